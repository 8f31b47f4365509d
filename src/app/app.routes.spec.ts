/*
 * Navigates the real route table with a router testing harness and checks which page each address
 * reaches, which parameters it receives and when the resolver runs. The guards are replaced by
 * ones that admit everyone, so path matching and entry order decide the outcome. beforeEach builds
 * a fresh router for each test, pages() supplies the page classes, and activeLeaf reads the result
 * from the router's state.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlreadyLoggedInGuard } from './guard/already-logged-in.guard';
import { AuthGuard } from './guard/auth.guard';
import { PrivacyPolicyGuard } from './guard/privacy-policy.guard';
import { FungalDataResolver } from './services/fungal-data.resolver';
import { routes } from './app.routes';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeKeyValueStore, fakeKeyValueStoreProvider } from '../testing/fake-key-value-store';

@Component({ template: '' })
class EmptyComponent {}

/** Leaf component of the deepest activated route, and its parameters. */
function activeLeaf(router: Router) {
  // Read from the router state, not from the rendered page: the emptied templates hold no outlet
  // for child pages, although their routes are active. For /tabs/home the walk ends at the home
  // page's route.
  let route: ActivatedRoute = router.routerState.root;
  while (route.firstChild) {
    route = route.firstChild;
  }
  return { component: route.component, params: route.snapshot.params };
}

describe('route table', () => {
  let router: Router;
  let harness: RouterTestingHarness;
  const resolve = vi.fn(() => Promise.resolve(['Candida auris']));

  beforeEach(async () => {
    resolve.mockClear();
    // The start gate injects AuthGuard and PrivacyPolicyGuard too, so these replacements also
    // decide whether the tabbed area may match on the first navigation.
    const allow = { canActivate: () => Promise.resolve(true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: AuthGuard, useValue: allow },
        { provide: AlreadyLoggedInGuard, useValue: allow },
        { provide: PrivacyPolicyGuard, useValue: allow },
        { provide: FungalDataResolver, useValue: { resolve } },
        // The real pages are still created and inject their services.
        provideTranslateService(),
        fakeKeyValueStoreProvider(new FakeKeyValueStore()),
      ],
    });
    // Pages are replaced by an empty component so only the matching is under test.
    for (const page of [...Object.values(await pages()), EmptyComponent]) {
      // The override must be in place before a page is first created. It reaches the lazily loaded
      // areas because a repeated import returns the same module, and so the same classes.
      TestBed.overrideComponent(page, { set: { template: '', imports: [] } });
    }
    // The tabs shell defers a part of its template, whose metadata resolves asynchronously.
    await TestBed.compileComponents();
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  it.each([
    ['/', '/tabs/home', 'home'],
    ['/tabs', '/tabs/home', 'home'],
    ['/tabs/home', '/tabs/home', 'home'],
    ['/tabs/about', '/tabs/about', 'about'],
    ['/tabs/detail/Candida%20auris', '/tabs/detail/Candida%20auris', 'detail'],
    ['/pass-phrase', '/pass-phrase', 'passphrase'],
    ['/privacy-policy', '/privacy-policy', 'privacy'],
    ['/xlsx-parser', '/xlsx-parser', 'xlsx'],
  ] as const)('%s lands on %s', async (address, url, page) => {
    await harness.navigateByUrl(address);
    expect(router.url).toBe(url);
    expect(activeLeaf(router).component).toBe((await pages())[page]);
  });

  // %20 is decoded and the trailing space survives; trimming it would hand the screen a different
  // name.
  it('hands a species name with spaces to the table screen unchanged', async () => {
    await harness.navigateByUrl('/tabs/detail/Candida%20albicans%20');
    expect(activeLeaf(router).params).toEqual({ name: 'Candida albicans ' });
  });

  it('runs the catalogue resolver when entering the tabbed area, not between its tabs', async () => {
    await harness.navigateByUrl('/tabs/home');
    await harness.navigateByUrl('/tabs/about');
    await harness.navigateByUrl('/tabs/detail/Candida%20auris');
    // All three addresses sit below the same empty-path entry, which stays active between them;
    // leaving for /xlsx-parser ends it, so the next visit resolves afresh.
    expect(resolve).toHaveBeenCalledTimes(1);
    await harness.navigateByUrl('/xlsx-parser');
    await harness.navigateByUrl('/tabs/home');
    expect(resolve).toHaveBeenCalledTimes(2);
  });

  // /tabs/detail lacks the :name segment, /tabs/home/extra has one segment too many, and /home is
  // known only below tabs.
  it.each(['/unknown', '/tabs/detail', '/tabs/home/extra', '/home'])(
    'refuses %s and keeps the current screen',
    async (address) => {
      await harness.navigateByUrl('/tabs/about');
      await expect(router.navigateByUrl(address)).rejects.toThrow(/Cannot match any routes/);
      expect(router.url).toBe('/tabs/about');
    },
  );
});

async function pages() {
  // Names are paired with imports by position, so a new page has to take the same place in both
  // lists.
  const [home, about, detail, passphrase, privacy, xlsx, tabs] = await Promise.all([
    import('./pages/home/home.page').then((m) => m.HomePage),
    import('./pages/about/about.page').then((m) => m.AboutPage),
    import('./pages/detail/fungal-detail.page').then((m) => m.FungalDetailPage),
    import('./pages/passphrase/passphrase.page').then((m) => m.PassPhrasePage),
    import('./pages/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
    import('./pages/xlsx-parser/xlsx-parser.page').then((m) => m.XlsxParserPage),
    import('./pages/tabs/tabs.page').then((m) => m.TabsPage),
  ]);
  return { home, about, detail, passphrase, privacy, xlsx, tabs };
}
