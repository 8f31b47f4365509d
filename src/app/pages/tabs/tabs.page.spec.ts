/*
 * Runs TabsPage under a real router with two small probe screens, so the tab bar is checked as
 * rendered and the address as the router reports it. Before each test the link service is swapped
 * for a mock and the harness opens the about screen. No translations are supplied, so labels
 * appear as their keys.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonic } from '../../shared/ionic/ionic.providers';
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

  // Each test gets a fresh mock and harness, so calls recorded in one cannot leak into the next.
  beforeEach(async () => {
    // The answer never comes: the shell must not wait for it.
    confirmAndOpen = vi.fn(() => new Promise<void>(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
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
    // Starting on about rather than home makes an unwanted jump to home visible in the later
    // address check.
    harness = await RouterTestingHarness.create('/tabs/about');
  });

  // The lookups are functions because the harness exists only once beforeEach has run, after this
  // block was evaluated.
  const bar = (): HTMLElement => harness.routeNativeElement!.querySelector('nav.tab-bar')!;
  const tabs = (): HTMLElement[] => Array.from(bar().querySelectorAll('ion-tab-bar ion-tab-button'));
  const lumenara = (): HTMLElement => bar().querySelector('.external-tab')!;

  it('lists home and about as tabs with their addresses, then the external site as a link, icon before label', () => {
    const items = Array.from(bar().querySelectorAll('ion-tab-button, .external-tab'));
    // Each picture is the asset's own markup, drawn inline.
    const pictures = items.map((item) => item.querySelector('app-picture')!);
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([
      '/assets/images/home.svg',
      '/assets/images/info.svg',
      '/assets/images/link-intact.svg',
    ]);
    // Only the presence of a path or circle is checked, so an icon can be redrawn freely, while a
    // plain image element would give false.
    expect(pictures.map((picture) => picture.querySelector('svg path, svg circle') !== null)).toEqual([
      true,
      true,
      true,
    ]);
    expect(items.map((item) => item.querySelector('ion-label, .external-label')!.textContent!.trim())).toEqual([
      'TABS.HOME',
      'TABS.ABOUT',
      'TABS.LUMENARA',
    ]);
    // Turns a tab into a triple, so one comparison covers count, order, address and layout
    // together.
    const described = (tab: HTMLElement) => [
      tab.getAttribute('tab'),
      (tab as HTMLIonTabButtonElement).href,
      tab.getAttribute('layout'),
    ];
    expect(tabs().map(described)).toEqual([
      ['home', '/tabs/home', 'icon-start'],
      ['about', '/tabs/about', 'icon-start'],
    ]);
    // Not a tab: it sits outside the tab list and reads as a link to an external site.
    expect(lumenara().closest('ion-tab-bar')).toBeNull();
    expect([lumenara().tagName, lumenara().getAttribute('role')]).toEqual(['BUTTON', 'link']);
    expect(lumenara().querySelector('.visually-hidden')!.textContent!.trim()).toBe('TABS.EXTERNAL_SITE');
    expect(bar().getAttribute('aria-label')).toBe('TABS.NAVIGATION');
  });

  // The second case sends a click with detail 0, as browsers do when a click comes from a key.
  it.each([
    ['a tap', (button: HTMLElement) => button.click()],
    // A native button turns Enter and Space into a click.
    ['the keyboard', (button: HTMLElement) => button.dispatchEvent(new MouseEvent('click', { detail: 0 }))],
  ])('%s on the external site asks before opening Lumenara and leaves the address alone', async (_, press) => {
    press(lumenara());
    // Lets any navigation set off by the press finish; otherwise the address could be read before
    // it changed.
    await harness.fixture.whenStable();
    // Comparing the whole call list also fails on a second call or an extra argument.
    expect(confirmAndOpen.mock.calls).toEqual([['Lumenara Link', AppConstants.LUMENARA_LINK]]);
    expect(TestBed.inject(Router).url).toBe('/tabs/about');
    expect(harness.routeNativeElement!.querySelector('.screen')!.textContent).toBe('about screen');
  });
});
