import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { WINDOW } from './platform/window.token';
import { AuthenticationService } from './services/authentication.service';
import { StorageProviderService } from './services/storage-provider.service';
import { StartUpPrefetch } from './start-up-prefetch';

/** The app's root table with each area's loader replaced by one the test can watch. */
function watchedRoutes() {
  const loaders = new Map<string, ReturnType<typeof vi.fn>>();
  const table: Routes = routes.map((route) => {
    const load = vi.fn(() => new Promise<never>(() => undefined));
    loaders.set(route.path ?? '', load);
    return { ...route, loadChildren: load };
  });
  return { table, loaders };
}

describe('StartUpPrefetch', () => {
  it.each([
    // address, token valid, consent given, area fetched ahead of the router ('' = the tabbed area,
    // null = none), catalogue requested ahead, token read
    ['/', false, false, 'pass-phrase', false, true],
    ['/tabs/home', false, true, 'pass-phrase', false, true],
    ['/tabs/detail/Candida%20auris', false, false, 'pass-phrase', false, true],
    ['/privacy-policy', false, false, 'pass-phrase', false, true],
    ['/no-such-screen', false, false, 'pass-phrase', false, true],
    // A returning user: the tabbed area and its catalogue, wherever in the area the start is.
    ['/', true, true, '', true, true],
    ['/tabs/home/', true, true, '', true, true],
    ['/tabs/about', true, true, '', true, true],
    ['/tabs/detail/Candida%20auris', true, true, '', true, true],
    // Without consent the privacy screen comes next; it needs neither.
    ['/', true, false, null, false, true],
    ['/privacy-policy', true, true, null, false, true],
    ['/privacy-policy', true, false, null, false, true],
    // The router loads the pass-phrase area straight away; the converter has no guard.
    ['/pass-phrase', false, false, null, false, false],
    ['/xlsx-parser', false, false, null, false, false],
  ])(
    'at %s with a valid token %s and consent %s fetches area "%s", the catalogue %s',
    async (address, valid, consent, expected, catalogue, reads) => {
      const { table, loaders } = watchedRoutes();
      const checkToken = vi.fn(() => Promise.resolve(valid));
      const checkPrivacyPolicy = vi.fn(() => Promise.resolve(consent));
      const prefetch = vi.fn();
      TestBed.configureTestingModule({
        providers: [
          provideRouter(table),
          { provide: AuthenticationService, useValue: { checkToken, checkPrivacyPolicy } },
          { provide: StorageProviderService, useValue: { prefetch } },
          { provide: WINDOW, useValue: { location: { pathname: address } } },
        ],
      });

      TestBed.inject(StartUpPrefetch).start();
      await vi.waitFor(() => expect(checkToken).toHaveBeenCalledTimes(reads ? 1 : 0));
      for (let turn = 0; turn < 4; turn++) {
        await Promise.resolve();
      }

      const fetched = [...loaders].filter(([, load]) => load.mock.calls.length > 0).map(([path]) => path);
      expect(fetched).toEqual(expected === null ? [] : [expected]);
      expect(prefetch).toHaveBeenCalledTimes(catalogue ? 1 : 0);
      // The home screen's module is fetched for real on its addresses; it must have arrived before
      // the test's environment goes.
      await import('./pages/home/home.module');
    },
  );
});
