import { Injectable, inject } from '@angular/core';
import { AppConstants } from './app.constants';
import { AuthenticationService } from './services/authentication.service';
import { WINDOW } from './platform/window.token';

const { TABS, HOME, XLSX_PARSER } = AppConstants.ROUTE_PATHS;

/**
 * Fetches, in parallel, the areas the first navigation is about to load one after another: the
 * router only learns it needs the home area after the tabs area has arrived, and the pass-phrase
 * area only after the guards have read the store. Nothing here decides a route; the router still
 * loads, guards and shows everything itself, and merely finds the code already there.
 */
@Injectable({ providedIn: 'root' })
export class StartUpPrefetch {
  private readonly auth = inject(AuthenticationService);
  private readonly window = inject(WINDOW);

  start(): void {
    const path = this.window.location.pathname.replace(/^\/+/, '');
    if (path.startsWith(XLSX_PARSER)) {
      return;
    }
    if (path === '' || path.startsWith(TABS)) {
      void import('./pages/tabs/tabs.module');
    }
    if (path === '' || path.startsWith(`${TABS}/${HOME}`)) {
      void import('./pages/home/home.module');
    }
    void this.auth.checkToken().then((valid) => {
      if (!valid) {
        void import('./pages/passphrase/passphrase.module');
      }
    });
  }
}
