import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  NavigationError,
  RedirectCommand,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppConstants } from './app.constants';
import { routes } from './app.routes';
import { BuildMode } from './build-mode';
import { IdlePreloading } from './idle-preloading';
import { StartUpPrefetch } from './start-up-prefetch';
import { MockDataInterceptor } from './interceptors/mock-data.interceptor';
import { BackButtonService } from './platform/back-button.service';
import { ScreenFocusService } from './shared/screen-focus.service';
import { provideIonic } from './shared/ionic/ionic.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    ...BuildMode.providers,
    // Popups receive their values through the components' signal inputs. Android's back button reaches
    // Ionic's priorities through BackButtonService, not through Ionic's own listener as well.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // A screen's styles stay once added. Taken away with its last view and added again with the next,
    // they were parsed and matched anew on every tap that opens a table (and undid the rehearsal's
    // work); the styles are scoped to their own components, so staying changes nothing else.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
    provideRouter(routes, withPreloading(IdlePreloading), withNavigationErrorHandler(startAtRootOnFirstFailure)),
    provideHttpClient(withInterceptorsFromDi()),
    ...(AppConstants.IS_MOCK ? [{ provide: HTTP_INTERCEPTORS, useClass: MockDataInterceptor, multi: true }] : []),
    provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }) }),
    // Not awaited: start-up never waits for the prefetch.
    provideAppInitializer(() => inject(StartUpPrefetch).start()),
    provideAppInitializer(() => inject(ScreenFocusService).start()),
    provideAppInitializer(() => inject(BackButtonService).start()),
  ],
};

/**
 * A refused address normally keeps the current screen; before the first screen there is none, and
 * the page would stay blank. The first navigation therefore falls back to the start address.
 */
function startAtRootOnFirstFailure(error: NavigationError): RedirectCommand | void {
  const router = inject(Router);
  if (!router.navigated && error.url !== '/') {
    return new RedirectCommand(router.parseUrl('/'), { replaceUrl: true });
  }
}
