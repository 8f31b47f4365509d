/*
 * Drives BackButtonService through a real router and real Ionic overlays, with a fake device in
 * place of the phone, and checks where a press of back leads. Each test first calls openAt, which
 * sets up the providers, starts the service and opens a URL; pressBack then sends a press and
 * waits for its effects. Results are read from the router's URL, the calls of `device.leave` and
 * the role an overlay was dismissed with. `device` and `harness` are shared, and openAt replaces
 * both.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { BackButtonEvent } from '@ionic/core';
import { AppConstants } from '../app.constants';
import { IonicAlerts } from '../shared/ionic/ionic-alerts';
import { IonicModals } from '../shared/ionic/ionic-modals';
import { provideIonic } from '../shared/ionic/ionic.providers';
import { FakeDeviceApp, fakeDeviceApp } from '../../testing/platform-fakes';
import { BackButtonService } from './back-button.service';

/**
 * One component serves all the routes, because the tests tell screens apart by URL alone.
 */
@Component({ selector: 'app-screen-probe', template: '<p>screen</p>' })
class ScreenProbe {}

@Component({ selector: 'app-popup-probe', template: '<p class="popup">references</p>' })
class PopupProbe {}

const { PASS_PHRASE, PRIVACY_POLICY, TABS, HOME, ABOUT, FUNGUS_DETAIL, XLSX_PARSER } = AppConstants.ROUTE_PATHS;

describe('BackButtonService', () => {
  let device: FakeDeviceApp;
  let harness: RouterTestingHarness;

  // Call it once per test, before anything is injected: TestBed refuses new configuration after
  // the first inject.
  async function openAt(url: string): Promise<void> {
    device = new FakeDeviceApp();
    TestBed.configureTestingModule({
      providers: [
        // As the app runs it: Ionic's own listener off, animations off for the overlays in jsdom.
        provideIonic({ hardwareBackButton: false, animated: false }),
        provideRouter([
          { path: PASS_PHRASE, component: ScreenProbe },
          { path: PRIVACY_POLICY, component: ScreenProbe },
          {
            path: TABS,
            children: [
              { path: HOME, component: ScreenProbe },
              { path: ABOUT, component: ScreenProbe },
              { path: FUNGUS_DETAIL, component: ScreenProbe },
            ],
          },
          { path: XLSX_PARSER, component: ScreenProbe },
        ]),
        fakeDeviceApp(device),
      ],
    });
    TestBed.inject(BackButtonService).start();
    harness = await RouterTestingHarness.create(url);
  }

  /** One press, and everything it set off (closing, navigating, leaving) finished. */
  async function pressBack(): Promise<void> {
    device.pressBack();
    // The service discards the promise of its press, so there is nothing to await. Without this
    // pause a second press could find `handling` still set and be dropped.
    await new Promise((done) => setTimeout(done, 50));
    await harness.fixture.whenStable();
  }

  const url = () => TestBed.inject(Router).url;

  // The last two columns are the URL after the press and the number of leave calls. For
  // `/tabs/about` the second segment is in BACK_TO_SEARCH, so home opens and leave stays at 0;
  // `/tabs/home` is not, so leave runs once and the URL stays.
  it.each([
    ['the table', '/tabs/detail/Candida%20albicans', '/tabs/home', 0],
    ['the about tab', '/tabs/about', '/tabs/home', 0],
    ['the home tab', '/tabs/home', '/tabs/home', 1],
    ['the pass-phrase screen', '/pass-phrase', '/pass-phrase', 1],
    ['the privacy screen', '/privacy-policy', '/privacy-policy', 1],
    ['the converter', '/xlsx-parser', '/xlsx-parser', 1],
  ])('back on %s (%s) leads to %s, leaving the app %i times', async (_, start, end, leaves) => {
    await openAt(start);
    expect(device.listening).toBe(1);
    await pressBack();
    expect(url()).toBe(end);
    expect(device.leave).toHaveBeenCalledTimes(leaves);
  });

  it('from a table opened after another one goes to the search, not to the earlier table', async () => {
    await openAt('/tabs/detail/Candida%20albicans');
    await harness.navigateByUrl('/tabs/home');
    await harness.navigateByUrl('/tabs/detail/Aspergillus%20fumigatus');
    // Stands for Ionic's stack outlet, which registers at 0 and would step back through its history.
    const stack = vi.fn();
    // Registers anew on each press, since the service collects its handlers per event. The screen
    // rule's 10 beats this 0.
    const offerStack = (event: Event) => (event as BackButtonEvent).detail.register(0, stack);
    document.addEventListener('ionBackButton', offerStack);
    try {
      await pressBack();
    } finally {
      // The document outlives the test, so a listener left behind would join the presses of later
      // tests.
      document.removeEventListener('ionBackButton', offerStack);
    }
    expect(url()).toBe('/tabs/home');
    expect(stack).not.toHaveBeenCalled();
    await pressBack();
    expect(device.leave).toHaveBeenCalledOnce();
  });

  it('closes an open alert first, as its cancel would, and leaves the screen as it is', async () => {
    await openAt('/tabs/about');
    const ok = vi.fn();
    const alert = await TestBed.inject(IonicAlerts).create({
      message: 'You are now leaving the Hyphadex app.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: ok },
      ],
    });
    await alert.present();
    // Requested before the press, because the promise resolves on the dismiss event and would miss
    // one already past.
    const dismissed = alert.onDidDismiss();

    await pressBack();
    expect((await dismissed).role).toBe('backdrop');
    expect(ok).not.toHaveBeenCalled();
    expect(url()).toBe('/tabs/about');
    expect(device.leave).not.toHaveBeenCalled();

    // With the alert gone nothing registers at 100, so the screen rule at 10 now runs.
    await pressBack();
    expect(url()).toBe('/tabs/home');
  });

  it('closes the references popup over a table first; the next press goes to the search', async () => {
    // jsdom has no media queries; the popup asks one about the safe areas when it opens.
    vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
    // Undoes the stub even when an expectation fails.
    onTestFinished(() => void vi.unstubAllGlobals());
    await openAt('/tabs/detail/Candida%20albicans');
    const popup = await TestBed.inject(IonicModals).create({ component: PopupProbe });
    await popup.present();
    const dismissed = popup.onDidDismiss();

    await pressBack();
    expect((await dismissed).role).toBe('backdrop');
    // The popup's content must have left the document too, beyond the dismissal being reported.
    expect(document.querySelector('.popup')).toBeNull();
    expect(url()).toBe('/tabs/detail/Candida%20albicans');

    await pressBack();
    expect(url()).toBe('/tabs/home');
    expect(device.leave).not.toHaveBeenCalled();
  });
});
