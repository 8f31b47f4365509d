import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../app.constants';
import { ExternalLinkService } from '../../shared/external-link.service';
import { TabsPage } from './tabs.page';

@Component({ selector: 'app-about-probe', template: '<p class="screen">about screen</p>' })
class AboutProbe {}

@Component({ selector: 'app-home-probe', template: '<p class="screen">home screen</p>' })
class HomeProbe {}

describe('TabsPage', () => {
  let confirmAndOpen: ReturnType<typeof vi.fn>;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    // The answer never comes: the shell must not wait for it.
    confirmAndOpen = vi.fn(() => new Promise<void>(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideRouter([
          {
            path: 'tabs',
            component: TabsPage,
            children: [
              { path: 'home', component: HomeProbe },
              { path: 'about', component: AboutProbe },
            ],
          },
        ]),
        { provide: ExternalLinkService, useValue: { confirmAndOpen } },
      ],
    });
    harness = await RouterTestingHarness.create('/tabs/about');
  });

  const buttons = (): HTMLElement[] => Array.from(harness.routeNativeElement!.querySelectorAll('ion-tab-button'));

  it('lists home, about and the external site, with their icons and label keys, in that order', () => {
    expect(buttons().map((button) => button.getAttribute('tab'))).toEqual(['home', 'about', null]);
    expect(buttons().map((button) => button.querySelector('ion-icon')!.getAttribute('src'))).toEqual([
      '/assets/images/home.svg',
      '/assets/images/info.svg',
      '/assets/images/link-intact.svg',
    ]);
    expect(buttons().map((button) => button.querySelector('ion-label')!.textContent!.trim())).toEqual([
      'TABS.HOME',
      'TABS.ABOUT',
      'TABS.LUMENARA',
    ]);
    expect(buttons().every((button) => button.getAttribute('layout') === 'icon-start')).toBe(true);
  });

  it.each([
    ['a tap', (button: HTMLElement) => button.click()],
    ['Enter', (button: HTMLElement) => button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
    ['Space', (button: HTMLElement) => button.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }))],
  ])('%s on the third button asks before opening Lumenara and leaves the address alone', async (_, press) => {
    press(buttons()[2]);
    await harness.fixture.whenStable();
    expect(confirmAndOpen.mock.calls).toEqual([['Lumenara Link', AppConstants.LUMENARA_LINK]]);
    expect(TestBed.inject(Router).url).toBe('/tabs/about');
    expect(harness.routeNativeElement!.querySelector('.screen')!.textContent).toBe('about screen');
  });
});
