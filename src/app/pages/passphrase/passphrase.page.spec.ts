/*
 * Drives the pass phrase screen through its drawn elements, with the alert, authentication,
 * analytics and orientation services replaced by recording fakes. The outer setup builds fresh
 * fakes and configures the test module but creates no component, so a test decides whether the
 * text file arrives before or after creation. Entries go in through the typing helper and are
 * submitted by a tap on the arrow. Results are then read from the recorded calls, the page's
 * signals and the drawn text.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicAlerts } from '../../shared/ionic/ionic-alerts';
import { provideIonic } from '../../shared/ionic/ionic.providers';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { AppConstants } from '../../app.constants';
import { Environment } from '../../environment';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { AuthenticationService } from '../../services/authentication.service';
import { FakeOrientation, fakeOrientation } from '../../../testing/platform-fakes';
import { PassPhrasePage } from './passphrase.page';

const TEXTS = {
  HOME: {
    HEADING: 'Heading text',
    DESCRIPTION: 'Description text',
    PASS_PHRASE: 'For <br /> professionals only',
    PASS_PHRASE_VALIDATION_MESSAGE: 'Wrong pass phrase.',
  },
};

/** A text file that arrives when the test says so. */
class HeldLoader implements TranslateLoader {
  /**
   * A Subject replays nothing: a file sent before the translate service has subscribed would be
   * lost, so `translate.use` has to run before `next`.
   */
  readonly file = new Subject<TranslationObject>();
  getTranslation(): Observable<TranslationObject> {
    return this.file;
  }
}

describe('PassPhrasePage', () => {
  let fixture: ComponentFixture<PassPhrasePage>;
  let page: PassPhrasePage;
  let translate: TranslateService;
  let loader: HeldLoader;
  // The options of each alert in the order of creation, so both their number and their texts can
  // be checked.
  let alertOptions: Record<string, unknown>[];
  // Shared by all fake alerts of a test, so its call count covers them together.
  let present: ReturnType<typeof vi.fn>;
  let setToken: ReturnType<typeof vi.fn>;
  let trackStateAction: ReturnType<typeof vi.fn>;
  let orientation: FakeOrientation;

  beforeEach(() => {
    alertOptions = [];
    present = vi.fn(() => Promise.resolve());
    setToken = vi.fn();
    trackStateAction = vi.fn();
    orientation = new FakeOrientation();
    loader = new HeldLoader();
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
        {
          provide: IonicAlerts,
          useValue: {
            create: vi.fn((options: Record<string, unknown>) => {
              // The options are kept for the expectations; the object handed back has just
              // `present`, the one method the page calls on an alert.
              alertOptions.push(options);
              return Promise.resolve({ present });
            }),
          },
        },
        { provide: AuthenticationService, useValue: { setToken } },
        { provide: AdobeAnalyticsProvider, useValue: { trackStateAction, trackAction: vi.fn() } },
        fakeOrientation(orientation),
      ],
    });
    translate = TestBed.inject(TranslateService);
  });

  // The first `detectChanges` runs `ngOnInit`, so whatever the page should find at creation, such
  // as loaded texts, must be in place before this call.
  function create(): void {
    fixture = TestBed.createComponent(PassPhrasePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // `use` subscribes to the held loader first; `next` then delivers the texts, and `complete` ends
  // the load.
  function loadTexts(): void {
    translate.use('en');
    loader.file.next(TEXTS);
    loader.file.complete();
  }

  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;

  /** Types into the password field the way the browser reports it: the value, then an input event. */
  async function type(text: string): Promise<void> {
    const field = el('input.field') as HTMLInputElement;
    field.value = text;
    // Setting `value` from code fires no event by itself, and the page learns of an entry through
    // the event alone.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // A wrong entry waits for the alert to be created before presenting it, so expectations belong
  // after this wait.
  const tapArrow = async () => {
    el('ion-button.submit').click();
    await fixture.whenStable();
  };

  describe('creation and showing', () => {
    beforeEach(() => {
      loadTexts();
      create();
    });

    it('shows the titles, the background and the description as markup', () => {
      expect(page.backGroundImage()).toBe(AppConstants.BACKGROUND_IMAGE_URL);
      expect(el('ion-content').style.getPropertyValue('--first-screen-picture')).toBe(
        `url(${AppConstants.BACKGROUND_IMAGE_URL})`,
      );
      expect(el('.title-block h1').textContent!.trim()).toBe(TEXTS.HOME.HEADING);
      expect(el('.title-block p').textContent!.trim()).toBe(TEXTS.HOME.DESCRIPTION);
      expect(page.passPhraseDescription()).toBe(TEXTS.HOME.PASS_PHRASE);
      // The text holds one `<br />`; finding it as an element shows that the description is parsed
      // as markup rather than printed as characters.
      expect(el('.description').querySelectorAll('br')).toHaveLength(1);
      expect(el('input.field').getAttribute('type')).toBe('password');
      expect((el('input.field') as HTMLInputElement).placeholder).toBe('Enter your provided password');
    });

    it('reports one page-state event, after its first paint, however often it is shown, and locks portrait each time', async () => {
      page.ionViewWillEnter();
      // `ngOnInit` has run by now, yet its event is still waiting for the paint.
      expect(trackStateAction).not.toHaveBeenCalled();
      // A frame and then a task of its own: by then the event put off during creation has been
      // sent.
      await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(trackStateAction.mock.calls).toEqual([[{ pagename: 'Pass Phrase' }]]);
      // One lock from `ngOnInit` and three from the calls of `ionViewWillEnter` above make four.
      expect(orientation.lockPortrait).toHaveBeenCalledTimes(4);
    });
  });

  it('takes the description from the text file that arrives after creation, and redraws by itself', async () => {
    // The load starts here but stays open, so the page is created while no text is available and
    // its description begins empty.
    translate.use('en');
    create();
    expect(page.passPhraseDescription()).toBe('');
    loader.file.next(TEXTS);
    // No `detectChanges` follows the arrival of the file; the new text gets drawn here only if
    // setting the signal schedules the redraw.
    await fixture.whenStable();
    expect(page.passPhraseDescription()).toBe(TEXTS.HOME.PASS_PHRASE);
    // Two blanks in a row: the ones before and after the `<br />` both stay, while the element
    // itself adds no text.
    expect(el('.description').textContent).toBe('For  professionals only');
  });

  describe('authorizeUsingPassPhrase', () => {
    beforeEach(() => {
      loadTexts();
      create();
    });

    const phrase = Environment.passPhrase;
    // Flips the case of the first character, as "abc" to "Abc". The phrase must start with a
    // letter that has two cases, or this entry would equal the phrase and be accepted.
    const otherCase =
      (phrase[0] === phrase[0].toUpperCase() ? phrase[0].toLowerCase() : phrase[0].toUpperCase()) + phrase.slice(1);

    // Near misses of the phrase: they pin down that the entry is compared exactly, neither trimmed
    // nor folded to one case.
    it.each([
      ['one letter in the other case', otherCase],
      ['a leading blank', ` ${phrase}`],
      ['a trailing blank', `${phrase} `],
      ['the phrase twice', phrase + phrase],
      ['an empty field', ''],
      ['only blanks', '   '],
    ])('refuses %s with the alert and keeps the entry', async (_case, entry) => {
      await type(entry);
      expect(page.passPhrase()).toBe(entry);
      await tapArrow();
      expect(alertOptions).toEqual([
        { cssClass: 'my-custom-class', subHeader: TEXTS.HOME.PASS_PHRASE_VALIDATION_MESSAGE, buttons: ['OK'] },
      ]);
      expect(present).toHaveBeenCalledTimes(1);
      expect(setToken).not.toHaveBeenCalled();
      expect(page.passPhrase()).toBe(entry);
    });

    it('shows a new alert on every wrong tap, with the message as it is at that tap', async () => {
      await type('wrong');
      await tapArrow();
      // The last argument merges the new message into the loaded texts instead of replacing them.
      // The alert shows it only if the message is looked up at the tap and not kept from an
      // earlier one.
      translate.setTranslation('en', { HOME: { PASS_PHRASE_VALIDATION_MESSAGE: 'Changed message.' } }, true);
      await tapArrow();
      await tapArrow();
      expect(alertOptions.map((options) => options['subHeader'])).toEqual([
        TEXTS.HOME.PASS_PHRASE_VALIDATION_MESSAGE,
        'Changed message.',
        'Changed message.',
      ]);
      expect(present).toHaveBeenCalledTimes(3);
    });

    it('hands the configured phrase to setToken and shows no alert', async () => {
      await type(phrase);
      await tapArrow();
      expect(setToken).toHaveBeenCalledExactlyOnceWith(phrase);
      expect(alertOptions).toEqual([]);
    });

    // The correct phrase is typed on purpose: if one of these gestures did submit, `setToken`
    // would be called and the test would fail.
    it('submits only from the arrow: Enter in the field and the lock picture do nothing', async () => {
      await type(phrase);
      el('input.field').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      el('input.field').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      el('ion-button.lock').click();
      await fixture.whenStable();
      expect(setToken).not.toHaveBeenCalled();
      expect(alertOptions).toEqual([]);
    });
  });
});
