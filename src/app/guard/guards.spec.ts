/*
 * Runs the application's real guards against a fake key-value store and checks where each
 * navigation ends. The first suite crosses every stored state with every address; the second
 * counts how often the lazily loaded tabbed area is fetched and the store is read. Both derive
 * their tables from the exported routes, so guards and entry order are the application's own while
 * the screens are stubs. A refused navigation is cancelled and the guard starts another, so the
 * landing tests wait for the first NavigationEnd instead of the original call's promise.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Route, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { filter, firstValueFrom } from 'rxjs';
import { AppConstants, AppPaths } from '../app.constants';
import { routes } from '../app.routes';
import { Environment } from '../environment';
import { FungalDataResolver } from '../services/fungal-data.resolver';
import { sha256Hex } from '../services/sha256';
import { fakeKeyboard } from '../../testing/platform-fakes';
import { FakeKeyValueStore, fakeKeyValueStoreProvider } from '../../testing/fake-key-value-store';

@Component({ template: '' })
class StubPage {}

const { TOKEN_KEY, PRIVACY_POLICY_KEY } = AppConstants;
const { TABS, HOME, ABOUT, FUNGUS_DETAIL } = AppConstants.ROUTE_PATHS;

// The tabbed area's own table, with stub screens: only the guards of the top-level entries are under test.
const TABBED_AREA: Route[] = [
  {
    path: TABS,
    component: StubPage,
    children: [
      { path: HOME, component: StubPage },
      { path: ABOUT, component: StubPage },
      { path: FUNGUS_DETAIL, component: StubPage },
      { path: '', pathMatch: 'full', redirectTo: HOME },
    ],
  },
  { path: '', pathMatch: 'full', redirectTo: AppPaths.HOME },
];

/** The application's top-level entries with their real guards and resolver; the lazy areas become stubs. */
const ROUTES_UNDER_TEST: Route[] = routes.map(({ loadChildren: _lazy, ...route }) => ({
  ...route,
  children: route.path === '' ? TABBED_AREA : [{ path: '', component: StubPage }],
}));

/**
 * Locked means no valid token, with or without consent; admitted means a valid token but no
 * consent; open means both.
 */
type Access = 'locked' | 'admitted' | 'open';
type Digest = (text: string) => string;

/**
 * Entries are functions because this table is built while the file loads, before beforeAll has
 * computed the digests. Consent alone opens nothing, and the digest must match in case too.
 */
const STATES: [string, (digest: Digest) => Record<string, unknown>, Access][] = [
  ['nothing stored', () => ({}), 'locked'],
  ['a token of another phrase', (d) => ({ [TOKEN_KEY]: d('GreenHarbour'), [PRIVACY_POLICY_KEY]: true }), 'locked'],
  ['the phrase itself as token', () => ({ [TOKEN_KEY]: Environment.passPhrase, [PRIVACY_POLICY_KEY]: true }), 'locked'],
  [
    'the digest in capitals',
    (d) => ({ [TOKEN_KEY]: d(Environment.passPhrase).toUpperCase(), [PRIVACY_POLICY_KEY]: true }),
    'locked',
  ],
  ['a valid token without consent', (d) => ({ [TOKEN_KEY]: d(Environment.passPhrase) }), 'admitted'],
  [
    'a valid token and consent',
    (d) => ({ [TOKEN_KEY]: d(Environment.passPhrase), [PRIVACY_POLICY_KEY]: true }),
    'open',
  ],
];

/**
 * Expected landings are in the router's serialised form, hence %20 for the space. /privacy-policy
 * has only AuthGuard, so a user who has consented can still open it, and /xlsx-parser has no
 * guard, so its landing is the same in every state.
 */
const ADDRESSES: [string, Record<Access, string>][] = [
  ['/', { locked: '/pass-phrase', admitted: '/privacy-policy', open: '/tabs/home' }],
  ['/tabs/home', { locked: '/pass-phrase', admitted: '/privacy-policy', open: '/tabs/home' }],
  ['/tabs/about', { locked: '/pass-phrase', admitted: '/privacy-policy', open: '/tabs/about' }],
  [
    '/tabs/detail/Candida auris',
    { locked: '/pass-phrase', admitted: '/privacy-policy', open: '/tabs/detail/Candida%20auris' },
  ],
  ['/pass-phrase', { locked: '/pass-phrase', admitted: '/privacy-policy', open: '/tabs/home' }],
  ['/privacy-policy', { locked: '/pass-phrase', admitted: '/privacy-policy', open: '/privacy-policy' }],
  ['/xlsx-parser', { locked: '/xlsx-parser', admitted: '/xlsx-parser', open: '/xlsx-parser' }],
];

/**
 * Six states times seven addresses give 42 cases.
 */
const CASES = STATES.flatMap(([state, entries, access]) =>
  ADDRESSES.map(([address, landing]) => ({ state, entries, address, landing: landing[access] })),
);

describe('access guards on the route table', () => {
  const digests = new Map<string, string>();
  const resolve = vi.fn(() => Promise.resolve([]));

  beforeAll(async () => {
    // Only these two texts get a digest; a state that uses another phrase needs it added here, or
    // its lookup yields undefined.
    for (const text of ['GreenHarbour', Environment.passPhrase]) {
      digests.set(text, await sha256Hex(text));
    }
  });

  it.each(CASES)('with $state, $address ends on $landing', async ({ entries, address, landing }) => {
    resolve.mockClear();
    const store = new FakeKeyValueStore(entries((text) => digests.get(text)!));
    TestBed.configureTestingModule({
      providers: [
        provideRouter(ROUTES_UNDER_TEST),
        fakeKeyValueStoreProvider(store),
        fakeKeyboard(),
        { provide: FungalDataResolver, useValue: { resolve } },
      ],
    });
    await RouterTestingHarness.create();
    const router = TestBed.inject(Router);

    // Refused navigations end in a cancel; the first completed one is where the guards sent the user.
    const ended = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    // Not awaited, since the promise belongs to this first navigation, which a guard may cancel.
    // For /pass-phrase with a token but no consent there are two redirects: to /tabs/home, then to
    // /privacy-policy.
    void router.navigateByUrl(address);
    const end = await ended;

    expect(end.urlAfterRedirects).toBe(landing);
    // One more timer turn gives a second, competing redirect the chance to show itself before the
    // address is checked again.
    await new Promise((done) => setTimeout(done, 0));
    expect(router.url).toBe(landing);
    // The resolver runs only after the guards have admitted the user, so a landing outside the
    // tabs must leave it uncalled.
    expect(resolve).toHaveBeenCalledTimes(landing.startsWith('/tabs/') ? 1 : 0);
    expect(store.set).not.toHaveBeenCalled();
  });
});

describe('the tabbed area on the first navigation', () => {
  const loadTabbedArea = vi.fn(() => Promise.resolve(TABBED_AREA));
  // A route may not have both children and loadChildren, so the tabbed entry drops its children
  // and gets the counting loader instead.
  const lazyRoutes = ROUTES_UNDER_TEST.map(({ children, ...route }) =>
    route.path === '' ? { ...route, loadChildren: loadTabbedArea } : { ...route, children },
  );

  async function start(entries: Record<string, unknown>) {
    loadTabbedArea.mockClear();
    const store = new FakeKeyValueStore(entries);
    TestBed.configureTestingModule({
      providers: [
        provideRouter(lazyRoutes),
        fakeKeyValueStoreProvider(store),
        fakeKeyboard(),
        { provide: FungalDataResolver, useValue: { resolve: () => Promise.resolve([]) } },
      ],
    });
    // Created without an address, so router.navigated is still false and the caller's first
    // navigation goes through the start gate.
    const harness = await RouterTestingHarness.create();
    return { harness, router: TestBed.inject(Router), store };
  }

  it.each([
    { state: 'nothing stored', stored: {}, landing: '/pass-phrase', loads: 0 },
    { state: 'a valid token without consent', stored: { [TOKEN_KEY]: 'valid' }, landing: '/privacy-policy', loads: 0 },
    {
      state: 'a valid token and consent',
      stored: { [TOKEN_KEY]: 'valid', [PRIVACY_POLICY_KEY]: true },
      landing: '/tabs/home',
      loads: 1,
    },
  ])('with $state, "/" ends on $landing, the area loaded $loads times', async ({ stored, landing, loads }) => {
    const valid = await sha256Hex(Environment.passPhrase);
    // The word 'valid' in the table becomes the real digest, which takes an await to compute; the
    // consent value true passes unchanged.
    const entries = Object.fromEntries(
      Object.entries(stored).map(([key, value]) => [key, value === 'valid' ? valid : value]),
    );
    const { router } = await start(entries);
    const ended = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    void router.navigateByUrl('/');
    expect((await ended).urlAfterRedirects).toBe(landing);
    expect(loadTabbedArea).toHaveBeenCalledTimes(loads);
  });

  it('is entered later without asking the store again between its tabs', async () => {
    const valid = await sha256Hex(Environment.passPhrase);
    const { harness, router, store } = await start({ [TOKEN_KEY]: valid, [PRIVACY_POLICY_KEY]: true });
    await harness.navigateByUrl('/tabs/home');
    // Counted after the area has been entered. Moves between its children keep the same parent
    // route, so its guards do not run again, and the start gate returns true without asking them.
    const reads = store.get.mock.calls.length;
    await harness.navigateByUrl('/tabs/about');
    await harness.navigateByUrl('/tabs/detail/Candida auris');
    expect(router.url).toBe('/tabs/detail/Candida%20auris');
    expect(store.get.mock.calls.length).toBe(reads);
  });
});
