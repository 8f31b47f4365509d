/*
 * Drives AuthenticationService against a fake key-value store whose writes can be held, completed
 * or refused, so that the order of write, keyboard, notice and navigation becomes observable. The
 * router is real but runs on a mocked location, with stub pages behind the two destinations, so
 * both the navigation call and the resulting URL can be checked. Each test calls setUp before
 * touching the shared variables, which gives it a new service; that matters because the service
 * remembers its decisions in fields for the rest of a run.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { Router, provideRouter } from '@angular/router';
import { AppConstants, AppPaths } from '../app.constants';
import { Environment } from '../environment';
import { KeyboardService } from '../platform/keyboard.service';
import { FakeKeyValueStore, fakeKeyValueStoreProvider } from '../../testing/fake-key-value-store';
import { AuthenticationService } from './authentication.service';
import { silentConsoleProvider } from '../../testing/platform-fakes';
import { IonicAlerts } from '../shared/ionic/ionic-alerts';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { sha256Hex } from './sha256';

/**
 * Gives the two routes something to activate; without a matching route a navigation would reject
 * and router.url would not change.
 */
@Component({ template: '' })
class StubPage {}

const { TOKEN_KEY, PRIVACY_POLICY_KEY } = AppConstants;

/** Lets every pending continuation (store writes, navigations) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthenticationService', () => {
  let store: FakeKeyValueStore;
  let keyboardHide: ReturnType<typeof vi.fn>;
  let auth: AuthenticationService;
  let router: Router;
  let navigate: ReturnType<typeof vi.spyOn>;
  let validToken: string;
  let alerts: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };

  // The digest is asynchronous and depends on the configured phrase alone, so one computation
  // serves the whole suite.
  beforeAll(async () => {
    validToken = await sha256Hex(Environment.passPhrase);
  });

  // Seeds the store with `initial` and fills the shared variables. The module has to be configured
  // before the first inject, since TestBed refuses further configuration afterwards.
  function setUp(initial: Record<string, unknown> = {}) {
    store = new FakeKeyValueStore(initial);
    // Has to return a promise, because the service chains `catch` directly onto the result of
    // `hide`.
    keyboardHide = vi.fn(() => Promise.resolve());
    // One mock serves both as `alerts.present` and as `present` of the alert that `create`
    // resolves to, so a test can count shown notices without getting hold of the alert.
    const present = vi.fn(() => Promise.resolve());
    alerts = { present, create: vi.fn(() => Promise.resolve({ present })) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: AppConstants.ROUTE_PATHS.PRIVACY_POLICY, component: StubPage },
          { path: 'tabs/home', component: StubPage },
        ]),
        provideLocationMocks(),
        fakeKeyValueStoreProvider(store),
        { provide: KeyboardService, useValue: { hide: keyboardHide } },
        silentConsoleProvider(),
        provideTranslateService(),
        { provide: IonicAlerts, useValue: alerts },
      ],
    });
    // The service reads the text with `instant`, which does not wait for loading; with no
    // translation in place it would return the key 'ACCESS.NOT_KEPT' instead of the sentence.
    TestBed.inject(TranslateService).setTranslation('en', {
      ACCESS: { NOT_KEPT: 'This device cannot keep your access, but you may go on for now.' },
    });
    TestBed.inject(TranslateService).use('en');
    auth = TestBed.inject(AuthenticationService);
    router = TestBed.inject(Router);
    // The spy has no replacement implementation, so calls are recorded and still reach the router.
    navigate = vi.spyOn(router, 'navigateByUrl');
  }

  // SpyLocation logs each URL change and marks a replaced history entry with "replace: ", which
  // tells it apart from a pushed one.
  const historyChanges = () => (TestBed.inject(Location) as SpyLocation).urlChanges;

  describe('stored state', () => {
    type Tokens = { valid: string; other: string };
    // Columns are the state's name, the stored entries, the expected token answer and the expected
    // consent answer. The entries are functions because the table is built while tests are
    // collected, before beforeAll has computed the digest.
    it.each<[string, (t: Tokens) => Record<string, unknown>, boolean, boolean]>([
      ['nothing stored', () => ({}), false, false],
      ['the digest of the phrase', (t) => ({ [TOKEN_KEY]: t.valid }), true, false],
      ['the digest in capitals', (t) => ({ [TOKEN_KEY]: t.valid.toUpperCase() }), false, false],
      ['the phrase itself', () => ({ [TOKEN_KEY]: Environment.passPhrase }), false, false],
      ['a digest of the phrase in lower case', (t) => ({ [TOKEN_KEY]: t.other }), false, false],
      ['consent as the boolean true', (t) => ({ [TOKEN_KEY]: t.valid, [PRIVACY_POLICY_KEY]: true }), true, true],
      ['consent as the text "true"', () => ({ [PRIVACY_POLICY_KEY]: 'true' }), false, false],
      ['consent false', () => ({ [PRIVACY_POLICY_KEY]: false }), false, false],
    ])('%s', async (_state, entries, token, consent) => {
      setUp(entries({ valid: validToken, other: await sha256Hex(Environment.passPhrase.toLowerCase()) }));
      expect(await auth.checkToken()).toBe(token);
      expect(await auth.checkPrivacyPolicy()).toBe(consent);
    });

    // The first pair of checks reads each key once and finds nothing valid, the second pair reads
    // again and succeeds, and the third is answered from the service's fields. That makes two
    // reads per key, not three.
    it('reads a valid token and a given consent once a run; what is missing is read again', async () => {
      setUp({ [TOKEN_KEY]: 'a token of an earlier build' });
      const reads = (key: string) => store.get.mock.calls.filter(([read]) => read === key).length;
      expect(await auth.checkToken()).toBe(false);
      expect(await auth.checkPrivacyPolicy()).toBe(false);
      // Stored behind the service's back, as a failed read that later succeeds would find them.
      store.entries.set(TOKEN_KEY, validToken);
      store.entries.set(PRIVACY_POLICY_KEY, true);
      const answers = await Promise.all([auth.checkToken(), auth.checkPrivacyPolicy()]);
      expect(answers).toEqual([true, true]);
      expect(await auth.checkToken()).toBe(true);
      expect(await auth.checkPrivacyPolicy()).toBe(true);
      expect([reads(TOKEN_KEY), reads(PRIVACY_POLICY_KEY)]).toEqual([2, 2]);
    });
  });

  describe('setToken', () => {
    it.each([
      ['without consent', {}],
      ['with consent already stored', { [PRIVACY_POLICY_KEY]: true }],
    ])('%s stores the digest, then replaces the entry with the privacy screen', async (_case, initial) => {
      // Stored consent makes no difference here: the service goes to the privacy screen without
      // looking at it.
      setUp(initial);
      store.holdWrites = true;

      auth.setToken(Environment.passPhrase);
      await vi.waitFor(() => expect(store.set).toHaveBeenCalledWith(TOKEN_KEY, validToken));
      // Gives a navigation that did not wait for the write the time to show itself; otherwise the
      // two negative checks below could pass merely by running too early.
      await settle();
      expect(navigate).not.toHaveBeenCalled();
      expect(keyboardHide).not.toHaveBeenCalled();

      store.completeWrites();
      await vi.waitFor(() => expect(router.url).toBe(AppPaths.PRIVACY_POLICY));
      expect(keyboardHide).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(AppPaths.PRIVACY_POLICY, { replaceUrl: true });
      expect(historyChanges()).toEqual([`replace: ${AppPaths.PRIVACY_POLICY}`]);
      // The write succeeded, so the service holds no decision of its own for this run; the answer
      // comes from reading back the stored digest.
      expect(await auth.checkToken()).toBe(true);
    });

    it('moves on even when hiding the keyboard fails', async () => {
      setUp();
      // The service neither awaits `hide` nor lets its rejection escape, so the navigation that
      // follows is unaffected.
      keyboardHide.mockImplementation(() => Promise.reject(new Error('no keyboard on this platform')));
      auth.setToken(Environment.passPhrase);
      await vi.waitFor(() => expect(router.url).toBe(AppPaths.PRIVACY_POLICY));
    });
  });

  describe('setPrivacyPolicyStatus', () => {
    it('fulfils with true and navigates only after the write has completed', async () => {
      setUp({ [TOKEN_KEY]: validToken });
      store.holdWrites = true;
      let fulfilled: boolean | undefined;
      // Not awaited, because the promise stays pending while the write is held and the test would
      // hang.
      void auth.setPrivacyPolicyStatus().then((result) => (fulfilled = result));
      await settle();
      expect(store.entries.has(PRIVACY_POLICY_KEY)).toBe(false);
      expect(navigate).not.toHaveBeenCalled();
      expect(fulfilled).toBeUndefined();

      store.completeWrites();
      await settle();
      expect(fulfilled).toBe(true);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(AppPaths.HOME, { replaceUrl: true });
      expect(router.url).toBe(AppPaths.HOME);
    });

    // Consent already given does not shorten the second call: the method writes and navigates
    // without consulting what it remembers.
    it('called twice stores true twice and navigates twice', async () => {
      setUp({ [TOKEN_KEY]: validToken });
      expect(await auth.setPrivacyPolicyStatus()).toBe(true);
      expect(await auth.setPrivacyPolicyStatus()).toBe(true);
      await settle();
      expect(store.set.mock.calls).toEqual([
        [PRIVACY_POLICY_KEY, true],
        [PRIVACY_POLICY_KEY, true],
      ]);
      expect(navigate.mock.calls).toEqual([
        [AppPaths.HOME, { replaceUrl: true }],
        [AppPaths.HOME, { replaceUrl: true }],
      ]);
      expect(store.entries.get(TOKEN_KEY)).toBe(validToken);
    });
  });

  describe('a store that fails', () => {
    it('reads as locked: both checks answer false instead of failing', async () => {
      // Both entries are valid, so a false answer can come only from the failed read, which the
      // service turns into null: neither a string nor true.
      setUp({ [TOKEN_KEY]: validToken, [PRIVACY_POLICY_KEY]: true });
      store.get.mockRejectedValue(new Error('IndexedDB unavailable'));
      await expect(auth.checkToken()).resolves.toBe(false);
      await expect(auth.checkPrivacyPolicy()).resolves.toBe(false);
    });

    it('admits for this run when nothing can be written, says so once, and goes on', async () => {
      setUp();
      store.holdWrites = true;
      // With reads failing too, a later true answer can come only from the decisions the service
      // keeps in memory.
      store.get.mockRejectedValue(new Error('no storage'));
      auth.setToken(Environment.passPhrase);
      // The digest is computed first; the write is pending only after that.
      await vi.waitFor(() => expect(store.set).toHaveBeenCalledWith(TOKEN_KEY, validToken));
      await settle();
      expect(navigate).not.toHaveBeenCalled();
      // Rejects the pending write. The service then admits the user for this run, asks for the
      // notice and continues to the same navigation as after a successful write.
      store.failWrites();
      await vi.waitFor(() => expect(router.url).toBe(AppPaths.PRIVACY_POLICY));
      expect(historyChanges()).toEqual([`replace: ${AppPaths.PRIVACY_POLICY}`]);
      expect(keyboardHide).toHaveBeenCalledTimes(1);
      expect(await auth.checkToken()).toBe(true);
      // Admission and consent are kept separately, so being let in does not count as having
      // consented.
      expect(await auth.checkPrivacyPolicy()).toBe(false);

      // Held in a variable rather than awaited, since it cannot settle until the write is refused
      // below.
      const consent = auth.setPrivacyPolicyStatus();
      await vi.waitFor(() => expect(store.set).toHaveBeenCalledWith(PRIVACY_POLICY_KEY, true));
      store.failWrites();
      expect(await consent).toBe(true);
      await vi.waitFor(() => expect(router.url).toBe(AppPaths.HOME));
      expect(await auth.checkPrivacyPolicy()).toBe(true);
      // Confirms that the true answers above did not come from anything stored.
      expect(store.entries.size).toBe(0);

      // One notice for the run, not one per refused write.
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          message: 'This device cannot keep your access, but you may go on for now.',
          buttons: ['OK'],
        }),
      );
      expect(alerts.present).toHaveBeenCalledTimes(1);
    });

    it('a refused consent write still ends: fulfilled with true, home opened', async () => {
      setUp({ [TOKEN_KEY]: validToken });
      store.holdWrites = true;
      const result = auth.setPrivacyPolicyStatus();
      // Can follow at once, because setPrivacyPolicyStatus calls `set` before its first await;
      // setToken has to compute a digest first, hence the wait in the test above.
      store.failWrites();
      await expect(result).resolves.toBe(true);
      await vi.waitFor(() => expect(router.url).toBe(AppPaths.HOME));
      expect(alerts.create).toHaveBeenCalledTimes(1);
    });
  });
});
