import { readFileSync } from 'node:fs';
import { test, expect, passGate, enterPassPhrase, acceptPrivacy, PASS_PHRASE } from './fixtures';
import { readStore } from './store';

const catalogueFile = readFileSync('src/assets/fungal-detail-list/fungalDetails.json', 'utf8');

test('the tabbed area opens only once the catalogue has arrived, and the cache holds it compact', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/assets/fungal-detail-list/fungalDetails.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await enterPassPhrase(page, PASS_PHRASE);
  await acceptPrivacy(page);
  await page.waitForTimeout(500);
  await expect(page.locator('app-tabs')).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/tabs\//);

  release();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-tabs')).toHaveCount(1);
  const stored = await readStore(page);
  expect(stored['fungalDetails']).toBe(JSON.stringify(JSON.parse(catalogueFile)));
});

test('a missing catalogue file keeps the user out of the tabbed area', async ({ page }) => {
  await passGate(page);
  await page.route('**/assets/fungal-detail-list/fungalDetails.json', (route) => route.fulfill({ status: 404 }));
  await page.goto('/xlsx-parser');
  await page.goto('/tabs/home');
  await expect(page.locator('app-home')).toHaveCount(0);
});
