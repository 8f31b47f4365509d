import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { TranslateService } from '@ngx-translate/core';
import { SplashScreenService } from './platform/splash-screen.service';
import { IonicRouterOutlet } from './shared/ionic/ionic-router-outlet';

defineApp();

@Component({
  selector: 'app-root',
  imports: [IonicRouterOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly splashScreen = inject(SplashScreenService);

  ngOnInit(): void {
    this.translate.setFallbackLang('en');
    this.translate.use('en');
    // Not awaited: the splash goes as soon as the web view runs, before the first screen is chosen.
    void this.splashScreen.hide();
  }
}
