/*
 * Checks the page the server delivers and the first moments of the app: its head entries, its text
 * file, and the neutral start page that stands until a screen takes over. Some tests read the
 * rendered document, while the last one also reads the raw HTML, where no script has run yet.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';

test.describe('start page', () => {
  test('has the title, base address, fixed scale and no telephone detection', async ({ page }) => {
    await page.goto('/xlsx-parser');
    await expect(page).toHaveTitle('Hyphadex');
    expect(await page.locator('base').getAttribute('href')).toBe('/');
    // A missing attribute becomes an empty text, so the checks below fail on the first absent
    // part.
    const viewport = (await page.locator('meta[name=viewport]').getAttribute('content')) ?? '';
    for (const part of [
      'initial-scale=1.0',
      'minimum-scale=1.0',
      'maximum-scale=1.0',
      'user-scalable=no',
      'viewport-fit=cover',
    ]) {
      expect(viewport).toContain(part);
    }
    expect(await page.locator('meta[name=format-detection]').getAttribute('content')).toBe('telephone=no');
    await expect(page.locator('app-root')).toHaveCount(1);
  });

  test('loads the English texts unchanged and starts without a page error', async ({ page }) => {
    // Waiting starts before the navigation, because a reply that came earlier would be missed.
    const textFile = page.waitForResponse((response) => response.url().endsWith('/assets/i18n/en.json'));
    await page.goto('/');
    const response = await textFile;
    expect(response.status()).toBe(200);
    const texts = await response.json();
    expect(texts.HOME.HEADING).toBe('Fungal Susceptibilities');
    await expect(page).toHaveURL(/\/pass-phrase$/);
  });
});

test("the start page shows only the application's name, never a screen's look, and gives way to the screen", async ({
  page,
  request,
}) => {
  // The words come from the app's own text file, so this check follows a change of wording.
  const texts = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));
  const startPage = await (await request.get('/')).text();
  // A start may open on any of the three first screens: none of their words or pictures stand in for it.
  for (const word of [texts.HOME.HEADING, texts.HOME.DESCRIPTION, 'Privacy Policy', '<img']) {
    expect(startPage).not.toContain(word);
  }
  // Compared character for character, including attribute order and spacing.
  expect(startPage).toContain('<div class="start-shell" aria-hidden="true"><p>Hyphadex</p></div>');
  await page.goto('/');
  await expect(page.locator('app-passphrase')).toBeVisible();
  await expect(page.locator('.start-shell')).toHaveCount(0);
});
