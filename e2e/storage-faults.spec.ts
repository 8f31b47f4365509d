import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test, expect, passGate, enterPassPhrase, PASS_PHRASE } from './fixtures';
import { readStore, writeStore } from './store';

const TOKEN = createHash('sha256').update(PASS_PHRASE).digest('hex');
const CATALOGUE_TEXT = JSON.stringify(
  JSON.parse(readFileSync('src/assets/fungal-detail-list/fungalDetails.json', 'utf8')),
);

async function limitQuota(page: import('@playwright/test').Page, bytes: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: bytes });
}

test.describe('storage faults', () => {
  test('a full store refuses the token: the pass-phrase screen stays and nobody is admitted', async ({ page }) => {
    // Every IndexedDB write fails as it does on a full device; reads still work.
    await page.addInitScript(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('/pass-phrase');
    await page.getByPlaceholder('Enter your provided password').waitFor();
    await enterPassPhrase(page, PASS_PHRASE);
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/pass-phrase$/);
    await page.reload();
    await expect(page).toHaveURL(/\/pass-phrase$/);
    await expect(page.locator('app-tabs')).toHaveCount(0);
  });

  test('a store too full for the catalogue cache still opens the catalogue from its file', async ({ page }) => {
    await writeStore(page, { 'auth-token': TOKEN, 'privacy-policy': true });
    await limitQuota(page, 1);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const field = page.getByPlaceholder('Search');
    await field.pressSequentially('krusei');
    await expect(page.getByRole('button', { name: 'Candida krusei' })).toBeVisible();
  });

  test('without IndexedDB the store falls back to local storage and keeps the access state', async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
    await passGate(page);
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const kept = await page.evaluate(() => Object.keys(localStorage).join(' '));
    expect(kept).toContain('auth-token');
  });

  test('with no storage engine at all the user is kept at the pass-phrase screen', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined });
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      });
    });
    await page.goto('/tabs/home');
    await expect(page.locator('app-passphrase')).toBeVisible();
    await enterPassPhrase(page, PASS_PHRASE);
    await page.waitForTimeout(1000);
    await expect(page.locator('app-tabs')).toHaveCount(0);
  });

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
    await writeStore(page, { 'auth-token': TOKEN, 'privacy-policy': true, fungalDetails: '[{"name": broken' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The cache is written beside the load, so it may land a moment after the screen.
    await expect.poll(async () => (await readStore(page))['fungalDetails']).toBe(CATALOGUE_TEXT);
  });
});

test('the pass phrase itself is kept nowhere: only its digest, under "auth-token"', async ({ page }) => {
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  page.on('request', (request) => addresses.push(request.url()));
  await passGate(page);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const stored = await readStore(page);
  expect(stored['auth-token']).toBe(TOKEN);
  const everything = JSON.stringify(stored) + JSON.stringify(await page.evaluate(() => ({ ...localStorage })));
  expect(everything).not.toContain(PASS_PHRASE);
  expect(addresses.filter((address) => address.includes(PASS_PHRASE))).toEqual([]);
  expect(await page.evaluate(() => document.cookie)).toBe('');
});
