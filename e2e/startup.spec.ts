import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';

test.describe('start page', () => {
  test('has the title, base address, fixed scale and no telephone detection', async ({ page }) => {
    await page.goto('/xlsx-parser');
    await expect(page).toHaveTitle('Hyphadex');
    expect(await page.locator('base').getAttribute('href')).toBe('/');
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
    const textFile = page.waitForResponse((response) => response.url().endsWith('/assets/i18n/en.json'));
    await page.goto('/');
    const response = await textFile;
    expect(response.status()).toBe(200);
    const texts = await response.json();
    expect(texts.HOME.HEADING).toBe('Fungal Susceptibilities');
    await expect(page).toHaveURL(/\/pass-phrase$/);
  });
});

test("the start picture shows the first screens' own heading and gives way to the screen", async ({
  page,
  request,
}) => {
  const texts = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));
  const startPage = await (await request.get('/')).text();
  expect(startPage).toContain(`<h1>${texts.HOME.HEADING}</h1>`);
  expect(startPage).toContain(`<p>${texts.HOME.DESCRIPTION}</p>`);
  await page.goto('/');
  await expect(page.locator('app-passphrase')).toBeVisible();
  await expect(page.locator('.start-shell')).toHaveCount(0);
});
