import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AdobeAnalyticsProvider } from '../services/adobe-analytics.provider';
import { InAppBrowserService } from '../platform/in-app-browser.service';
import { IonicAlerts } from './ionic/ionic-alerts';

const WEB_PAGE = /^https?:/i;

/** The confirmation shown before any external page opens. */
@Injectable({ providedIn: 'root' })
export class ExternalLinkService {
  private readonly alerts = inject(IonicAlerts);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AdobeAnalyticsProvider);
  private readonly browser = inject(InAppBrowserService);

  /** Set from the first tap until the alert is gone, so quick repeated taps cannot stack alerts. */
  private showing?: Promise<void>;

  /**
   * Asks the user; on "OK" reports `pageName` (when the caller names one) and opens `url`: a web page
   * full screen in the in-app browser (in the device's browser when `inSystemBrowser`), a `mailto:`,
   * `tel:` or `sms:` address in the device's own app. Resolves once the alert is on screen, not when the user answers. While a confirmation is being
   * shown or is open, further calls (from any link) show nothing more and resolve with it.
   */
  confirmAndOpen(pageName: string | undefined, url: string, inSystemBrowser = false): Promise<void> {
    this.showing ??= this.present(pageName, url, inSystemBrowser).catch((failure: unknown) => {
      this.showing = undefined;
      throw failure;
    });
    return this.showing;
  }

  private async present(pageName: string | undefined, url: string, inSystemBrowser: boolean): Promise<void> {
    // Looked up now so the text follows the resources as they are when the user acts.
    const message: string = this.translate.instant('ALERT_MESSAGE');
    const alert = await this.alerts.create({
      cssClass: 'alert-message',
      message,
      // Without a header Ionic leaves the dialog unnamed; the message names it, and is not read twice.
      htmlAttributes: { 'aria-label': message, 'aria-describedby': null },
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: () => this.open(pageName, url, inSystemBrowser) },
      ],
    });
    void alert.onDidDismiss().then(() => (this.showing = undefined));
    await alert.present();
  }

  private open(pageName: string | undefined, url: string, inSystemBrowser: boolean): void {
    if (pageName !== undefined) {
      this.analytics.trackStateAction({ pagename: pageName });
    }
    if (WEB_PAGE.test(url) && !inSystemBrowser) {
      void this.browser.openFullscreen(url);
    } else {
      // The in-app browser shows web pages only (iOS's refuses other addresses outright).
      this.browser.openInSystemBrowser(url);
    }
  }
}
