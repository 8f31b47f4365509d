import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, passGate, search, test } from './fixtures';
import { settle } from './tabs-helpers';

interface Entry {
  name: string;
  alternateName: null | string | string[];
}

const catalogue: Entry[] = JSON.parse(readFileSync('src/assets/fungal-detail-list/fungalDetails.json', 'utf8'));

/** What the search should list for `text`: names and alternate names containing it, any case, code-unit order. */
function expectedMatches(text: string): string[] {
  const needle = text.toLowerCase();
  const candidates = catalogue.flatMap((entry) => [
    entry.name,
    ...(Array.isArray(entry.alternateName) ? entry.alternateName : entry.alternateName ? [entry.alternateName] : []),
  ]);
  return candidates
    .filter((name) => name !== '' && name.toLowerCase().includes(needle))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const resultList = (page: Page) => page.getByRole('list', { name: 'Search results' });
const resultRows = (page: Page) => resultList(page).getByRole('button');
const heading = (page: Page) => page.getByRole('heading', { name: 'Fungal Susceptibilities' });
const clearControl = (page: Page) => page.getByRole('button', { name: 'Clear search' });
const searchField = (page: Page) => page.getByPlaceholder('Search');

async function expectIdle(page: Page): Promise<void> {
  await expect(heading(page)).toBeVisible();
  await expect(searchField(page)).toHaveValue('');
  await expect(clearControl(page)).toHaveCount(0);
  await expect(resultList(page)).toHaveCount(0);
  await expect(page.getByText('Not found.')).toHaveCount(0);
}

test.describe('home search', () => {
  test.beforeEach(async ({ page }) => {
    await passGate(page);
  });

  test('starts idle with the title block and the pictures', async ({ page }) => {
    await expectIdle(page);
    await expect(page.getByText('Based on the Descriptions of Hyphadex textbook')).toBeVisible();
    await expect(page.locator('app-home img.bottom-picture')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'test-results/tabs/screens/home-idle.png' });
  });

  for (const text of ['a', 'CANDIDA', 'krusei', ' ']) {
    test(`typing ${JSON.stringify(text)} lists every matching name, sorted`, async ({ page }) => {
      const expected = expectedMatches(text);
      expect(expected.length).toBeGreaterThan(0);
      await search(page, text);
      await expect(resultRows(page)).toHaveText(expected);
      await expect(heading(page)).toHaveCount(0);
      await expect(clearControl(page)).toBeVisible();
      if (text === 'a') {
        await settle(page);
        await page.screenshot({ path: 'test-results/tabs/screens/home-results.png' });
      }
    });
  }

  test('fits a 360 x 740 screen without sideways scrolling, with touch-sized rows', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await search(page, 'cand');
    await settle(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    for (const target of [clearControl(page), resultRows(page).first()]) {
      expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: 'test-results/tabs/screens/home-results-360.png' });
    await clearControl(page).click();
    await settle(page);
    await page.screenshot({ path: 'test-results/tabs/screens/home-idle-360.png' });
  });

  test('the result list scrolls inside at most 60% of the screen height', async ({ page }) => {
    await search(page, 'a');
    const list = resultList(page);
    const box = await list.boundingBox();
    const viewport = page.viewportSize()!;
    expect(box!.height).toBeLessThanOrEqual(viewport.height * 0.6 + 1);
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    // The search row has moved to the top of the screen.
    const row = await searchField(page).boundingBox();
    expect(row!.y).toBeLessThan(80);
  });

  test('a text no name contains shows only the red "Not found." row', async ({ page }) => {
    await search(page, 'zzqx');
    const notFound = page.getByText('Not found.');
    await expect(notFound).toBeVisible();
    await expect(notFound).toHaveCSS('color', 'rgb(192, 22, 29)');
    await expect(resultList(page)).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/tabs/screens/home-not-found.png' });
  });

  test('deleting the last character and the clear control both return to idle', async ({ page }) => {
    await search(page, 'c');
    await searchField(page).press('Backspace');
    await expectIdle(page);

    await search(page, 'cand');
    await clearControl(page).click();
    await expectIdle(page);
  });

  test('a synonym opens the table of the species that carries it; coming back is idle and empty', async ({ page }) => {
    await search(page, 'Candida krusei');
    await resultRows(page)
      .filter({ hasText: /^Candida krusei$/ })
      .click();
    await expect(page).toHaveURL(/\/tabs\/detail\/Candida%20krusei$/);
    await expect(page.locator('app-fungal-detail')).toHaveCount(1);

    await page.getByRole('tab', { name: 'Home / Search' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expectIdle(page);
  });

  test('keyboard: Tab reaches a result and Enter opens it', async ({ page }) => {
    await search(page, 'Pichia kudriavzevii');
    await expect(resultRows(page)).toHaveText(['Pichia kudriavzevii']);
    await clearControl(page).focus();
    await page.keyboard.press('Tab');
    await expect(resultRows(page).first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/detail\/Pichia%20kudriavzevii$/);
  });

  test('the home screen reports its actions in order', async ({ page }) => {
    const states: string[] = [];
    page.on('console', (message) => states.push(message.text()));
    await search(page, 'ab');
    await clearControl(page).click();
    const actions = states.filter((line, i) => states[i - 1] === 'tracking.state:');
    expect(actions).toEqual(['Search Fungi', 'Search Fungi', 'Cancel Search']);
  });
});
