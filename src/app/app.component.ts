import { CUSTOM_ELEMENTS_SCHEMA, Component, DOCUMENT, DestroyRef, OnInit, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { TranslateService } from '@ngx-translate/core';
import { SplashScreenService } from './platform/splash-screen.service';
import { WINDOW } from './platform/window.token';
import { afterNextPaint } from './shared/after-paint';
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
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private readonly window = inject(WINDOW);

  ngOnInit(): void {
    this.translate.setFallbackLang('en');
    this.translate.use('en');
    // Not awaited: the splash goes as soon as the web view runs, before the first screen is chosen.
    void this.splashScreen.hide();
    this.removeStartShellOnceShown();
  }

  /**
   * The start page's stand-in stays behind the application while the first screen is chosen (the
   * guards may wait seconds for a slow store); it goes once that screen has been painted over it.
   */
  private removeStartShellOnceShown(): void {
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        subscription.unsubscribe();
        afterNextPaint(this.window, () => this.document.querySelector('.start-shell')?.remove());
      }
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
