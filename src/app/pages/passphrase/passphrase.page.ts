/*
 * Takes a pass phrase and hands it to the authentication service when it equals the configured one
 * exactly; any other entry brings up an alert and stays as typed. Input events store the field's
 * value in a signal, and the check later reads that signal rather than the field. The picture, the
 * description and the page event are set up once at creation, while the portrait lock is asked for
 * again whenever the screen is entered.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../app.constants';
import { Environment } from '../../environment';
import { ScreenOrientationService } from '../../platform/screen-orientation.service';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { AuthenticationService } from '../../services/authentication.service';
import { WINDOW } from '../../platform/window.token';
import { afterNextPaint } from '../../shared/after-paint';
import { InlinePictureComponent } from '../../shared/inline-picture.component';
import { MarkupPipe } from '../../shared/markup';
import { IonicAlerts } from '../../shared/ionic/ionic-alerts';
import { defineIonicElements } from '../../shared/ionic/ionic.providers';

// Runs when this module is loaded, so both elements are registered before the screen is first
// drawn.
defineIonicElements(defineButton, defineContent);

const PAGE_NAME = 'Pass Phrase';

@Component({
  selector: 'app-passphrase',
  imports: [MarkupPipe, TranslatePipe, InlinePictureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './passphrase.page.html',
  styleUrl: './passphrase.page.scss',
})
export class PassPhrasePage implements OnInit, ViewWillEnter {
  private readonly alerts = inject(IonicAlerts);
  private readonly auth = inject(AuthenticationService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AdobeAnalyticsProvider);
  private readonly window = inject(WINDOW);
  private readonly orientation = inject(ScreenOrientationService);

  /**
   * The entry as last reported by the field, untrimmed; a refused one is not cleared.
   */
  readonly passPhrase = signal('');
  readonly backGroundImage = signal('');
  /**
   * Empty until the text file has arrived.
   */
  readonly passPhraseDescription = signal('');

  ngOnInit(): void {
    this.backGroundImage.set(AppConstants.BACKGROUND_IMAGE_URL);
    // On a first start this screen can be created before the text file has arrived; `get` waits for it.
    this.translate.get('HOME.PASS_PHRASE').subscribe((text: string) => this.passPhraseDescription.set(text));
    // The screen shows first: the event and its console dump wait for the paint.
    afterNextPaint(this.window, () => this.analytics.trackStateAction({ pagename: PAGE_NAME }));
    this.screenOritenationChange();
  }

  /**
   * Ionic can keep a page alive in its stack and show it again without creating it anew;
   * `ngOnInit` would not run then, so the lock is repeated here.
   */
  ionViewWillEnter(): void {
    this.screenOritenationChange();
  }

  protected onEntry(event: Event): void {
    this.passPhrase.set((event.target as HTMLInputElement).value);
  }

  async authorizeUsingPassPhrase(): Promise<void> {
    const entry = this.passPhrase();
    // Strict equality: for a phrase "abc", neither "Abc" nor "abc " passes.
    if (entry === Environment.passPhrase) {
      this.auth.setToken(entry);
      return;
    }
    // `instant` looks the message up at this tap, so a text changed since the last alert is picked
    // up. It does not wait for a load, unlike the `get` in `ngOnInit`.
    const alert = await this.alerts.create({
      cssClass: 'my-custom-class',
      subHeader: this.translate.instant('HOME.PASS_PHRASE_VALIDATION_MESSAGE'),
      buttons: ['OK'],
    });
    await alert.present();
  }

  /** The portrait lock; the orientation service skips it on the web. */
  screenOritenationChange(): void {
    void this.orientation.lockPortrait();
  }
}
