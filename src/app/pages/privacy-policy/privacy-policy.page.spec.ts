/*
 * Drives PrivacyPolicyPage through its rendered DOM, with network, download, consent, analytics
 * and link services replaced by fakes. A test draws the page once, which shows the embedded
 * statement, then settles the connection and download promises by hand and calls render() before
 * it reads the DOM again. The fakes share state through variables that are rebuilt before each
 * test, because a promise can settle only once. The table of answers covers which text ends up on
 * screen; the nested link tests dispatch real click events and look at what reaches the link
 * service.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonic } from '../../shared/ionic/ionic.providers';
import { AppConstants } from '../../app.constants';
import { NativeHttpResponse } from '../../platform/native-http.service';
import { NetworkService } from '../../platform/network.service';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { AuthenticationService } from '../../services/authentication.service';
import { PrivacyApiService } from '../../services/privacy-api.service';
import { FakeOrientation, fakeOrientation } from '../../../testing/platform-fakes';
import { ExternalLinkService } from '../../shared/external-link.service';
import { PRIVACY_PAGE_MAX_LENGTH } from './privacy-html';
import { PrivacyPolicyPage } from './privacy-policy.page';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" marks tell the compiler so. Settling a second time has no effect.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** The visible text of markup, whitespace collapsed. */
function textOf(markup: string): string {
  // Text of neighbouring blocks joins without a gap unless the markup has whitespace there:
  // "<p>A</p><p>B</p>" gives "AB", while a line break between the two gives "A B".
  const host = document.createElement('div');
  host.innerHTML = markup;
  return (host.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Each part meets one step of the preparation: the head is cut with everything before the body,
 * then the header block, the page title and the skip label go, and the handler and the script must
 * not survive. The id on main matters too, as it stays on the block that replaces main and is the
 * target of the skip link.
 */
const SPONSOR_PAGE =
  '<html><head><style>body{display:none}</style></head><body class="page">' +
  '<a data-part="skip" href="#main-content">Skip to main content</a>' +
  '<header><nav>Sponsor menu</nav></header>' +
  '<main id="main-content"><h1 class="page-title">Privacy Policy</h1>' +
  '<p style="color: rgb(1, 2, 3)" onmouseover="steal()">Downloaded policy text.</p>' +
  '<p><a href="/contact/"><strong>Contact us</strong></a></p>' +
  '<script>steal()</script></main></body></html>';
/**
 * No space after the full stop, because the two paragraphs touch in the markup. The blanked skip
 * label leaves only a space at the start, which the trimming removes.
 */
const SPONSOR_TEXT = 'Downloaded policy text.Contact us';

describe('PrivacyPolicyPage', () => {
  let fixture: ComponentFixture<PrivacyPolicyPage>;
  let page: PrivacyPolicyPage;
  // Answers isConnected when a test settles it; until then the page has only its embedded
  // statement to show.
  let connected: ReturnType<typeof deferred<boolean>>;
  let download: ReturnType<typeof deferred<NativeHttpResponse>>;
  let network: { isConnected: ReturnType<typeof vi.fn> };
  let privacyApi: { getPrivacyData: ReturnType<typeof vi.fn> };
  let auth: { setPrivacyPolicyStatus: ReturnType<typeof vi.fn> };
  let links: { confirmAndOpen: ReturnType<typeof vi.fn> };
  let orientation: FakeOrientation;
  let analytics: { trackStateAction: ReturnType<typeof vi.fn>; trackAction: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    connected = deferred<boolean>();
    download = deferred<NativeHttpResponse>();
    // The arrow function reads the variable at call time, so the page gets the promise of the
    // running test.
    network = { isConnected: vi.fn(() => connected.promise) };
    privacyApi = { getPrivacyData: vi.fn(() => download.promise) };
    // Never settles: the screen must not wait for the consent write.
    auth = { setPrivacyPolicyStatus: vi.fn(() => new Promise<boolean>(() => undefined)) };
    links = { confirmAndOpen: vi.fn(() => Promise.resolve()) };
    orientation = new FakeOrientation();
    analytics = { trackStateAction: vi.fn(), trackAction: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: NetworkService, useValue: network },
        { provide: PrivacyApiService, useValue: privacyApi },
        { provide: AuthenticationService, useValue: auth },
        { provide: AdobeAnalyticsProvider, useValue: analytics },
        { provide: ExternalLinkService, useValue: links },
        fakeOrientation(orientation),
      ],
    });
    // Tests call detectChanges themselves, so that the first template pass has finished by the
    // time they look at the DOM.
    fixture = TestBed.createComponent(PrivacyPolicyPage);
    page = fixture.componentInstance;
  });

  // Queried anew on each call, as drawing may add or remove the element; null means that no policy
  // is shown.
  const shown = () => fixture.nativeElement.querySelector('.policy-text') as HTMLElement | null;
  const shownText = () => (shown()?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const acceptButton = () => fixture.nativeElement.querySelector('button.accept') as HTMLElement | null;
  // Goes through the same whitespace collapsing as shownText, so the two can be compared directly.
  const embeddedText = textOf(AppConstants.PRIVACY_POLICY_HTML);

  /** Lets the answers and the lazily loaded sanitiser arrive, then draws. */
  async function render(): Promise<void> {
    // The order matters: the extra timer turn lets remaining promise steps finish, and drawing
    // comes last, or the assertions would read the DOM from before the new text.
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
  }

  it('shows the placeholder and no accept button while nothing is set', () => {
    fixture.detectChanges();
    // Creation fills in the embedded statement, so the text has to be emptied after the first pass
    // for the placeholder to appear.
    page.privacyPolicyHTML.set('');
    fixture.detectChanges();
    const blocks = fixture.nativeElement.querySelectorAll('ul.placeholder');
    expect(blocks).toHaveLength(3);
    for (const block of Array.from<HTMLElement>(blocks)) {
      const widths = Array.from(block.querySelectorAll<HTMLElement>('ion-skeleton-text'), (bar) => bar.style.width);
      expect(widths).toEqual(['100%', '50%', '80%', '60%']);
    }
    expect(acceptButton()).toBeNull();
    expect(shown()).toBeNull();
  });

  it('on creation shows the embedded statement at once, before the network answers', () => {
    fixture.detectChanges();
    expect(page.privacyTitle()).toBe(AppConstants.PRIVACY_PAGE_TITLE);
    expect(page.isSpinner()).toBe(false);
    expect(network.isConnected).toHaveBeenCalledTimes(1);
    // The connection query is still pending here, which shows that the download waits for its
    // answer.
    expect(privacyApi.getPrivacyData).not.toHaveBeenCalled();
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).toBeNull();
    expect(shownText()).toBe(embeddedText);
    expect(acceptButton()!.querySelector('ion-icon')!.getAttribute('name')).toBe('checkmark-outline');
    // A visible word beside the check mark, contained in the button's accessible name.
    expect(acceptButton()!.textContent!.trim()).toBe('Accept');
    expect(acceptButton()!.getAttribute('aria-label')).toContain('Accept');
    expect(fixture.nativeElement.querySelector('ion-title')!.textContent.trim()).toBe(AppConstants.PRIVACY_PAGE_TITLE);
    // This screen neither reports analytics nor locks the orientation.
    expect(analytics.trackStateAction).not.toHaveBeenCalled();
    expect(analytics.trackAction).not.toHaveBeenCalled();
    expect(orientation.lockPortrait).not.toHaveBeenCalled();
  });

  const STALE = '<p>stale</p>';

  // Without a download entry the download promise stays pending, which suits the cases where no
  // request may be made.
  type Answer = { network: boolean | Error; download?: NativeHttpResponse | Error };
  // Only a failed network query leaves the text as it was; being offline or getting an unusable
  // page brings the embedded statement back. In the later-heading case the title cut runs to the
  // last "</h1>", so "T", "Text" and "End" all go and the empty rest is refused. The size cases
  // pad with spaces after "</html>": 1,000,000 characters pass and 1,000,001 do not, and the
  // padding never shows, as the cut stops at "</body>".
  it.each<{ case: string; answer: Answer; shows: 'embedded' | 'downloaded' | 'unchanged' }>([
    { case: 'offline', answer: { network: false }, shows: 'embedded' },
    { case: 'the network query fails', answer: { network: new Error('no status') }, shows: 'unchanged' },
    {
      case: 'a page downloaded',
      answer: { network: true, download: { status: 200, data: SPONSOR_PAGE } },
      shows: 'downloaded',
    },
    ...[500, 503, 404, 302, 0].map((status) => ({
      case: `a page with status ${status}`,
      answer: { network: true, download: { status, data: SPONSOR_PAGE } },
      shows: 'embedded' as const,
    })),
    ...[
      ['an empty body', '<html><body></body></html>'],
      ['a page built by script', '<body><script src="/main.js"></script></body>'],
      ['a body holding only its header', '<body><header><p>Menu</p></header></body>'],
      ['a page title reaching to a later heading', '<body><h1 class="page-title">T</h1><p>Text</p><h1>End</h1></body>'],
    ].map(([name, data]) => ({
      case: name,
      answer: { network: true, download: { status: 200, data } },
      shows: 'embedded' as const,
    })),
    {
      case: 'a page just over the size limit',
      answer: { network: true, download: { status: 200, data: SPONSOR_PAGE.padEnd(PRIVACY_PAGE_MAX_LENGTH + 1) } },
      shows: 'embedded',
    },
    {
      case: 'a page just at the size limit',
      answer: { network: true, download: { status: 200, data: SPONSOR_PAGE.padEnd(PRIVACY_PAGE_MAX_LENGTH) } },
      shows: 'downloaded',
    },
    {
      case: 'the request fails',
      answer: { network: true, download: new Error('host unreachable') },
      shows: 'embedded',
    },
    {
      // Parsed (JSON) bodies are refused even when their text form would hold a page.
      case: 'a body that is not text',
      answer: { network: true, download: { status: 200, data: [SPONSOR_PAGE] } },
      shows: 'embedded',
    },
    {
      case: 'a page without body element',
      answer: { network: true, download: { status: 200, data: '<p>Moved</p>' } },
      shows: 'embedded',
    },
  ])('with $case it shows $shows', async ({ answer, shows }) => {
    // This first pass starts the network query; its answer is held back until the stale text is in
    // place.
    fixture.detectChanges();
    // Replaces what creation showed, so that setting the embedded statement again is seen.
    page.privacyPolicyHTML.set(STALE);
    if (answer.network instanceof Error) {
      connected.reject(answer.network);
    } else {
      connected.resolve(answer.network);
    }
    // Settling before the page asks is fine: the fake hands out this same promise later, already
    // settled.
    if (answer.download instanceof Error) {
      download.reject(answer.download);
    } else if (answer.download) {
      download.resolve(answer.download);
    }
    await render();
    // "stale" is the text of the STALE markup, so finding it proves that nothing was set after the
    // network answer.
    expect(shownText()).toBe({ embedded: embeddedText, downloaded: SPONSOR_TEXT, unchanged: 'stale' }[shows]);
    // Only a true answer leads to a request; false and a failed query must both leave the download
    // untouched.
    expect(privacyApi.getPrivacyData).toHaveBeenCalledTimes(answer.network === true ? 1 : 0);
    expect(acceptButton()).not.toBeNull();
  });

  it('shows a downloaded page cut down and without anything that runs or restyles', async () => {
    fixture.detectChanges();
    connected.resolve(true);
    download.resolve({ status: 200, data: SPONSOR_PAGE });
    await render();
    const policy = shown()!;
    // The main element is missing because preparation turns it into a plain div, not because its
    // content was dropped.
    expect(policy.querySelector('script, style, header, h1, main')).toBeNull();
    // Collects the names rather than a yes or no, so a failure lists the handler attributes that
    // survived.
    const handlers = Array.from(policy.querySelectorAll('*')).flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // The sample has no final semicolon but the expected value does: the style is written out anew
    // on its way to the screen.
    expect(policy.querySelector('p')!.getAttribute('style')).toBe('color: rgb(1, 2, 3);');
    // Only the label of the skip link is blanked; the element and its address stay. Being
    // nameless, it is also taken out of the tab order.
    expect(policy.querySelector('a[data-part="skip"]')!.getAttribute('href')).toBe('#main-content');
  });

  it('sanitises a downloaded page in one pass, from checking it to showing it', async () => {
    const { default: DOMPurify } = await import('dompurify');
    fixture.detectChanges();
    // Set after the first draw and before the answers, so only calls made for the downloaded page
    // are counted.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    connected.resolve(true);
    download.resolve({ status: 200, data: SPONSOR_PAGE });
    await render();
    expect(shownText()).toBe(SPONSOR_TEXT);
    expect(sanitize).toHaveBeenCalledTimes(1);
  });

  describe('link taps', () => {
    /** Every link but a skip link leaves only through the confirmation, to the device's browser. */
    function expectConfirmedOpen(url: string): void {
      // Fails on a second call as well as on other arguments, so one tap cannot ask twice.
      expect(links.confirmAndOpen).toHaveBeenCalledExactlyOnceWith(undefined, url, true);
    }

    // The event must bubble to reach a listener on an ancestor, and must be cancelable or
    // defaultPrevented would stay false. Dispatch is synchronous, so the caller can read the
    // result at once.
    function tap(element: Element): MouseEvent {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      element.dispatchEvent(event);
      return event;
    }

    it('open the embedded statement link in the device browser, after the confirmation, instead of navigating', () => {
      fixture.detectChanges();
      const link = shown()!.querySelector('a')!;
      const href = link.getAttribute('href')!;
      // The address must be absolute already, as the next check expects it to be passed on
      // unchanged.
      expect(href).toMatch(/^https:\/\//);
      expect(tap(link).defaultPrevented).toBe(true);
      expectConfirmedOpen(href);
    });

    it('open relative links of the downloaded page against its address, also when a child is tapped', async () => {
      fixture.detectChanges();
      connected.resolve(true);
      download.resolve({ status: 200, data: SPONSOR_PAGE });
      await render();
      // The event target is the strong element, so the page has to find the link among its
      // ancestors.
      const event = tap(shown()!.querySelector('a[href="/contact/"] strong')!);
      expect(event.defaultPrevented).toBe(true);
      // A leading slash replaces the whole path of the policy address and keeps its scheme and
      // host.
      expectConfirmedOpen(new URL('/contact/', AppConstants.PRIVACY_POLICY_URL).href);
    });

    // Runs creation, a positive connection answer and a status 200 reply in one go. Call it once
    // per test, since the promises cannot be settled again.
    async function showDownloaded(data: string): Promise<HTMLElement> {
      fixture.detectChanges();
      connected.resolve(true);
      download.resolve({ status: 200, data });
      await render();
      return shown()!;
    }

    it('move a skip link within the policy, without navigating or opening anything', async () => {
      const policy = await showDownloaded(SPONSOR_PAGE);
      const target = policy.querySelector<HTMLElement>('#main-content')!;
      const scroll = vi.fn();
      // An own property hides the inherited method, so the call is recorded and nothing scrolls.
      target.scrollIntoView = scroll;
      expect(tap(policy.querySelector('a[data-part="skip"]')!).defaultPrevented).toBe(true);
      expect(scroll).toHaveBeenCalledOnce();
      // A plain div takes focus only with a tabindex, and the sample has none, so the page must
      // make the target focusable.
      expect(document.activeElement).toBe(target);
      expect(links.confirmAndOpen).not.toHaveBeenCalled();
    });

    it('do nothing for a skip link whose anchor is missing', async () => {
      // The address ends in "#main-content" and so counts as a skip link despite its leading
      // slash, while no element carries that id.
      const policy = await showDownloaded('<body><p><a href="/#main-content">Skip to content</a> Text</p></body>');
      expect(tap(policy.querySelector('a')!).defaultPrevented).toBe(true);
      expect(links.confirmAndOpen).not.toHaveBeenCalled();
    });

    // The last column is the address as written in the markup, or null when nothing may open. The
    // SVG case taps the text inside the link, so the lookup has to work across SVG elements too.
    it.each([
      ['a div with a mark of its own', '<div data-external href="https://evil.example/">Tap</div>', 'div', null],
      [
        'an image-map area',
        '<map name="m"><area href="/map/" alt="Map" shape="rect" coords="0,0,9,9"></map>',
        'area',
        '/map/',
      ],
      ['a link with a mark of its own', '<a data-external="no" href="/marked/">Tap</a>', 'a', '/marked/'],
      ['an SVG link', '<svg><a href="/svg/"><text>Tap</text></a></svg>', 'text', '/svg/'],
      ['an anchor without address', '<a name="top">Top</a>', 'a', null],
      ['a telephone link', '<a href="tel:+41000000">Call</a>', 'a', 'tel:+41000000'],
      ['a message link', '<a href="sms:+41000000">Text</a>', 'a', 'sms:+41000000'],
      ['a mail link', '<a href="mailto:privacy@sponsor.test">Write</a>', 'a', 'mailto:privacy@sponsor.test'],
    ])('on %s open only what the app itself treats as a link', async (_case, markup, tapped, opened) => {
      // The extra paragraph keeps the page readable: an image map alone has no text and would be
      // refused in favour of the embedded statement.
      const policy = await showDownloaded(`<body><p>Text</p>${markup}</body>`);
      const event = tap(policy.querySelector(tapped)!);
      if (opened === null) {
        expect(links.confirmAndOpen).not.toHaveBeenCalled();
      } else {
        expect(event.defaultPrevented).toBe(true);
        // "/map/" is resolved against the policy address, while "tel:+41000000" has its own scheme
        // and comes out unchanged.
        expectConfirmedOpen(new URL(opened, AppConstants.PRIVACY_POLICY_URL).href);
      }
    });

    it('leave plain text alone', async () => {
      const policy = await showDownloaded(SPONSOR_PAGE);
      // Cancelling clicks outside links would disturb ordinary behaviour, so the event must pass
      // through untouched.
      expect(tap(policy.querySelector('p')!).defaultPrevented).toBe(false);
      expect(links.confirmAndOpen).not.toHaveBeenCalled();
    });
  });

  it('accepting twice asks twice to store consent and keeps the spinner', () => {
    fixture.detectChanges();
    acceptButton()!.click();
    fixture.detectChanges();
    // The first consent write never settles, so this click arrives while it is pending and must
    // still be handled.
    acceptButton()!.click();
    fixture.detectChanges();
    expect(auth.setPrivacyPolicyStatus).toHaveBeenCalledTimes(2);
    // The spinner stays because neither write has finished; it also takes the place of the check
    // mark.
    expect(page.isSpinner()).toBe(true);
    expect(acceptButton()!.querySelector('ion-spinner')!.getAttribute('name')).toBe('crescent');
    expect(acceptButton()!.querySelector('ion-icon')).toBeNull();
  });

  it('keeps the accept button usable while the download is under way', () => {
    fixture.detectChanges();
    connected.resolve(true);
    // The download has no answer at this point, so accepting cannot depend on its result.
    acceptButton()!.click();
    expect(auth.setPrivacyPolicyStatus).toHaveBeenCalledTimes(1);
  });
});
