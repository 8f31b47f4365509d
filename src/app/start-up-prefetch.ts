import { Injectable, inject } from '@angular/core';
import { Route, Router } from '@angular/router';
import { AppConstants, AppPaths } from './app.constants';
import { AuthGuard } from './guard/auth.guard';
import { WINDOW } from './platform/window.token';
import { AuthenticationService } from './services/authentication.service';
import { FungalDataResolver } from './services/fungal-data.resolver';
import { StorageProviderService } from './services/storage-provider.service';

/** The start addresses that end on the home screen, without a trailing slash. */
const HOME_ADDRESSES = new Set(['', `/${AppConstants.ROUTE_PATHS.TABS}`, AppPaths.HOME]);

/**
 * Fetches, as soon as the store has answered, what the router would otherwise fetch one piece after
 * another. Without a valid token: the pass-phrase area, which the router asks for only after its
 * redirect. A returning user (token and consent) starting in the tabbed area: that area, the
 * catalogue its resolver loads and, on the home screen's addresses, the home screen, which the router
 * finds only in the tabbed area's own table once that has arrived. One round of downloads instead of
 * four or five. The root route table says which start addresses the token guards, which area serves
 * the pass-phrase address and which area resolves the catalogue. Nothing here decides a route.
 */
@Injectable({ providedIn: 'root' })
export class StartUpPrefetch {
  private readonly auth = inject(AuthenticationService);
  private readonly router = inject(Router);
  private readonly catalogue = inject(StorageProviderService);
  private readonly window = inject(WINDOW);

  start(): void {
    const address = this.window.location.pathname;
    const root = this.rootRoute(address);
    if (!root?.canActivate?.includes(AuthGuard)) {
      return;
    }
    void this.auth.checkToken().then(async (valid) => {
      if (!valid) {
        // The router's own later load of the same area finds the module already fetched.
        void this.rootRoute(AppPaths.PASS_PHRASE)?.loadChildren?.();
        return;
      }
      if (!Object.values(root.resolve ?? {}).includes(FungalDataResolver) || !(await this.auth.checkPrivacyPolicy())) {
        return;
      }
      this.catalogue.prefetch();
      void root.loadChildren?.();
      if (HOME_ADDRESSES.has(address.replace(/\/+$/, ''))) {
        void import('./pages/home/home.module');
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
