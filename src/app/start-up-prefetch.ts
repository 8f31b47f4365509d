import { Injectable, inject } from '@angular/core';
import { Route, Router } from '@angular/router';
import { AppPaths } from './app.constants';
import { AuthGuard } from './guard/auth.guard';
import { WINDOW } from './platform/window.token';
import { AuthenticationService } from './services/authentication.service';

/**
 * On a start without a valid token, fetches the pass-phrase area as soon as the store has answered:
 * the router asks for it only after it has loaded the tabbed area's tables, run its guard and
 * redirected. The root route table says which start addresses the token guards and which area serves
 * the pass-phrase address. Nothing here decides a route, and a user with a token fetches nothing
 * extra: the router loads the tabbed area itself.
 */
@Injectable({ providedIn: 'root' })
export class StartUpPrefetch {
  private readonly auth = inject(AuthenticationService);
  private readonly router = inject(Router);
  private readonly window = inject(WINDOW);

  start(): void {
    if (!this.rootRoute(this.window.location.pathname)?.canActivate?.includes(AuthGuard)) {
      return;
    }
    void this.auth.checkToken().then((valid) => {
      if (!valid) {
        // The router's own later load of the same area finds the module already fetched.
        void this.rootRoute(AppPaths.PASS_PHRASE)?.loadChildren?.();
      }
    });
  }

  /** The root route an address starts in: the one named by its first segment, else the empty path. */
  private rootRoute(address: string): Route | undefined {
    const first = address.split('/').find((segment) => segment !== '') ?? '';
    const routes = this.router.config;
    return routes.find((route) => route.path === first) ?? routes.find((route) => route.path === '');
  }
}
