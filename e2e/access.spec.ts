/*
 * Walks the way into the app: pass phrase, privacy statement, then the tabbed area, including
 * direct addresses opened without a token. The tests share constants and small helpers but no
 * state; what the app has stored, read through readStore, shows whether access was granted. For
 * the privacy screen the sponsor's host is answered, cut off or merely watched, depending on the
 * test, and that has to be arranged before the pass phrase is submitted. The last group takes
 * screenshots at two phone sizes.
 */
import { readFileSync } from 'node:fs';
import { Page, Route } from '@playwright/test';
import {
  PASS_PHRASE,
  PRIVACY_HOST,
  acceptPrivacy,
  enterPassPhrase,
  expect,
  openedUrls,
  stubWindowOpen,
  test,
} from './fixtures';
import { readStore } from './store';

/**
 * Expected wording comes from the app's own text file, so a changed text does not need a second
 * change here.
 */
const TEXTS = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));
const PRIVACY_PAGES = `https://${PRIVACY_HOST}/**`;
const SHOTS = 'test-results/access/screens';

// A small sponsor page with everything the screen cuts away around the policy text.
const SPONSOR_PAGE = `<!doctype html><html><head><title>Sponsor</title>
<style>body { background: red; } ion-content { display: none; }</style></head>
<body class="page"><a data-part="skip" href="#main-content">Skip to main content</a>
<header class="site"><nav>Sponsor navigation</nav></header>
<main id="main-content"><h1 class="page-title">Sponsor Privacy Policy</h1>
<p data-part="policy" style="color: rgb(10, 20, 30)">The downloaded policy.</p>
<p><a data-part="other" href="https://www.veltrane.example.com/contact/">Contact the privacy officer</a></p>
<p>Skip to main content appears again here.</p></main></body></html>`;

/**
 * Answers requests to the sponsor's host with the given page. Call it before the privacy screen
 * opens, since a route does not affect a request that has already gone out.
 */
async function fulfilPrivacyPage(page: Page, body: string): Promise<void> {
  await page.route(PRIVACY_PAGES, (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      // The device's native client needs no CORS; the desktop browser does.
      headers: { 'access-control-allow-origin': '*' },
      body,
    }),
  );
}

const policy = (page: Page) => page.locator('app-privacy-policy .policy-text');

/** Waits until the lazy areas are preloaded, so that the screens still open once the device is offline. */
async function preloadAreas(page: Page): Promise<void> {
  await page.goto('/pass-phrase');
  await expect(page.getByPlaceholder('Enter your provided password')).toBeVisible();
  // networkidle means no network traffic for half a second, which is taken as the sign that
  // preloading has finished.
  await page.waitForLoadState('networkidle');
}

test.describe('pass-phrase screen', () => {
  test('is the first screen, refuses a wrong phrase with the alert and keeps the entry', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/pass-phrase$/);
    await expect(page.getByRole('heading', { name: TEXTS.HOME.HEADING })).toBeVisible();
    await expect(page.getByText(TEXTS.HOME.DESCRIPTION)).toBeVisible();
    const field = page.getByPlaceholder('Enter your provided password');
    await expect(field).toHaveAttribute('type', 'password');

    // Differs from the right phrase in letter case alone, which shows that case counts. The phrase
    // must contain a capital for this; without one the lower-case form would be the right phrase.
    const wrong = PASS_PHRASE.toLowerCase();
    await enterPassPhrase(page, wrong);
    const alert = page.locator('ion-alert.my-custom-class');
    await expect(alert.locator('.alert-sub-title')).toHaveText(TEXTS.HOME.PASS_PHRASE_VALIDATION_MESSAGE);
    await expect(alert.getByRole('button')).toHaveText(['OK']);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The refused entry stays in the field, so the user can correct it instead of typing it again.
    await expect(field).toHaveValue(wrong);
    await expect(page).toHaveURL(/\/pass-phrase$/);
    // A refused phrase must leave no token behind, or a reload would let the user in.
    expect(await readStore(page)).not.toHaveProperty('auth-token');
  });

  test('does not submit on Enter in the field', async ({ page }) => {
    await page.goto('/pass-phrase');
    const field = page.getByPlaceholder('Enter your provided password');
    await field.fill(PASS_PHRASE);
    await field.press('Enter');
    // Clicking the heading takes focus out of the field, so leaving the field is shown not to
    // submit either.
    await page.getByRole('heading', { name: TEXTS.HOME.HEADING }).click();
    // A move that should not happen cannot be waited for. The pause gives a wrong one time to
    // show; without it the address check would pass at once.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/pass-phrase$/);
    expect(await readStore(page)).not.toHaveProperty('auth-token');
  });

  test('the right phrase leads to the privacy screen, accepting to home, and a reload stays home', async ({ page }) => {
    await page.goto('/');
    await enterPassPhrase(page, PASS_PHRASE);
    await expect(page).toHaveURL(/\/privacy-policy$/);
    await expect(page.locator('app-privacy-policy ion-title').first()).toHaveText('Privacy Policy');
    await acceptPrivacy(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByPlaceholder('Search')).toBeVisible();
    // Other stored entries are ignored. The token is checked by its form, 64 lower-case
    // hexadecimal digits, and not by its value.
    expect(await readStore(page)).toMatchObject({
      'auth-token': expect.stringMatching(/^[0-9a-f]{64}$/),
      'privacy-policy': true,
    });

    // The reload drops everything held in memory, so staying on home proves that the stored
    // entries are enough.
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByPlaceholder('Search')).toBeVisible();
    await expect(page.locator('app-passphrase, app-privacy-policy')).toHaveCount(0);
  });
});

test.describe('deep links without a token', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the observer is already watching when
    // the app builds its first elements. A check after loading would miss a screen that appeared
    // briefly and was replaced.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The list hangs on window so that the test can fetch it later; the double cast is needed
      // because Window declares no such property.
      (window as unknown as { __tabbedArea: string[] }).__tabbedArea = seen;
      new MutationObserver(() => {
        const found = document.querySelector('app-tabs, app-home, ion-tab-bar');
        if (found) {
          seen.push(found.tagName);
        }
      }).observe(document, { childList: true, subtree: true });
    });
  });

  for (const address of ['/tabs/home', '/tabs/about', '/tabs/detail/Candida%20albicans']) {
    test(`${address} shows the pass-phrase screen and never the tabbed area`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/pass-phrase$/);
      await expect(page.getByPlaceholder('Enter your provided password')).toBeVisible();
      // Gives areas that load late a chance to appear before the record is read; an empty list
      // read too early would prove little.
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => (window as unknown as { __tabbedArea: string[] }).__tabbedArea)).toEqual([]);
    });
  }
});

test.describe('privacy screen', () => {
  test('offline, shows the embedded statement and never asks for the sponsor page', async ({ page, context }) => {
    const asked: string[] = [];
    // Notes the address before cutting the request off, so an attempt is recorded although it
    // fails.
    await page.route(PRIVACY_PAGES, (route) => {
      asked.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    // Must come before going offline: the privacy screen's code is loaded lazily and could not be
    // fetched afterwards. It also leaves the page on the pass-phrase screen, ready for the entry
    // below.
    await preloadAreas(page);
    await context.setOffline(true);
    await enterPassPhrase(page, PASS_PHRASE);
    await expect(page).toHaveURL(/\/privacy-policy$/);
    await expect(policy(page).locator('section#content')).toBeVisible();
    const link = policy(page).locator('a');
    await expect(link).toHaveCount(1);
    // textContent is not trimmed, so the link's words must equal its address exactly, with no
    // space around them.
    expect(await link.textContent()).toBe(await link.getAttribute('href'));
    // Leaves half a second for a late request before the list is expected to be empty.
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);
    await context.setOffline(false);
  });

  test('online, shows the downloaded page cut down to its policy', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).hostname === PRIVACY_HOST) {
        asked.push(`${request.method()} ${request.url()}`);
      }
    });
    await fulfilPrivacyPage(page, SPONSOR_PAGE);
    await page.goto('/');
    await enterPassPhrase(page, PASS_PHRASE);
    await expect(policy(page).locator('p[data-part="policy"]')).toHaveText('The downloaded policy.');
    // The inline colour survives, so the cut removes style blocks but keeps style attributes.
    await expect(policy(page).locator('p[data-part="policy"]')).toHaveCSS('color', 'rgb(10, 20, 30)');
    await expect(policy(page)).not.toContainText('Sponsor navigation');
    await expect(policy(page)).not.toContainText('Sponsor Privacy Policy');
    // The sponsor page has these words twice. They are blanked in the skip link, checked below,
    // but this later paragraph must keep them, so a replacement of every occurrence would fail
    // here.
    await expect(policy(page)).toContainText('Skip to main content appears again here.');
    await expect(policy(page).locator('a[data-part="skip"]')).toHaveAttribute('href', '#main-content');
    await expect(policy(page).locator('a[data-part="skip"]')).toHaveText(' ');
    // The count of 0 also covers section#content, the embedded statement: the download takes its
    // place and is not added to it.
    await expect(policy(page).locator('style, header, h1, section#content')).toHaveCount(0);
    // The sponsor's style block hides ion-content. If it got into the app's document, the screen's
    // own content would vanish.
    await expect(page.locator('app-privacy-policy ion-content')).toBeVisible();
    // A second download would make the list longer; the entry's method and host are checked next.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(new RegExp(`^GET https://${PRIVACY_HOST}/`));
  });

  test('a tap on a policy link opens the device browser once confirmed, not a screen of the app', async ({ page }) => {
    await stubWindowOpen(page);
    await fulfilPrivacyPage(page, SPONSOR_PAGE);
    await page.goto('/');
    await enterPassPhrase(page, PASS_PHRASE);
    const link = policy(page).locator('a[data-part="other"]');
    await link.click();
    await page.locator('ion-alert.alert-message').getByRole('button', { name: 'OK' }).click();
    // Compares with the attribute as written in the page, so the address must reach the browser
    // unchanged.
    await expect.poll(() => openedUrls(page)).toEqual([await link.getAttribute('href')]);
    await expect(page).toHaveURL(/\/privacy-policy$/);
  });

  test('without the sponsor page, the embedded link also opens in the device browser', async ({ page }) => {
    await stubWindowOpen(page);
    await page.goto('/');
    await enterPassPhrase(page, PASS_PHRASE);
    // The embedded section is present when no downloaded page has replaced it, so finding the link
    // here also confirms which statement is shown.
    const link = policy(page).locator('section#content a');
    await link.click();
    await page.locator('ion-alert.alert-message').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => openedUrls(page)).toEqual([await link.getAttribute('href')]);
    await expect(page).toHaveURL(/\/privacy-policy$/);
  });

  test('accepting shows the spinner in the button', async ({ page }) => {
    await page.goto('/');
    await enterPassPhrase(page, PASS_PHRASE);
    const button = page.locator('app-privacy-policy button.accept');
    await expect(button.locator('ion-icon[name="checkmark-outline"]')).toBeVisible();
    // The move on follows quickly; an observer records the spinner even if it shows only briefly.
    await page.evaluate(() => {
      const host = document.querySelector('app-privacy-policy button.accept')!;
      const seen: string[] = [];
      (window as unknown as { __spinner: string[] }).__spinner = seen;
      new MutationObserver(() => {
        const spinner = host.querySelector('ion-spinner');
        // Counts only when the icon is gone, so a spinner placed beside the checkmark is not
        // accepted.
        if (spinner && !host.querySelector('ion-icon')) {
          seen.push(spinner.getAttribute('name') ?? '');
        }
      }).observe(host, { childList: true, subtree: true });
    });
    await acceptPrivacy(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The move to home happens inside the app without a page load, so the list on window is still
    // there. If no spinner was seen, its first item is undefined and the comparison fails.
    expect(await page.evaluate(() => (window as unknown as { __spinner: string[] }).__spinner[0])).toBe('crescent');
  });
});

test.describe('screens as a user sees them', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ]) {
    test(`pass-phrase and privacy screens at ${viewport.width}x${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const size = `${viewport.width}x${viewport.height}`;
      await page.goto('/pass-phrase');
      await expect(page.locator('app-passphrase .description br')).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      const box = await page.getByRole('button', { name: 'Submit pass phrase' }).boundingBox();
      const row = await page.locator('app-passphrase .entry').boundingBox();
      // The button must fill the height of its row; one pixel is allowed for rounding, so a 48 px
      // row needs at least 47 px.
      expect(box!.height).toBeGreaterThanOrEqual(row!.height - 1);
      await page.screenshot({ path: `${SHOTS}/passphrase-${size}.png` });

      await enterPassPhrase(page, 'wrong');
      await expect(page.locator('ion-alert.my-custom-class')).toBeVisible();
      // Lets the alert finish its entry animation, so that the picture does not catch it half
      // faded in.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/passphrase-alert-${size}.png` });
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      // The alert lies over the page and would catch the next click, so it must be gone before the
      // phrase is entered again.
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await enterPassPhrase(page, PASS_PHRASE);
      await expect(policy(page)).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/privacy-${size}.png` });
    });
  }
});
