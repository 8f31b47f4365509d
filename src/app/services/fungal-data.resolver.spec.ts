/*
 * Drives a real navigation through the router to check that the tabbed area opens whether the
 * catalogue load resolves or rejects. The store is replaced by an object with two members, the
 * resolver runs as part of the `tabs` route, and the probe component exposes what the router put
 * under the route's `data` key.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FungalDataResolver } from './fungal-data.resolver';
import { StorageProviderService } from './storage-provider.service';

@Component({ selector: 'app-area-probe', template: '<p>tabbed area</p>' })
class AreaProbe {
  readonly resolved = inject(ActivatedRoute).snapshot.data['data'];
}

describe('FungalDataResolver', () => {
  it.each([
    ['the load succeeds', () => Promise.resolve(['Candida auris']), ['Candida auris']],
    // A failed load must not fail the navigation (that left a blank page): the area's notice takes over.
    ['the load fails', () => Promise.reject(new Error('404')), ['Candida albicans']],
  ])('enters the area when %s, resolving the names the store holds', async (_case, initDatabase, names) => {
    // The two name lists differ, so the resolved value shows its source: `Candida auris` comes
    // from the load, `Candida albicans` from the list already held.
    const store = { initDatabase: vi.fn(initDatabase), fungalNamesList: ['Candida albicans'] };
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageProviderService, useValue: store },
        provideRouter([{ path: 'tabs', component: AreaProbe, resolve: { data: FungalDataResolver } }]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    const area = await harness.navigateByUrl('/tabs', AreaProbe);
    expect(harness.routeNativeElement?.textContent).toBe('tabbed area');
    expect(area.resolved).toEqual(names);
    expect(store.initDatabase).toHaveBeenCalledTimes(1);
  });
});
