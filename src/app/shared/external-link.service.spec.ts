/*
 * Exercises the link confirmation with fake alerts, browser and analytics. A request creates a
 * FakeAlert that the test keeps in a list, and pressing one of its buttons runs the service's
 * handler and then reports the dismissal. From the recorded calls the tests read which address was
 * opened, by which route, and whether an event was sent. They also cover the rule that one
 * confirmation at a time is shown, and when the next request may ask again.
 */
import { TestBed } from '@angular/core/testing';
import { IonicAlerts } from './ionic/ionic-alerts';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AdobeAnalyticsProvider } from '../services/adobe-analytics.provider';
import { fakeBrowser, fakeBrowserProvider } from '../../testing/platform-fakes';
import { ExternalLinkService } from './external-link.service';

interface Button {
  text: string;
  role?: string;
  handler?: () => void;
}

/** An alert that the test answers: a button press runs its handler, then the alert is dismissed. */
class FakeAlert {
  private dismissed!: () => void;
  /**
   * The promise executor runs at once, so dismissed is set before the constructor ends and press
   * can call it at any time.
   */
  private readonly whenDismissed = new Promise<void>((done) => (this.dismissed = done));
  readonly present = vi.fn(() => Promise.resolve());

  constructor(
    readonly options: {
      cssClass: string;
      message: string;
      htmlAttributes: Record<string, string | null>;
      buttons: Button[];
    },
  ) {}

  onDidDismiss(): Promise<void> {
    return this.whenDismissed;
  }

  async press(text: string): Promise<void> {
    // A missing button makes the test fail here, while a button without a handler, such as Cancel,
    // is simply dismissed.
    this.options.buttons.find((button) => button.text === text)!.handler?.();
    this.dismissed();
    // Gives the service's own dismissal callback its turn first. That callback clears the pending
    // confirmation, so a request made after press can open a new alert.
    await Promise.resolve();
  }
}

describe('ExternalLinkService', () => {
  let alerts: FakeAlert[];
  let create: ReturnType<typeof vi.fn>;
  let browser: ReturnType<typeof fakeBrowser>;
  let trackStateAction: ReturnType<typeof vi.fn>;
  let service: ExternalLinkService;

  beforeEach(() => {
    alerts = [];
    // Alerts are recorded in order of creation, and a creation that is made to reject records
    // none.
    create = vi.fn(async (options: FakeAlert['options']) => {
      const alert = new FakeAlert(options);
      alerts.push(alert);
      return alert;
    });
    browser = fakeBrowser();
    trackStateAction = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        fakeBrowserProvider(browser),
        { provide: IonicAlerts, useValue: { create } },
        { provide: AdobeAnalyticsProvider, useValue: { trackStateAction } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { ALERT_MESSAGE: 'You are leaving the app.' });
    translate.use('en');
    service = TestBed.inject(ExternalLinkService);
  });

  it('asks with the styled alert; "OK" reports the page and opens the address full screen', async () => {
    // Resolves with the alert still unanswered; if the promise waited for the answer, this line
    // would hang, as the press comes later.
    await service.confirmAndOpen('Lumenara Link', 'https://example.org/');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].options.cssClass).toBe('alert-message');
    expect(alerts[0].options.message).toBe('You are leaving the app.');
    // Named by its message for screen readers, and the message is not read a second time as a description.
    expect(alerts[0].options.htmlAttributes).toEqual({
      'aria-label': 'You are leaving the app.',
      'aria-describedby': null,
    });
    expect(alerts[0].options.buttons.map((button) => [button.text, button.role])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    expect(alerts[0].present).toHaveBeenCalledOnce();

    await alerts[0].press('OK');
    // Comparing the whole call list checks the number of calls as well as their arguments.
    expect(trackStateAction.mock.calls).toEqual([[{ pagename: 'Lumenara Link' }]]);
    expect(browser.openFullscreen.mock.calls).toEqual([['https://example.org/']]);
  });

  // The flag decides only for web pages: the mailto and tel rows leave it false and still go to
  // the system browser because of their scheme, while the https row gets there through the flag.
  it.each([
    ['mailto:alex.example@example.org', false],
    ['tel:0855501234', false],
    ['sms:0855501234', true],
    ['https://example.org/policy/', true],
  ])(
    '"OK" hands %s to the device without an event when no page is named (device browser asked: %s)',
    async (address, inSystemBrowser) => {
      await service.confirmAndOpen(undefined, address, inSystemBrowser);
      await alerts[0].press('OK');
      expect(trackStateAction).not.toHaveBeenCalled();
      expect(browser.openFullscreen).not.toHaveBeenCalled();
      expect(browser.openInSystemBrowser.mock.calls).toEqual([[address]]);
    },
  );

  // The first row lets the second request in while the first promise is still pending; the second
  // row waits until that promise has resolved, with the alert open and unanswered.
  it.each<[string, (first: Promise<void>) => Promise<unknown>]>([
    ['before the first alert is on screen', async () => undefined],
    ['while the first alert is open', (first) => first],
  ])('a second request %s shows no second alert, whichever link asks', async (_, wait) => {
    const first = service.confirmAndOpen('Lumenara Link', 'https://example.org/');
    await wait(first);
    // A different page and address, to show that the block spans all links. This request is
    // dropped, not queued: after OK only the first address is opened.
    const second = service.confirmAndOpen('Terms of Use', 'https://example.com/terms');
    await Promise.all([first, second]);
    expect(create).toHaveBeenCalledOnce();

    await alerts[0].press('OK');
    expect(trackStateAction).toHaveBeenCalledOnce();
    expect(browser.openFullscreen.mock.calls).toEqual([['https://example.org/']]);
  });

  it.each(['Cancel', 'OK'])('after "%s" the next request asks again', async (answer) => {
    await service.confirmAndOpen('Lumenara Link', 'https://example.org/');
    await alerts[0].press(answer);
    await service.confirmAndOpen('Lumenara Link', 'https://example.org/');
    expect(create).toHaveBeenCalledTimes(2);
    // Only the first alert was answered, so OK gives one event and Cancel none; the second alert
    // is still open.
    expect(trackStateAction).toHaveBeenCalledTimes(answer === 'OK' ? 1 : 0);
  });

  it('an alert that could not be created does not block the next request', async () => {
    // Fails the first creation only. The error must reach the caller and also release the pending
    // confirmation, or the second request would get the same rejection back.
    create.mockRejectedValueOnce(new Error('overlay failed'));
    await expect(service.confirmAndOpen('Lumenara Link', 'https://example.org/')).rejects.toThrow('overlay failed');
    await service.confirmAndOpen('Lumenara Link', 'https://example.org/');
    // One, not two, because the failed creation never reached the list.
    expect(alerts).toHaveLength(1);
  });
});
