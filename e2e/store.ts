import { Page } from '@playwright/test';

// The app's key-value store as @ionic/storage lays it out in IndexedDB with its default settings.
const DB = '_ionicstorage';
const STORE = '_ionickv';

/**
 * Opens the app once, then writes `entries` straight into its store, creating the store as the app
 * does on its first write (a first visit only reads, and reading creates nothing).
 */
export async function writeStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto('/pass-phrase');
  await page.getByPlaceholder('Enter your provided password').waitFor();
  await page.evaluate(
    ({ db, store, values }) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const [key, value] of Object.entries(values)) {
            tx.objectStore(store).put(value, key);
          }
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    { db: DB, store: STORE, values: entries },
  );
}

/** Everything the app keeps in its store, key by key. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ db, store }) =>
      new Promise<Record<string, unknown>>((done, fail) => {
        const open = indexedDB.open(db);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const result: Record<string, unknown> = {};
          const names = open.result.objectStoreNames;
          if (!names.contains(store)) {
            open.result.close();
            done(result);
            return;
          }
          const cursor = open.result.transaction(store).objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const current = cursor.result;
            if (current) {
              result[String(current.key)] = current.value;
              current.continue();
            } else {
              open.result.close();
              done(result);
            }
          };
          cursor.onerror = () => fail(cursor.error);
        };
      }),
    { db: DB, store: STORE },
  );
}
