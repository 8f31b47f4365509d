import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonButton, IonContent, ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../app.constants';
import { Environment } from '../../environment';
import { ScreenOrientationService } from '../../platform/screen-orientation.service';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { AuthenticationService } from '../../services/authentication.service';
import { MarkupPipe } from '../../shared/markup';

const PAGE_NAME = 'Pass Phrase';

@Component({
  selector: 'app-passphrase',
  imports: [FormsModule, IonButton, IonContent, MarkupPipe, TranslatePipe],
  templateUrl: './passphrase.page.html',
  styleUrl: './passphrase.page.scss',
})
export class PassPhrasePage implements OnInit, ViewWillEnter {
  private readonly alerts = inject(AlertController);
  private readonly auth = inject(AuthenticationService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AdobeAnalyticsProvider);
  private readonly orientation = inject(ScreenOrientationService);

  readonly passPhrase = signal('');
  readonly backGroundImage = signal('');
  readonly passPhraseDescription = signal('');

  ngOnInit(): void {
    this.backGroundImage.set(AppConstants.BACKGROUND_IMAGE_URL);
    // On a first start this screen can be created before the text file has arrived; `get` waits for it.
    this.translate.get('HOME.PASS_PHRASE').subscribe((text: string) => this.passPhraseDescription.set(text));
    this.analytics.trackStateAction({ pagename: PAGE_NAME });
    this.screenOritenationChange();
  }

  ionViewWillEnter(): void {
    this.screenOritenationChange();
  }

  async authorizeUsingPassPhrase(): Promise<void> {
    const entry = this.passPhrase();
    if (entry === Environment.passPhrase) {
      this.auth.setToken(entry);
      return;
    }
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
