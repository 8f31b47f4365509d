import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { buildSync } from 'esbuild';
import { Page } from '@playwright/test';
import { test, expect, passGate, enterPassPhrase, PASS_PHRASE } from './fixtures';
import { readStore } from './store';

/**
 * The stored access token is the SHA-256 of the pass phrase in hex, not the phrase itself.
 */
const TOKEN = createHash('sha256').update(PASS_PHRASE).digest('hex');
/**
 * Parsing and writing again drops the file's own whitespace, which matters because the cached text
 * is compared character by character.
 */
const CATALOGUE_TEXT = JSON.stringify(
  JSON.parse(readFileSync('src/assets/fungal-detail-list/fungalDetails.json', 'utf8')),
);

// The store the app used before, the real @ionic/storage (localforage underneath) with its default
// settings, bundled once for a blank page of the app's own origin where the app itself never runs.
const LEGACY_STORE = buildSync({
  stdin: { contents: "import { Storage } from '@ionic/storage'; globalThis.LegacyStorage = Storage;", resolveDir: '.' },
  bundle: true,
  format: 'iife',
  write: false,
  logLevel: 'silent',
}).outputFiles[0].text;
const BLANK_PAGE = '/legacy-store.html';

type Entries = Record<string, unknown>;

async function openBlankPage(page: Page): Promise<void> {
  // The route answers the request itself, so the server needs no such page, and the address still
  // belongs to the app's origin.
  await page.route(`**${BLANK_PAGE}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(BLANK_PAGE);
}

/** Writes `entries` through @ionic/storage, or reads `keys` back through it, on a blank page of the origin. */
async function legacyStore(page: Page, entries: Entries, keys: string[] = []): Promise<Entries> {
  await openBlankPage(page);
  await page.addScriptTag({ content: LEGACY_STORE });
  // The function is sent to the browser as source text, so it cannot use names from this module.
  // The entries and keys travel as its argument, and the type is declared inside.
  return page.evaluate(
    async ({ entries, keys }) => {
      type Legacy = {
        create(): Promise<{ set(k: string, v: unknown): Promise<unknown>; get(k: string): Promise<unknown> }>;
      };
      const Storage = (globalThis as unknown as { LegacyStorage: new () => Legacy }).LegacyStorage;
      const store = await new Storage().create();
      // Writes finish before reads begin. With empty `entries` nothing is written and the call
      // only reads.
      for (const [key, value] of Object.entries(entries)) {
        await store.set(key, value);
      }
      const read: Record<string, unknown> = {};
      for (const key of keys) {
        read[key] = await store.get(key);
      }
      return read;
    },
    { entries, keys },
  );
}

const withoutIndexedDb = (page: Page) =>
  page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));

for (const engine of ['IndexedDB', 'local storage'] as const) {
  test.describe(`a device whose store is in ${engine}`, () => {
    test.beforeEach(async ({ page }) => {
      if (engine === 'local storage') {
        await withoutIndexedDb(page);
      }
    });

    test('admitted by the earlier store stays admitted, and its catalogue cache is rewritten in place', async ({
      page,
    }) => {
      // The empty list is a deliberately outdated cache: finding the full catalogue there later
      // proves that the app rewrote it.
      await legacyStore(page, { 'auth-token': TOKEN, 'privacy-policy': true, fungalDetails: '[]' });
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await page.getByPlaceholder('Search').pressSequentially('krusei');
      await expect(page.getByRole('button', { name: 'Candida krusei' })).toBeVisible();

      // The cache is written beside the load, so it may land a moment after the screen.
      const read = () => legacyStore(page, {}, ['auth-token', 'privacy-policy', 'fungalDetails']);
      await expect.poll(async () => (await read())['fungalDetails']).toBe(CATALOGUE_TEXT);
      expect(await read()).toMatchObject({ 'auth-token': TOKEN, 'privacy-policy': true });
    });

    test('admitted by the app is read by the earlier store as it wrote it', async ({ page }) => {
      await passGate(page);
      const read = await legacyStore(page, {}, ['auth-token', 'privacy-policy']);
      // toEqual also checks the types: the policy flag must come back as the boolean true, not as
      // the text "true".
      expect(read).toEqual({ 'auth-token': TOKEN, 'privacy-policy': true });
    });
  });
}

test('the database keeps the version and object stores the earlier store gave it', async ({ page }) => {
  await legacyStore(page, { 'auth-token': TOKEN, 'privacy-policy': true });
  const layout = () =>
    page.evaluate(async () => {
      const databases = await indexedDB.databases();
      const db = await new Promise<IDBDatabase>((done) => {
        // Opening without a version takes the database at its current version, so looking at the
        // layout does not upgrade it.
        const open = indexedDB.open('_ionicstorage');
        open.onsuccess = () => done(open.result);
      });
      const stores = [...db.objectStoreNames];
      // A connection left open could hold up a later version change.
      db.close();
      return { databases: databases.map((d) => `${d.name} v${d.version}`), stores };
    });
  const before = await layout();
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(await layout()).toEqual(before);
  // Shows that the comparison above was not made between two layouts lacking the store.
  expect(before.stores).toContain('_ionickv');
});

test('a first visit creates no database; the way in creates it and keeps the access there', async ({ page }) => {
  // Lists the names without opening anything, since opening a missing database would create it and
  // spoil the check.
  const databases = () => page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));
  await page.goto('/');
  await expect(page.getByPlaceholder('Enter your provided password')).toBeVisible();
  expect(await databases()).toEqual([]);

  await passGate(page);
  expect(await databases()).toEqual(['_ionicstorage']);
  expect(await readStore(page)).toMatchObject({ 'auth-token': TOKEN, 'privacy-policy': true });
  // The reload discards everything in memory, so reaching the search again depends on what was
  // stored.
  await page.reload();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
});

test.describe('a store that never answers', () => {
  test('an upgrade blocked by another connection: the pass-phrase screen, and the way in once it closes', async ({
    page,
    context,
  }) => {
    // Another page of the origin holds the database open, ignores the request to close, and asks
    // for an upgrade that therefore waits; every later opening queues behind it.
    const other = await context.newPage();
    await openBlankPage(other);
    await other.evaluate(
      () =>
        new Promise<void>((blocked) => {
          const first = indexedDB.open('_ionicstorage', 1);
          first.onupgradeneeded = () => first.result.createObjectStore('_ionickv');
          first.onsuccess = () => {
            // The reference on window keeps the connection from being garbage collected, which
            // would close it and let the upgrade through.
            (window as unknown as { keep: IDBDatabase }).keep = first.result;
            // The promise resolves only once the upgrade is blocked, so the app starts with the
            // queue already in place.
            indexedDB.open('_ionicstorage', 2).onblocked = () => blocked();
          };
        }),
    );
    await page.goto('/');
    // After the store's wait (its own tests measure it): the pass-phrase screen.
    await expect(page.locator('app-passphrase')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('app-tabs')).toHaveCount(0);

    // Closing the page ends its connection and its waiting upgrade, which lets the queued openings
    // proceed.
    await other.close();
    await enterPassPhrase(page, PASS_PHRASE);
    await expect(page).toHaveURL(/\/privacy-policy$/);
  });
});
