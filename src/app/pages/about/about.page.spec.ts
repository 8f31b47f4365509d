/*
 * Renders the about screen with fakes for the tracker, the link service, the orientation and the
 * text loader, and with a test backend in place of HTTP. Each test configures the providers, lets
 * the loader answer before or after the page is created, then clicks real elements and compares
 * the page's signals, the drawn markup and the calls the fakes recorded. The reference list sends
 * its own request as soon as it is built, so every test has to claim that request, even one about
 * something else.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonic } from '../../shared/ionic/ionic.providers';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { AppConstants } from '../../app.constants';
import { PlatformId } from '../../platform/platform.service';
import { AdobeAnalyticsProvider, AnalyticsRecord } from '../../services/adobe-analytics.provider';
import { Reference } from '../../services/fungal-detail.model';
import { KeyValueStoreService } from '../../services/key-value-store.service';
import { ExternalLinkService } from '../../shared/external-link.service';
import { FakeOrientation, fakeOrientation, fakePlatform } from '../../../testing/platform-fakes';
import { AboutPage } from './about.page';

/**
 * The keys have to be spelt exactly as in the page's lookup list, and the 'References' text has to
 * equal the constant by which the page recognises that section. The line breaks and the brackets
 * in the phone number are there for the markup and dialling tests.
 */
const TEXTS = {
  TABS: { ABOUT: 'About' },
  ABOUT: {
    TERMS_OF_USE: 'Terms of Use',
    PRIVACY_POLICY: 'Privacy Policy',
    DISCLAIMER: 'Disclaimer',
    DISCLAIMER_CONTENT: 'General information only.',
    ANTIFUNGAL_SUSPECTIBLITY: 'Antifungal Susceptibility',
    ANTIFUNGAL_SUSPECTIBLITY_CONTENT: 'First paragraph.<br />Second paragraph (35).',
    REFERENCES: 'References',
    ABOUT_US_FOOTER: '© Sponsor.<br />All rights reserved.',
    EMAIL: 'Email: contact@example.org',
    PHONE: 'Phone: (08) 5550 1234',
  },
};

/**
 * The first entry carries a tag in its content so that a test can tell text written out literally
 * from text rendered as markup.
 */
const REFERENCES: Reference[] = [
  { id: 1, heading: '1. Doe J.', content: '2020. A <b>study</b>.' },
  { id: 2, heading: '2. Roe R.', content: '2021. Another study.' },
];

/**
 * An empty target for the home route, so that the router has something to activate when the home
 * button is tested.
 */
@Component({ template: '' })
class HomeProbe {}

/** A loader the test answers when it chooses, to open the screen before the texts have arrived. */
class HeldLoader implements TranslateLoader {
  /**
   * A Subject replays nothing: an answer reaches only those already subscribed. The language must
   * therefore be requested with use('en') before next() is called, or the texts are lost.
   */
  readonly answer = new Subject<typeof TEXTS>();
  getTranslation(): Observable<typeof TEXTS> {
    return this.answer;
  }
}

describe('AboutPage', () => {
  let fixture: ComponentFixture<AboutPage>;
  let page: AboutPage;
  let http: HttpTestingController;
  // The page names in the order they were reported, whether the page or an expandable section sent
  // them.
  let states: string[];
  let analytics: { trackStateAction: ReturnType<typeof vi.fn> };
  let externalLink: { confirmAndOpen: ReturnType<typeof vi.fn> };
  let orientation: FakeOrientation;
  let loader: HeldLoader;

  // Builds new fakes for each test, so no recorded call carries over. It has to run before
  // anything is injected, because TestBed accepts no more providers once its injector exists.
  function configure(platform: PlatformId = 'android'): void {
    states = [];
    analytics = { trackStateAction: vi.fn((record: AnalyticsRecord) => states.push(record.pagename)) };
    // Resolves at once and opens nothing; the tests look only at the arguments it was given.
    externalLink = { confirmAndOpen: vi.fn(() => Promise.resolve()) };
    orientation = new FakeOrientation();
    loader = new HeldLoader();
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([{ path: 'tabs/home', component: HomeProbe }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
        { provide: KeyValueStoreService, useValue: {} },
        { provide: AdobeAnalyticsProvider, useValue: analytics },
        { provide: ExternalLinkService, useValue: externalLink },
        fakeOrientation(orientation),
        fakePlatform(platform),
      ],
    });
    // This first injection creates the injector and so closes the configuration.
    http = TestBed.inject(HttpTestingController);
  }

  async function create(): Promise<void> {
    fixture = TestBed.createComponent(AboutPage);
    page = fixture.componentInstance;
    await render();
  }

  // The first pass runs the creation hooks and hands changed inputs down, the wait lets promises
  // such as the reference fetch settle, and the second pass draws what they set. With one pass
  // alone, late results would be missing from the markup.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // The order matters: use() subscribes to the loader, next() and complete() deliver the texts,
  // and only then is the page created, so its lookup in ngOnInit finds them already loaded.
  async function createWithTexts(platform: PlatformId = 'android', texts = TEXTS): Promise<void> {
    configure(platform);
    TestBed.inject(TranslateService).use('en');
    loader.answer.next(texts);
    loader.answer.complete();
    await create();
  }

  const cards = (): HTMLElement[] => Array.from(fixture.nativeElement.querySelectorAll('.section'));
  // Searches the page again on each call, so it gives the card as last drawn. An unknown label
  // yields undefined despite the assertion, and the test then fails at its next access.
  const cardOf = (label: string) =>
    cards().find((card) => card.querySelector('.section-title')!.textContent!.trim() === label)!;
  const openLabels = () =>
    page
      .aboutUsList()
      .filter((item) => item.expanded)
      .map((item) => item.label);

  // Fails a test that leaves a request unclaimed. That is why tests with no interest in the
  // references still call expectOne for them.
  afterEach(() => http.verify());

  describe('with the texts loaded', () => {
    beforeEach(() => createWithTexts());

    it('builds the five sections in order and reports "About" once', () => {
      // The two link cards have an address and no content, the next two have content and no
      // address, and the last has neither, since its body is the reference list.
      expect(page.aboutUsList()).toEqual([
        { expanded: false, label: 'Terms of Use', link: true, linkURL: AppConstants.TERMS_OF_USE_LINK },
        { expanded: false, label: 'Privacy Policy', link: true, linkURL: AppConstants.PRIVACY_POLICY_URL },
        { expanded: false, label: 'Disclaimer', content: TEXTS.ABOUT.DISCLAIMER_CONTENT, link: false },
        {
          expanded: false,
          label: 'Antifungal Susceptibility',
          content: TEXTS.ABOUT.ANTIFUNGAL_SUSPECTIBLITY_CONTENT,
          link: false,
        },
        { expanded: false, label: 'References', link: false },
      ]);
      expect(states).toEqual(['About']);
      http.expectOne(AppConstants.MOCK_END_POINT.REFERENCES);
    });

    // A plain string taps the title of that card; the object form taps within its opened body.
    type Tap = string | { inside: string };

    // The columns are the test name, the taps in order, the labels open at the end, the page names
    // reported after "About", and the arguments of each link call. Take 'open another': the second
    // tap sets expanded to true for Antifungal Susceptibility alone, so Disclaimer closes in the
    // same update. Two opening reports follow and none for the closing.
    it.each<[string, Tap[], string[], string[], [string, string][]]>([
      ['open one section', ['Disclaimer'], ['Disclaimer'], ['Disclaimer Content'], []],
      [
        'open another',
        ['Disclaimer', 'Antifungal Susceptibility'],
        ['Antifungal Susceptibility'],
        ['Disclaimer Content', 'Antifungal Susceptibility Content'],
        [],
      ],
      ['tap inside an open body', ['Disclaimer', { inside: 'Disclaimer' }], [], ['Disclaimer Content'], []],
      [
        'reopen after closing',
        ['Disclaimer', { inside: 'Disclaimer' }, 'Disclaimer'],
        ['Disclaimer'],
        ['Disclaimer Content', 'Disclaimer Content'],
        [],
      ],
      [
        'a link card keeps the open section',
        ['Disclaimer', 'Terms of Use'],
        ['Disclaimer'],
        ['Disclaimer Content'],
        [['Terms of Use', AppConstants.TERMS_OF_USE_LINK]],
      ],
      [
        'the privacy link reports "Terms of Use"',
        ['Privacy Policy'],
        [],
        [],
        [['Terms of Use', AppConstants.PRIVACY_POLICY_URL]],
      ],
      ['open the references', ['References'], ['References'], ['References Content'], []],
    ])('%s', async (_, taps, open, newStates, links) => {
      // Answered before the taps, so that the reference section has its entries when it is opened.
      http.expectOne(AppConstants.MOCK_END_POINT.REFERENCES).flush(REFERENCES);
      await render();
      for (const tap of taps) {
        const target =
          typeof tap === 'string'
            ? cardOf(tap).querySelector<HTMLElement>('.section-title')!
            : cardOf(tap.inside).querySelector<HTMLElement>('app-expandable p, app-expandable div.section-content')!;
        target.click();
        // Needed after every tap, not just the last. expandItem replaces all items with copies and
        // finds the tapped one by identity, so the next tap must come from a redrawn list, and a
        // section reports only when a draw hands it a new label.
        await render();
      }
      expect(openLabels()).toEqual(open);
      expect(states).toEqual(['About', ...newStates]);
      // Each entry is the argument list of one call, so this checks the number and order of the
      // calls as well as their values.
      expect(externalLink.confirmAndOpen.mock.calls).toEqual(links);
      // Only the open card's body is expanded and shows the up arrow; closed ones point down.
      for (const item of page.aboutUsList()) {
        const card = cardOf(item.label);
        expect(card.querySelector('.expand-wrapper')!.classList.contains('expanded')).toBe(item.expanded);
        const arrow = card.querySelector('.section-title app-picture')?.getAttribute('src');
        // A link card must give undefined, not null: undefined means that no picture element was
        // found, whereas a picture without a src would give null.
        expect(arrow).toBe(
          item.link ? undefined : item.expanded ? '/assets/images/angle-up.svg' : '/assets/images/angle-down.svg',
        );
      }
    });

    it('reports an opened section with the same fields the tracker fills in itself', async () => {
      http.expectOne(AppConstants.MOCK_END_POINT.REFERENCES);
      cardOf('Disclaimer').querySelector<HTMLElement>('.section-title')!.click();
      await render();
      // This record comes from the expandable section, which fills in all five fields. The page's
      // own "About" report passes only the page name.
      expect(analytics.trackStateAction).toHaveBeenLastCalledWith({
        pagename: 'Disclaimer Content',
        appname: 'App AU HCP Prod Hyphadex',
        templatename: 'hcp-AU',
        platform: 'android',
        country: 'AU',
      });
    });

    it('asks for the references once at creation and keeps them while the section closes and reopens', async () => {
      http.expectOne(AppConstants.MOCK_END_POINT.REFERENCES).flush(REFERENCES);
      await render();
      const paragraphs = () => Array.from(cardOf('References').querySelectorAll('app-references p'));
      // Built while the section is still closed.
      expect(paragraphs().map((p) => p.textContent!.trim())).toEqual([
        '1. Doe J.\u00a0 2020. A <b>study</b>.',
        '2. Roe R.\u00a0 2021. Another study.',
      ]);
      expect(paragraphs()[0].querySelector('strong')!.textContent).toBe('1. Doe J.');
      expect(paragraphs()[0].querySelector('b')).toBeNull();
      // The section starts closed, so the first tap opens it and the second closes it. The
      // paragraphs must survive both.
      for (let i = 0; i < 2; i++) {
        cardOf('References').querySelector<HTMLElement>('.section-title')!.click();
        await render();
      }
      expect(paragraphs()).toHaveLength(2);
      // A list component built anew would ask again in its ngOnInit, so the absence of a second
      // request shows that the first instance was kept.
      http.expectNone(AppConstants.MOCK_END_POINT.REFERENCES);
      expect(fixture.nativeElement.querySelectorAll('app-references')).toHaveLength(1);
    });

    it('locks portrait on creation and on every showing, with no second "About"', () => {
      http.expectOne(AppConstants.MOCK_END_POINT.REFERENCES);
      // One lock comes from ngOnInit. The two calls below add one each, which makes three. They
      // are made by hand because the page is created here without an Ionic outlet that would run
      // the hook.
      expect(orientation.lockPortrait).toHaveBeenCalledTimes(1);
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(orientation.lockPortrait).toHaveBeenCalledTimes(3);
      expect(states).toEqual(['About']);
    });

    it('the home button goes to the home tab', async () => {
      http.expectOne(AppConstants.MOCK_END_POINT.REFERENCES);
      fixture.nativeElement.querySelector('.home-button').click();
      await render();
      expect(TestBed.inject(Router).url).toBe('/tabs/home');
    });

    it('shows the e-mail address and phone number as links that ask before leaving for the device', async () => {
      http.expectOne(AppConstants.MOCK_END_POINT.REFERENCES);
      const lines: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('.contact'));
      // Runs of white space are collapsed first, so the layout of the template does not affect the
      // comparison.
      expect(lines.map((line) => line.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
        'Email: contact@example.org',
        'Phone: (08) 5550 1234',
      ]);
      for (const line of lines) {
        const link = line.querySelector<HTMLElement>('.contact-link')!;
        expect(link.getAttribute('role')).toBe('link');
        link.click();
      }
      // Contacts pass undefined where the link cards pass a page name. The number shown as "(08)
      // 5550 1234" is dialled as 0855501234.
      expect(externalLink.confirmAndOpen.mock.calls).toEqual([
        [undefined, 'mailto:contact@example.org'],
        [undefined, 'tel:0855501234'],
      ]);
      // The cards stay as they were: a contact is no section.
      expect(openLabels()).toEqual([]);
    });
  });

  it('shows section contents and the footer as cleaned markup', async () => {
    // Angular's sanitiser says in development builds what it dropped; here that is the point.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the disclaimer text is replaced; the others keep their harmless markup, so one
    // rendering shows both what is kept and what is dropped.
    const script = { ...TEXTS.ABOUT, DISCLAIMER_CONTENT: 'General information only.<script>alert(1)</script>' };
    await createWithTexts('android', { ...TEXTS, ABOUT: script });
    http.expectOne(AppConstants.MOCK_END_POINT.REFERENCES);
    const content = (label: string) => cardOf(label).querySelector('.section-content')!;
    expect(content('Antifungal Susceptibility').querySelectorAll('br')).toHaveLength(1);
    expect(content('Disclaimer').textContent).toBe('General information only.');
    expect(content('Disclaimer').querySelector('script')).toBeNull();
    const footer: HTMLElement = fixture.nativeElement.querySelector('.about-footer');
    // The source text has "<br />"; the browser writes a parsed element back as "<br>".
    expect(footer.innerHTML).toBe('© Sponsor.<br>All rights reserved.');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('sanitizing HTML stripped some content'));
    warn.mockRestore();
  });

  it.each<[PlatformId, boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s the title is flush with the home button: %s', async (platform, flush) => {
    // The platform must be chosen before the page is created, because AboutPage reads it once into
    // a field.
    await createWithTexts(platform);
    http.expectOne(AppConstants.MOCK_END_POINT.REFERENCES);
    expect(fixture.nativeElement.querySelector('ion-title').classList.contains('flush-title')).toBe(flush);
  });

  it('opened before the texts arrive, it still labels its sections with the texts, not the keys', async () => {
    configure();
    TestBed.inject(TranslateService).use('en');
    await create();
    // The report does not wait for the texts: the page name is a constant, while the section list
    // stays empty until the loader answers.
    expect(states).toEqual(['About']);
    expect(page.aboutUsList()).toEqual([]);
    loader.answer.next(TEXTS);
    loader.answer.complete();
    await render();
    expect(page.aboutUsList().map((item) => item.label)).toEqual([
      'Terms of Use',
      'Privacy Policy',
      'Disclaimer',
      'Antifungal Susceptibility',
      'References',
    ]);
    http.expectOne(AppConstants.MOCK_END_POINT.REFERENCES);
    expect(fixture.nativeElement.querySelectorAll('app-references')).toHaveLength(1);
  });
});
