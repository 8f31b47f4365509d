import { Component, HostListener, OnInit, inject, ChangeDetectorRef } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonSkeletonText,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from 'ionicons/icons';
import { AppConstants } from '../../app.constants';
import { InAppBrowserService } from '../../platform/in-app-browser.service';
import { NetworkService } from '../../platform/network.service';
import { AuthenticationService } from '../../services/authentication.service';
import { PrivacyApiService } from '../../services/privacy-api.service';
import { MarkupPipe } from '../../shared/markup';
import { EXTERNAL_LINK_ATTRIBUTE, cutDownloadedPage, linkAddress, markExternalLinks } from './privacy-html';

// Links of the downloaded page may be relative to the page they came from.
const ABSOLUTE_ADDRESS = /^[a-z][a-z0-9+.-]*:/i;

@Component({
  selector: 'app-privacy-policy',
  imports: [IonContent, IonHeader, IonIcon, IonSkeletonText, IonSpinner, IonTitle, IonToolbar, MarkupPipe],
  templateUrl: './privacy-policy.page.html',
  styleUrl: './privacy-policy.page.scss',
})
export class PrivacyPolicyPage implements OnInit {
  private readonly auth = inject(AuthenticationService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly privacyApi = inject(PrivacyApiService);
  private readonly network = inject(NetworkService);
  private readonly browser = inject(InAppBrowserService);

  privacyTitle = '';
  isSpinner = false;
  privacyPolicyHTML = '';

  protected readonly placeholderBlocks = [0, 1, 2];

  constructor() {
    addIcons({ checkmarkOutline });
  }

  ngOnInit(): void {
    this.privacyTitle = AppConstants.PRIVACY_PAGE_TITLE;
    this.isSpinner = false;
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
      const response = await this.privacyApi.getPrivacyData();
      if (typeof response.data !== 'string') {
        throw new Error('Privacy page body is not text');
      }
      this.privacyPolicyHTML = this.sanitizePrivacyHtml(response.data);
      this.changeDetector.markForCheck();
    } catch {
      // A failed download or a page without a body falls back to the statement shipped with the app.
      this.showEmbeddedStatement();
    }
  }

  agreeToPrivacyPolicyTap(): void {
    this.isSpinner = true;
    void this.auth.setPrivacyPolicyStatus();
  }

  /** The markup to show: a downloaded page is first cut down to its content; links are then redirected. */
  sanitizePrivacyHtml(markup: string, isEmbedded = false): string {
    return markExternalLinks(isEmbedded ? markup : cutDownloadedPage(markup));
  }

  /** Marked links open in the device's browser; all others keep their own behaviour. */
  @HostListener('click', ['$event'])
  protected openExternalLink(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest(`[${EXTERNAL_LINK_ATTRIBUTE}]`) : null;
    const href = link ? linkAddress(link) : null;
    if (href === null) {
      return;
    }
    event.preventDefault();
    this.browser.openInSystemBrowser(
      ABSOLUTE_ADDRESS.test(href) ? href : new URL(href, AppConstants.PRIVACY_POLICY_URL).href,
    );
  }

  private showEmbeddedStatement(): void {
    this.privacyPolicyHTML = this.sanitizePrivacyHtml(AppConstants.PRIVACY_POLICY_HTML, true);
    this.changeDetector.markForCheck();
  }
}
