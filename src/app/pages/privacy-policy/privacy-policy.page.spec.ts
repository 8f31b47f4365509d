import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AppConstants } from '../../app.constants';
import { NativeHttpResponse } from '../../platform/native-http.service';
import { NetworkService } from '../../platform/network.service';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { AuthenticationService } from '../../services/authentication.service';
import { PrivacyApiService } from '../../services/privacy-api.service';
import { FakeOrientation, fakeBrowser, fakeBrowserProvider, fakeOrientation } from '../../../testing/platform-fakes';
import { PrivacyPolicyPage } from './privacy-policy.page';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

/** The visible text of markup, whitespace collapsed. */
function textOf(markup: string): string {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return (host.textContent ?? '').replace(/\s+/g, ' ').trim();
}

const SPONSOR_PAGE =
  '<html><head><style>body{display:none}</style></head><body class="page">' +
  '<a class="skip" href="#main-content">Skip to main content</a>' +
  '<header><nav>Sponsor menu</nav></header>' +
  '<main id="main-content"><h1 class="page-title">Privacy Policy</h1>' +
  '<p style="color: rgb(1, 2, 3)" onmouseover="steal()">Downloaded policy text.</p>' +
  '<p><a href="/contact/"><strong>Contact us</strong></a></p>' +
  '<script>steal()</script></main></body></html>';
const SPONSOR_TEXT = 'Downloaded policy text.Contact us';

describe('PrivacyPolicyPage', () => {
  let fixture: ComponentFixture<PrivacyPolicyPage>;
  let page: PrivacyPolicyPage;
  let connected: ReturnType<typeof deferred<boolean>>;
  let download: ReturnType<typeof deferred<NativeHttpResponse>>;
  let network: { isConnected: ReturnType<typeof vi.fn> };
  let privacyApi: { getPrivacyData: ReturnType<typeof vi.fn> };
  let auth: { setPrivacyPolicyStatus: ReturnType<typeof vi.fn> };
  let browser: ReturnType<typeof fakeBrowser>;
  let orientation: FakeOrientation;
  let analytics: { trackStateAction: ReturnType<typeof vi.fn>; trackAction: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    connected = deferred<boolean>();
    download = deferred<NativeHttpResponse>();
    network = { isConnected: vi.fn(() => connected.promise) };
    privacyApi = { getPrivacyData: vi.fn(() => download.promise) };
    // Never settles: the screen must not wait for the consent write.
    auth = { setPrivacyPolicyStatus: vi.fn(() => new Promise<boolean>(() => undefined)) };
    browser = fakeBrowser();
    orientation = new FakeOrientation();
    analytics = { trackStateAction: vi.fn(), trackAction: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: NetworkService, useValue: network },
        { provide: PrivacyApiService, useValue: privacyApi },
        { provide: AuthenticationService, useValue: auth },
        { provide: AdobeAnalyticsProvider, useValue: analytics },
        fakeBrowserProvider(browser),
        fakeOrientation(orientation),
      ],
    });
    fixture = TestBed.createComponent(PrivacyPolicyPage);
    page = fixture.componentInstance;
  });

  const shown = () => fixture.nativeElement.querySelector('.policy-text') as HTMLElement | null;
  const shownText = () => (shown()?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const acceptButton = () => fixture.nativeElement.querySelector('button.accept') as HTMLElement | null;
  const embeddedText = textOf(AppConstants.PRIVACY_POLICY_HTML);

  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  it('shows the placeholder and no accept button while nothing is set', () => {
    fixture.detectChanges();
    page.privacyPolicyHTML = '';
    fixture.changeDetectorRef.markForCheck();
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
    expect(page.privacyTitle).toBe(AppConstants.PRIVACY_PAGE_TITLE);
    expect(page.isSpinner).toBe(false);
    expect(network.isConnected).toHaveBeenCalledTimes(1);
    expect(privacyApi.getPrivacyData).not.toHaveBeenCalled();
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).toBeNull();
    expect(shownText()).toBe(embeddedText);
    expect(acceptButton()!.querySelector('ion-icon')!.getAttribute('name')).toBe('checkmark-outline');
    expect(fixture.nativeElement.querySelector('ion-title')!.textContent.trim()).toBe(AppConstants.PRIVACY_PAGE_TITLE);
    // This screen neither reports analytics nor locks the orientation.
    expect(analytics.trackStateAction).not.toHaveBeenCalled();
    expect(analytics.trackAction).not.toHaveBeenCalled();
    expect(orientation.lockPortrait).not.toHaveBeenCalled();
  });

  const STALE = '<p>stale</p>';

  type Answer = { network: boolean | Error; download?: NativeHttpResponse | Error };
  it.each<{ case: string; answer: Answer; shows: 'embedded' | 'downloaded' | 'unchanged' }>([
    { case: 'offline', answer: { network: false }, shows: 'embedded' },
    { case: 'the network query fails', answer: { network: new Error('no status') }, shows: 'unchanged' },
    {
      case: 'a page downloaded',
      answer: { network: true, download: { status: 200, data: SPONSOR_PAGE } },
      shows: 'downloaded',
    },
    {
      case: 'an error status with a page',
      answer: { network: true, download: { status: 500, data: SPONSOR_PAGE } },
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
    fixture.detectChanges();
    // Replaces what creation showed, so that setting the embedded statement again is seen.
    page.privacyPolicyHTML = STALE;
    fixture.componentRef.changeDetectorRef.markForCheck();
    if (answer.network instanceof Error) {
      connected.reject(answer.network);
    } else {
      connected.resolve(answer.network);
    }
    if (answer.download instanceof Error) {
      download.reject(answer.download);
    } else if (answer.download) {
      download.resolve(answer.download);
    }
    await render();
    expect(shownText()).toBe({ embedded: embeddedText, downloaded: SPONSOR_TEXT, unchanged: 'stale' }[shows]);
    expect(privacyApi.getPrivacyData).toHaveBeenCalledTimes(answer.network === true ? 1 : 0);
    expect(acceptButton()).not.toBeNull();
  });

  it('shows a downloaded page cut down and without anything that runs or restyles', async () => {
    fixture.detectChanges();
    connected.resolve(true);
    download.resolve({ status: 200, data: SPONSOR_PAGE });
    await render();
    const policy = shown()!;
    expect(policy.querySelector('script, style, header, h1')).toBeNull();
    const handlers = Array.from(policy.querySelectorAll('*')).flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    expect(policy.querySelector('p')!.getAttribute('style')).toBe('color: rgb(1, 2, 3)');
    expect(policy.querySelector('a.skip')!.getAttribute('href')).toBe('#main-content');
  });

  describe('link taps', () => {
    function tap(element: Element): MouseEvent {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      element.dispatchEvent(event);
      return event;
    }

    it('open the embedded statement link in the device browser instead of navigating', () => {
      fixture.detectChanges();
      const link = shown()!.querySelector('a')!;
      const href = link.getAttribute('href')!;
      expect(href).toMatch(/^https:\/\//);
      expect(tap(link).defaultPrevented).toBe(true);
      expect(browser.openInSystemBrowser).toHaveBeenCalledExactlyOnceWith(href);
    });

    it('open relative links of the downloaded page against its address, also when a child is tapped', async () => {
      fixture.detectChanges();
      connected.resolve(true);
      download.resolve({ status: 200, data: SPONSOR_PAGE });
      await render();
      const event = tap(shown()!.querySelector('a[href="/contact/"] strong')!);
      expect(event.defaultPrevented).toBe(true);
      expect(browser.openInSystemBrowser).toHaveBeenCalledExactlyOnceWith(
        new URL('/contact/', AppConstants.PRIVACY_POLICY_URL).href,
      );
    });

    it('leave the skip link and plain text alone', async () => {
      fixture.detectChanges();
      connected.resolve(true);
      download.resolve({ status: 200, data: SPONSOR_PAGE });
      await render();
      expect(tap(shown()!.querySelector('a.skip')!).defaultPrevented).toBe(false);
      expect(tap(shown()!.querySelector('p')!).defaultPrevented).toBe(false);
      expect(browser.openInSystemBrowser).not.toHaveBeenCalled();
    });
  });

  it('accepting twice asks twice to store consent and keeps the spinner', () => {
    fixture.detectChanges();
    acceptButton()!.click();
    fixture.detectChanges();
    acceptButton()!.click();
    fixture.detectChanges();
    expect(auth.setPrivacyPolicyStatus).toHaveBeenCalledTimes(2);
    expect(page.isSpinner).toBe(true);
    expect(acceptButton()!.querySelector('ion-spinner')!.getAttribute('name')).toBe('crescent');
    expect(acceptButton()!.querySelector('ion-icon')).toBeNull();
  });

  it('keeps the accept button usable while the download is under way', () => {
    fixture.detectChanges();
    connected.resolve(true);
    acceptButton()!.click();
    expect(auth.setPrivacyPolicyStatus).toHaveBeenCalledTimes(1);
  });
});
