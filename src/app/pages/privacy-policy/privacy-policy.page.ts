import { CUSTOM_ELEMENTS_SCHEMA, Component, HostListener, OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineSkeletonText } from '@ionic/core/components/ion-skeleton-text.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from 'ionicons/icons';
import { AppConstants } from '../../app.constants';
import { NetworkService } from '../../platform/network.service';
import { AuthenticationService } from '../../services/authentication.service';
import { PrivacyApiService } from '../../services/privacy-api.service';
import { ExternalLinkService } from '../../shared/external-link.service';
import { MarkupPipe, MarkupSanitizer } from '../../shared/markup';
import {
  LINK_SELECTOR,
  checkPageShape,
  MAIN_CONTENT_ID,
  PRIVACY_PAGE_MAX_LENGTH,
  cutDownloadedPage,
  isSkipLink,
  linkAddress,
  preparePolicyMarkup,
} from './privacy-html';
import { defineIonicElements } from '../../shared/ionic/ionic.providers';

defineIonicElements(
  defineContent,
  defineHeader,
  defineIcon,
  defineSkeletonText,
  defineSpinner,
  defineTitle,
  defineToolbar,
);

const POLICY_SELECTOR = '.policy-text';

// Links of the downloaded page may be relative to the page they came from.
const ABSOLUTE_ADDRESS = /^[a-z][a-z0-9+.-]*:/i;

@Component({
  selector: 'app-privacy-policy',
  imports: [MarkupPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './privacy-policy.page.html',
  styleUrl: './privacy-policy.page.scss',
})
export class PrivacyPolicyPage implements OnInit {
  private readonly auth = inject(AuthenticationService);
  private readonly privacyApi = inject(PrivacyApiService);
  private readonly network = inject(NetworkService);
  private readonly externalLinks = inject(ExternalLinkService);
  private readonly markup = inject(MarkupSanitizer);

  readonly privacyTitle = signal('');
  readonly isSpinner = signal(false);
  readonly privacyPolicyHTML = signal('');

  protected readonly placeholderBlocks = [0, 1, 2];

  constructor() {
    addIcons({ checkmarkOutline });
  }

  ngOnInit(): void {
    this.privacyTitle.set(AppConstants.PRIVACY_PAGE_TITLE);
    this.isSpinner.set(false);
    this.showEmbeddedStatement();
    void this.getPrivacyData();
  }

  /** Shows the sponsor's current page when the device is online; the embedded statement otherwise. */
  async getPrivacyData(): Promise<void> {
    let connected: boolean;
    try {
      connected = await this.network.isConnected();
    } catch {
      // Without a network answer the embedded statement set at creation stays.
      return;
    }
    if (!connected) {
      this.showEmbeddedStatement();
      return;
    }
    try {
      this.privacyPolicyHTML.set(this.sanitizePrivacyHtml(downloadedPage(await this.privacyApi.getPrivacyData())));
    } catch {
      // A failed download, an error reply, or a page with nothing to show falls back to the shipped statement.
      this.showEmbeddedStatement();
    }
  }

  agreeToPrivacyPolicyTap(): void {
    this.isSpinner.set(true);
    void this.auth.setPrivacyPolicyStatus();
  }

  /**
   * The markup to show: a downloaded page is first cut down to its content, then sanitised and fitted
   * into the screen; throws when a downloaded page has nothing left to read.
   */
  sanitizePrivacyHtml(markup: string, isEmbedded = false): string {
    if (isEmbedded) {
      return preparePolicyMarkup(markup, (text) => this.purify(text));
    }
    const cut = cutDownloadedPage(markup);
    checkPageShape(cut);
    return preparePolicyMarkup(cut, (text) => this.purify(text));
  }

  /**
   * Every link of the policy is caught here, whatever the page marked on it: skip links move within
   * the policy; any other (web, mail, phone or message address) leaves the app only after the user
   * confirms, in the device's browser or app. Nothing in the policy navigates the app.
   * A key press on a focused link arrives as a click too.
   */
  @HostListener('click', ['$event'])
  protected followPolicyLink(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const policy = target?.closest<HTMLElement>(POLICY_SELECTOR);
    const link = target?.closest(LINK_SELECTOR);
    const href = policy && link && policy.contains(link) ? linkAddress(link) : null;
    if (!policy || href === null) {
      return;
    }
    event.preventDefault();
    if (isSkipLink(href)) {
      moveToMainContent(policy);
      return;
    }
    void this.externalLinks.confirmAndOpen(
      undefined,
      ABSOLUTE_ADDRESS.test(href) ? href : new URL(href, AppConstants.PRIVACY_POLICY_URL).href,
      true,
    );
  }

  private purify(markup: string): string {
    const purified = this.markup.purify(markup, 'policy');
    if (purified === null) {
      throw new Error('Markup sanitiser is not loaded');
    }
    return purified;
  }

  private showEmbeddedStatement(): void {
    this.privacyPolicyHTML.set(this.sanitizePrivacyHtml(AppConstants.PRIVACY_POLICY_HTML, true));
  }
}

/** The page text of a reply that can be shown; throws for replies that count as a failed download. */
function downloadedPage(response: { status: number; data: unknown }): string {
  if (response.status < 200 || response.status > 299) {
    throw new Error(`Privacy page answered ${response.status}`);
  }
  if (typeof response.data !== 'string') {
    throw new Error('Privacy page body is not text');
  }
  if (response.data.length > PRIVACY_PAGE_MAX_LENGTH) {
    throw new Error('Privacy page is too large');
  }
  return response.data;
}

/** Scrolls the policy's main-content anchor into view and moves focus there; does nothing without one. */
function moveToMainContent(policy: HTMLElement): void {
  const target = policy.querySelector<HTMLElement>(`[id="${MAIN_CONTENT_ID}"], a[name="${MAIN_CONTENT_ID}"]`);
  if (!target) {
    return;
  }
  target.scrollIntoView({ block: 'start' });
  if (!target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus({ preventScroll: true });
}
