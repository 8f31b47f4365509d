import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { WINDOW } from './platform/window.token';
import { AuthenticationService } from './services/authentication.service';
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
    // address, token valid, area fetched ahead of the router ('' = nothing), token read
    ['/', false, 'pass-phrase', true],
    ['/tabs/home', false, 'pass-phrase', true],
    ['/tabs/detail/Candida%20auris', false, 'pass-phrase', true],
    ['/privacy-policy', false, 'pass-phrase', true],
    ['/no-such-screen', false, 'pass-phrase', true],
    ['/', true, '', true],
    ['/privacy-policy', true, '', true],
    // The router loads the pass-phrase area straight away; the converter has no guard.
    ['/pass-phrase', false, '', false],
    ['/xlsx-parser', false, '', false],
  ])('at %s with a valid token %s fetches "%s"', async (address, valid, expected, reads) => {
    const { table, loaders } = watchedRoutes();
    const checkToken = vi.fn(() => Promise.resolve(valid));
    TestBed.configureTestingModule({
      providers: [
        provideRouter(table),
        { provide: AuthenticationService, useValue: { checkToken } },
        { provide: WINDOW, useValue: { location: { pathname: address } } },
      ],
    });

    TestBed.inject(StartUpPrefetch).start();
    await Promise.resolve();
    await Promise.resolve();

    expect(checkToken).toHaveBeenCalledTimes(reads ? 1 : 0);
    const fetched = [...loaders].filter(([, load]) => load.mock.calls.length > 0).map(([path]) => path);
    expect(fetched).toEqual(expected ? [expected] : []);
  });
});
