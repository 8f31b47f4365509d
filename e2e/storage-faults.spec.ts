/*
 * Starts the app with damaged, slow, silent, full or missing browser storage and checks that the
 * user still gets in, or is asked again, and that the pass phrase itself is not stored. Prepared
 * entries go in through writeStore, then a fault is installed as an init script, then the app is
 * loaded. That order matters: writeStore needs a working database, and init scripts take effect
 * from the next load on. They run again on each reload, so a fault lasts for the whole test.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { test, expect, passGate, enterPassPhrase, acceptPrivacy, PASS_PHRASE } from './fixtures';
import { readStore, writeStore } from './store';
import { settle } from './tabs-helpers';

/**
 * The app keeps the SHA-256 digest as 64 hex characters, so storing this value admits a device
 * without typing the phrase.
 */
const TOKEN = createHash('sha256').update(PASS_PHRASE).digest('hex');
/**
 * Parsing and writing the file again drops its layout, so { "a": 1 } becomes {"a":1}. The cached
 * text is compared with this compact form.
 */
const CATALOGUE_TEXT = JSON.stringify(
  JSON.parse(readFileSync('src/assets/fungal-detail-list/fungalDetails.json', 'utf8')),
);

/**
 * Uses the Chromium debugging protocol. The origin is taken from the current address, so the page
 * must already be on the app; writeStore leaves it there.
 */
async function limitQuota(page: import('@playwright/test').Page, bytes: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: bytes });
}

test.describe('storage faults', () => {
  test('a store too full for the catalogue cache still opens the catalogue from its file', async ({ page }) => {
    // The entries are stored before the quota shrinks to one byte, since afterwards this write
    // could be refused as well.
    await writeStore(page, { 'auth-token': TOKEN, 'privacy-policy': true });
    await limitQuota(page, 1);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const field = page.getByPlaceholder('Search');
    await field.pressSequentially('krusei');
    await expect(page.getByRole('button', { name: 'Candida krusei' })).toBeVisible();
  });

  test('without IndexedDB the store falls back to local storage and keeps the access state', async ({ page }) => {
    // The property is replaced before the app's scripts run and again on reload, so the second
    // start has to find the access in local storage.
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
    await passGate(page);
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const kept = await page.evaluate(() => Object.keys(localStorage).join(' '));
    expect(kept).toContain('auth-token');
  });

  // Covers wrong types, a wrong length and a near miss: the last value is the right digest plus
  // one blank, 65 characters instead of 64, so a comparison that trims would let it in.
  for (const [what, value] of [
    ['an object', { token: TOKEN }],
    ['a number', 42],
    ['a very long text', 'f'.repeat(200_000)],
    ['the digest with a trailing blank', `${TOKEN} `],
  ] as const) {
    test(`a corrupt token (${what}) leads to the pass-phrase screen`, async ({ page }) => {
      await writeStore(page, { 'auth-token': value, 'privacy-policy': true });
      await page.goto('/');
      await expect(page.locator('app-passphrase')).toBeVisible();
      await expect(page.locator('app-tabs')).toHaveCount(0);
    });
  }

  test('a corrupt cached catalogue is replaced from the file on the next entry', async ({ page }) => {
    // The text breaks off in the middle of an entry and cannot be parsed as JSON; the token and
    // consent are good, so only the cache is at fault.
    await writeStore(page, { 'auth-token': TOKEN, 'privacy-policy': true, fungalDetails: '[{"name": broken' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The cache is written beside the load, so it may land a moment after the screen.
    await expect.poll(async () => (await readStore(page))['fungalDetails']).toBe(CATALOGUE_TEXT);
  });
});

test('the pass phrase itself is kept nowhere: only its digest, under "auth-token"', async ({ page }) => {
  const addresses: string[] = [];
  // The listeners are attached before the phrase is typed, so an address that carried it, in a
  // navigation or a request, would be caught.
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  page.on('request', (request) => addresses.push(request.url()));
  await passGate(page);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const stored = await readStore(page);
  expect(stored['auth-token']).toBe(TOKEN);
  // Both stores are turned into one text, so the phrase would be found under whatever key or
  // nested value it was kept.
  const everything = JSON.stringify(stored) + JSON.stringify(await page.evaluate(() => ({ ...localStorage })));
  expect(everything).not.toContain(PASS_PHRASE);
  expect(addresses.filter((address) => address.includes(PASS_PHRASE))).toEqual([]);
  expect(await page.evaluate(() => document.cookie)).toBe('');
});

// How long the app waits for a silent store, read from its source so that the tests follow a change.
const STORE_WAIT_MS = Number(
  /STORE_WAIT_MS = ([\d_]+)/
    .exec(readFileSync('src/app/services/key-value-store.service.ts', 'utf8'))![1]
    .replace(/_/g, ''),
);
const NOT_KEPT = 'This device cannot keep your access, but you may go on for now.';
/**
 * Joins the database and store names that store.ts uses; the key auth-token becomes
 * _ionicstorage/_ionickv/auth-token in local storage.
 */
const LOCAL_PREFIX = '_ionicstorage/_ionickv/';

/** IndexedDB faults, installed before the app's scripts run. */
const faults = {
  /** Every opening of a database answers `ms` late, as on a phone under storage pressure. */
  slowOpen: (page: Page, ms: number) =>
    page.addInitScript((ms) => {
      // The original is kept before it is replaced; calling open by name inside the new function
      // would call itself without end.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
        // The caller gets this plain object at once and sets its handlers on it, while the real
        // opening begins only after the delay. Only handlers set as on… properties are served, as
        // the object has no addEventListener.
        const late: Record<string, unknown> = {};
        setTimeout(() => {
          const real = open.apply(this, args as [string]);
          for (const type of ['upgradeneeded', 'success', 'error', 'blocked']) {
            real.addEventListener(type, (event) => {
              // Result and error are copied before the handler is called, because handlers read
              // them from the request they were given.
              late.result = real.result;
              late.error = type === 'error' ? real.error : null;
              (late[`on${type}`] as ((event: Event) => void) | undefined)?.(event);
            });
          }
        }, ms);
        return late as unknown as IDBOpenDBRequest;
      };
    }, ms),
  /** Openings never answer. */
  silentOpen: (page: Page) =>
    page.addInitScript(() => {
      // The caller can set handlers on the empty object, but nothing ever calls them, so neither
      // success nor error arrives.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
    }),
  /** The database opens, but no read ever answers. */
  silentReads: (page: Page) =>
    page.addInitScript(() => {
      // Only get is replaced: opening, writing and cursors go on working, which sets this fault
      // apart from a silent open.
      IDBObjectStore.prototype.get = () => ({}) as IDBRequest;
    }),
  /** Writes fail as on a full device: the put throws a quota error (of the keys given, or all). */
  quotaOnWrite: (page: Page, keys: string[] = []) =>
    page.addInitScript((keys) => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        // An empty list means all keys. The list is passed as an argument because the script runs
        // in the page and cannot see the test's variables.
        if (keys.length === 0 || keys.includes(String(key))) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.call(this, value, key);
      };
    }, keys),
  /** Every write transaction is aborted after its put. */
  abortedWrites: (page: Page) =>
    page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const request = put.call(this, value, key);
        // The put itself succeeds in being queued and its request is returned, so the caller
        // learns of the failure only through later events, not from an exception.
        this.transaction.abort();
        return request;
      };
    }),
  /** Every opening fails at once. */
  failingOpen: (page: Page) =>
    page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        const request = {} as IDBOpenDBRequest;
        // The delay lets the caller set onerror first; a call made at once would find no handler.
        setTimeout(() => {
          Object.defineProperty(request, 'error', {
            value: new DOMException('The database is broken.', 'UnknownError'),
          });
          request.onerror?.(new Event('error'));
        });
        return request;
      };
    }),
  /** Local storage is full: every write throws a quota error (of the keys given, or all). */
  fullLocalStorage: (page: Page, keys: string[] = []) =>
    page.addInitScript((keys) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Compares the end of the key, because local storage keys carry a prefix:
        // _ionicstorage/_ionickv/privacy-policy matches privacy-policy. The IndexedDB variant
        // above compares whole keys.
        if (keys.length === 0 || keys.some((name) => key.endsWith(name))) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    }, keys),
};

const keptLocally = (page: Page) =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)), LOCAL_PREFIX);

test.describe('a slow store', () => {
  for (const late of [3_500, 8_000]) {
    test(`an open answering ${late} ms late still admits the device, the start page shown meanwhile`, async ({
      page,
    }) => {
      await writeStore(page, { 'auth-token': TOKEN, 'privacy-policy': true });
      await faults.slowOpen(page, late);
      for (const start of ['first start', 'reload']) {
        const started = Date.now();
        await (start === 'reload' ? page.reload() : page.goto('/'));
        // One second is well within both delays, so the start page must still be standing and
        // neither access screen may have flashed up.
        await page.waitForTimeout(1_000);
        await expect(page.locator('.start-shell')).toBeVisible();
        await expect(page.locator('.start-shell')).toHaveText('Hyphadex');
        if (start === 'first start' && late < 5_000) {
          await page.screenshot({ path: 'test-results/storage/screens/start-waiting.png' });
        }
        await expect(page.locator('app-passphrase, app-privacy-policy')).toHaveCount(0);
        // The limit grows with the delay: 8,500 ms for an opening that is 3,500 ms late.
        await expect(page.getByPlaceholder('Search')).toBeVisible({ timeout: late + 5_000 });
        const elapsed = Date.now() - started;
        test
          .info()
          .annotations.push({ type: 'admitted after', description: `${start}: ${elapsed} ms (open ${late} ms late)` });
        // Being admitted earlier than the delay would mean that the fault had not taken hold.
        expect(elapsed).toBeGreaterThanOrEqual(late);
        await expect(page).toHaveURL(/\/tabs\/home$/);
        await expect(page.locator('.start-shell')).toHaveCount(0);
        // The 8,000 ms case ends after its first start; the 3,500 ms case goes on to the reload.
        if (late > 5_000) break;
      }
    });
  }
});

test.describe('a store that never answers', () => {
  for (const [what, install] of [
    ['an open that never answers', faults.silentOpen],
    ['reads that never answer', faults.silentReads],
  ] as const) {
    test(`${what}: one wait, then the pass-phrase screen; the access is kept in local storage`, async ({
      page,
      watch,
    }) => {
      // Two starts each sit through one full wait, so the limit is tied to that wait: 10,000 ms
      // would give 50,000 ms.
      test.setTimeout(STORE_WAIT_MS * 3 + 20_000);
      // A device that has its database: on one without, a start reads nothing from it and opens
      // nothing, so the first wait would come with the first write.
      await writeStore(page, {});
      await install(page);
      const started = Date.now();
      await page.goto('/');
      // Looks 1.5 s before the wait runs out, when the start page must still stand; the
      // pass-phrase screen then has 6 s to appear.
      await page.waitForTimeout(STORE_WAIT_MS - 1_500);
      await expect(page.locator('app-passphrase')).toHaveCount(0);
      await expect(page.locator('.start-shell')).toBeVisible();
      await expect(page.locator('app-passphrase')).toBeVisible({ timeout: 6_000 });
      const elapsed = Date.now() - started;
      test.info().annotations.push({ type: 'pass-phrase screen after', description: `${elapsed} ms` });
      // The token and consent reads and the next guard's read share the one wait.
      expect(elapsed).toBeLessThan(STORE_WAIT_MS * 1.5);
      expect(watch.consoleLines.join('\n')).toContain(`got no answer within ${STORE_WAIT_MS} ms`);

      // The silent database is not waited for again: the phrase and the consent go to local storage.
      await enterPassPhrase(page, PASS_PHRASE);
      await expect(page).toHaveURL(/\/privacy-policy$/, { timeout: 2_000 });
      await acceptPrivacy(page);
      await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 2_000 });
      expect(await keptLocally(page)).toEqual(
        expect.arrayContaining([`${LOCAL_PREFIX}auth-token`, `${LOCAL_PREFIX}privacy-policy`]),
      );
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // The next start, as silent, finds the access there after the one wait.
      await page.reload();
      await expect(page.getByPlaceholder('Search')).toBeVisible({ timeout: STORE_WAIT_MS + 6_000 });
      await expect(page.locator('app-passphrase')).toHaveCount(0);
    });
  }
});

test.describe('a store that refuses writes', () => {
  // The first and last reasons repeat the messages thrown by the faults. The middle one is not set
  // by its fault, so it has to match the app's own wording.
  for (const [what, install, reason] of [
    ['a quota error on every write', (page: Page) => faults.quotaOnWrite(page), 'The quota has been exceeded.'],
    ['an aborted write transaction', faults.abortedWrites, 'the write was aborted'],
    ['an IndexedDB whose open fails', faults.failingOpen, 'The database is broken.'],
  ] as const) {
    test(`${what}: the access goes to local storage and is kept`, async ({ page, watch }) => {
      await install(page);
      await passGate(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The whole console line has to match, so a change to the app's message needs the same
      // change here.
      expect(watch.consoleLines).toContain(`IndexedDB refused "auth-token", kept in local storage instead: ${reason}`);
      await page.reload();
      await expect(page.getByPlaceholder('Search')).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/home$/);
    });
  }

  for (const [what, install] of [
    [
      'a quota error in IndexedDB and a full local storage',
      async (page: Page) => {
        await faults.quotaOnWrite(page);
        await faults.fullLocalStorage(page);
      },
    ],
    [
      'no IndexedDB and local storage denied',
      (page: Page) =>
        page.addInitScript(() => {
          Object.defineProperty(window, 'indexedDB', { value: undefined });
          // Here even reading window.localStorage throws, so the app fails before it can call a
          // method on it; in the case above only writing fails.
          Object.defineProperty(window, 'localStorage', {
            get() {
              throw new DOMException('denied', 'SecurityError');
            },
          });
        }),
    ],
  ] as const) {
    test(`${what}: told once that the access cannot be kept, the user goes on, and is asked again next start`, async ({
      page,
    }) => {
      await install(page);
      await page.goto('/');
      await enterPassPhrase(page, PASS_PHRASE);
      const notice = page.getByRole('alertdialog');
      // The dialog's text includes its button label, hence the optional space and OK after the
      // message.
      await expect(notice).toHaveText(new RegExp(`${NOT_KEPT}\\s*OK`));
      await expect(page).toHaveURL(/\/privacy-policy$/);
      await settle(page);
      await page.screenshot({ path: 'test-results/storage/screens/not-kept.png' });
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(notice).toHaveCount(0);

      await acceptPrivacy(page);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.getByPlaceholder('Search')).toBeVisible();
      // The consent could not be kept either, yet no second notice may appear: one per start is
      // enough.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await page.reload();
      await expect(page.locator('app-passphrase')).toBeVisible();
    });
  }

  test('a consent that cannot be written anywhere: the spinner ends, the user is told and goes on', async ({
    page,
  }) => {
    // Only the consent is blocked, and in both stores; the token is still written, so no notice
    // may show before the consent is given.
    await faults.quotaOnWrite(page, ['privacy-policy']);
    await faults.fullLocalStorage(page, ['privacy-policy']);
    await page.goto('/');
    await enterPassPhrase(page, PASS_PHRASE);
    await expect(page).toHaveURL(/\/privacy-policy$/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await acceptPrivacy(page);
    await expect(page.getByRole('alertdialog')).toContainText(NOT_KEPT);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-privacy-policy ion-spinner')).toHaveCount(0);

    // The token was kept: the next start asks only for the consent.
    await page.reload();
    // Landing here and not on the pass-phrase screen shows that the token outlived the failed
    // consent.
    await expect(page).toHaveURL(/\/privacy-policy$/);
  });
});
