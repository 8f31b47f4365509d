/*
 * Drives the notice component against a fake store made of a writable fault signal and a mocked
 * initDatabase. The tests set the fault, wait for the view to settle and read the rendered alert.
 * For a retry they hold the load open, so the busy state can be seen before the load ends.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CatalogueFault, StorageProviderService } from '../services/storage-provider.service';
import { CatalogueNoticeComponent } from './catalogue-notice.component';

describe('CatalogueNoticeComponent', () => {
  let fault: ReturnType<typeof signal<CatalogueFault | null>>;
  let initDatabase: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<CatalogueNoticeComponent>;

  beforeEach(async () => {
    // The test keeps the writable signal while the component gets its read-only view, so a fault
    // set here reaches the template as a store change would.
    fault = signal<CatalogueFault | null>(null);
    initDatabase = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: StorageProviderService, useValue: { catalogueFault: fault.asReadonly(), initDatabase } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      CATALOGUE: { UNAVAILABLE: 'Not loaded.', INCOMPLETE: '{{count}} left out.', RETRY: 'Retry' },
    });
    translate.use('en');
    fixture = TestBed.createComponent(CatalogueNoticeComponent);
    await fixture.whenStable();
  });

  // Queried afresh on each call, because the template removes the whole alert when the fault
  // becomes null.
  const alert = (): HTMLElement | null => fixture.nativeElement.querySelector('[role="alert"]');
  const button = (): HTMLButtonElement => alert()!.querySelector('button')!;

  it.each([
    [null, null],
    [{ kind: 'unavailable' } as const, 'Not loaded.'],
    [{ kind: 'incomplete', leftOut: 3 } as const, '3 left out.'],
  ])('for the fault %j shows %j', async (state, text) => {
    fault.set(state);
    await fixture.whenStable();
    // With no alert the optional chain gives undefined, which is turned into null to match the
    // first row.
    expect(alert()?.querySelector('p')!.textContent!.trim() ?? null).toBe(text);
  });

  it.each([
    ['succeeds', () => Promise.resolve([]), null],
    ['fails', () => Promise.reject(new Error('404')), { kind: 'unavailable' }],
  ])('Retry reloads the catalogue, its button disabled meanwhile; when the load %s', async (_case, load, after) => {
    fault.set({ kind: 'unavailable' });
    await fixture.whenStable();
    let finish!: () => void;
    // The load stays pending until finish is called, and only then resolves or rejects as the row
    // says.
    initDatabase.mockImplementation(() => new Promise<void>((done) => (finish = done)).then(load));
    button().click();
    await fixture.whenStable();
    expect(initDatabase).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(true);
    expect(button().getAttribute('aria-busy')).toBe('true');
    // The fake initDatabase never touches the fault, so the test clears it itself to stand for a
    // good load.
    if (after === null) fault.set(null);
    finish();
    // Polled, since the button is enabled again only after the rejection or result has passed
    // through retry's catch and finally.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      // Gone after a good load; after a failed one still there, ready for another try.
      expect(alert() === null ? 'gone' : button().disabled ? 'busy' : 'ready').toBe(after === null ? 'gone' : 'ready');
    });
  });
});
