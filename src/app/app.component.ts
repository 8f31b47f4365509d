import { Component, OnInit, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { SplashScreenService } from './platform/splash-screen.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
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
