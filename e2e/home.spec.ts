/*
 * Drives the home screen's search in a browser and checks its rows, suggestions, layout, focus and
 * reported actions, then the confirmation shown before an external link opens. Expected rows come
 * from running the catalogue-search functions over the catalogue JSON, so the tests compare the
 * screen with what the search returns, and a few literal names pin the answers themselves. In the
 * search group a hook passes the gate first, so each test begins on the search screen. The link
 * test passes the gate itself, because its recording has to be set up earlier. Screenshots are
 * only written, not compared with anything.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { forgivingSearch, searchFungalNames } from '../src/app/services/catalogue-search.mjs';
import { expectNoAxeViolations } from './axe';
import { expect, openedUrls, passGate, search, stubWindowOpen, test } from './fixtures';
import { buildSetting, recordTimeline, settle } from './tabs-helpers';

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const catalogue = JSON.parse(readFileSync('src/assets/fungal-detail-list/fungalDetails.json', 'utf8'));
/**
 * Callers hand this list to toHaveText, which checks the number of rows and their order as well as
 * the texts.
 */
const expectedMatches = (text: string) => searchFungalNames(catalogue, text);

const resultList = (page: Page) => page.getByRole('list', { name: 'Search results' });
/**
 * Suggestions have a list of their own with its own accessible name, so they are not counted among
 * the result rows.
 */
const suggestionRows = (page: Page) => page.getByRole('list', { name: 'Did you mean:' }).getByRole('button');
const resultRows = (page: Page) => resultList(page).getByRole('button');
const heading = (page: Page) => page.getByRole('heading', { name: 'Fungal Susceptibilities' });
const clearControl = (page: Page) => page.getByRole('button', { name: 'Clear search' });
const searchField = (page: Page) => page.getByPlaceholder('Search');

/**
 * Idle means all five conditions together. Each expectation retries, so this may be called
 * straight after a click or key press while the screen is still changing.
 */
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

  // Covers a single letter, upper case, the second word of a name and a lone space. JSON.stringify
  // puts quotes around the text, so the space stays visible in the test title.
  for (const text of ['a', 'CANDIDA', 'krusei', ' ']) {
    test(`typing ${JSON.stringify(text)} lists every matching name, sorted`, async ({ page }) => {
      const expected = expectedMatches(text);
      // An empty expected list would let the row comparison below pass on a screen without rows.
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
    // Content that sticks out sideways makes the document's scrollWidth larger than the 360 px
    // viewport.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    for (const target of [clearControl(page), resultRows(page).first()]) {
      // boundingBox gives null for an element that is not visible, and reading its height then
      // throws, so a missing target fails the test too.
      expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: 'test-results/tabs/screens/home-results-360.png' });
    await clearControl(page).click();
    await settle(page);
    await page.screenshot({ path: 'test-results/tabs/screens/home-idle-360.png' });
  });

  test('the result list scrolls inside at most 60% of the screen height', async ({ page }) => {
    await search(page, 'a');
    // The search row slides up when results appear; measure where it ends, not part-way.
    await settle(page);
    const list = resultList(page);
    const box = await list.boundingBox();
    const viewport = page.viewportSize()!;
    // The extra pixel allows for rounding: on a screen 740 px high the limit is 444 + 1 = 445 px.
    expect(box!.height).toBeLessThanOrEqual(viewport.height * 0.6 + 1);
    // Without rows beyond the visible part, the height limit above would hold for any short list
    // and show nothing about scrolling.
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    // The search row has moved to the top of the screen.
    const row = await searchField(page).boundingBox();
    expect(row!.y).toBeLessThan(80);
  });

  test('each new list starts at its first row; the same list drawn again keeps its place', async ({ page }) => {
    const list = resultList(page);
    const scrollTop = () => list.evaluate((element) => element.scrollTop);
    // Callers wait for the full set of rows first. The browser limits scrollTop to the real end,
    // and passing 500 shows that the list has left the top, so a later 0 can only come from a
    // reset.
    const toEnd = async () => {
      // Rows beyond the first screenful arrive in batches; scroll once they are all there.
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await expect.poll(scrollTop).toBeGreaterThan(500);
    };
    const expectAtTop = async (text: string) => {
      // The new rows are awaited before the position is read, because scrollTop is read once
      // without retrying and could still belong to the old list.
      await expect(resultRows(page)).toHaveText(expectedMatches(text));
      expect(await scrollTop()).toBe(0);
      await expect(resultRows(page).first()).toBeInViewport();
    };

    await search(page, 'a');
    await expect(resultRows(page)).toHaveText(expectedMatches('a'));
    await toEnd();
    await searchField(page).press('n');
    await expectAtTop('an');

    await toEnd();
    // Going back from "an" to "a" checks the reset when the list grows, as the step before checked
    // it when the list shrinks.
    await searchField(page).press('Backspace');
    await expectAtTop('a');

    // "candida " lists exactly what "candida" lists: the place in the list stays.
    await search(page, 'candida');
    await expect(resultRows(page)).toHaveText(expectedMatches('candida'));
    await list.evaluate((element) => (element.scrollTop = 300));
    await searchField(page).press(' ');
    // Confirms that the space has reached the field. Reading the position earlier could return 300
    // simply because nothing had happened yet.
    await expect(searchField(page)).toHaveValue('candida ');
    expect(await scrollTop()).toBe(300);
  });

  test('a text no name contains, nor comes near, shows only the red "Not found." row', async ({ page }) => {
    await search(page, 'zzqx');
    const notFound = page.getByText('Not found.');
    await expect(notFound).toBeVisible();
    // toHaveCSS compares the computed style, which the browser reports in rgb form whatever
    // notation the stylesheet uses.
    await expect(notFound).toHaveCSS('color', 'rgb(192, 22, 29)');
    await expect(resultList(page)).toHaveCount(0);
    await expect(page.getByText('Did you mean:')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/tabs/screens/home-not-found.png' });
  });

  // The third text fails only through its trailing space: "candida " still matches names that go
  // on with a second word, but nothing follows "Candida albicans" in a name.
  for (const [text, meant] of [
    ['C. albicans', 'Candida albicans'],
    ['Aspergilus fumigatus', 'Aspergillus fumigatus'],
    ['Candida albicans ', 'Candida albicans'],
  ]) {
    test(`${JSON.stringify(text)} finds nothing but suggests ${JSON.stringify(meant)}, which opens its table`, async ({
      page,
    }) => {
      await search(page, text);
      await expect(page.getByText('Not found.')).toBeVisible();
      await expect(suggestionRows(page)).toHaveText(forgivingSearch(catalogue, text));
      // The line above compares with the search function itself, so a wrong ranking there would go
      // unnoticed. The literal name pins the first place.
      await expect(suggestionRows(page).first()).toHaveText(meant);
      await expect(resultList(page)).toHaveCount(0);
      await suggestionRows(page).first().click();
      // encodeURIComponent turns the space into %20, so the address must end in
      // /tabs/detail/Candida%20albicans for the first text.
      await expect(page).toHaveURL(new RegExp(`/tabs/detail/${encodeURIComponent(meant)}$`));
      await expect(page.locator('app-fungal-detail')).toHaveCount(1);
    });
  }

  for (const [width, height] of [
    [390, 844],
    [360, 740],
  ]) {
    test(`at ${width} px results and suggestions fit, Latin names in italic`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await search(page, 'fus');
      await settle(page);
      // The anchors pick the one row whose whole text is this name. Here only the genus is italic,
      // while "Fusarium solani" below is italic in full.
      const species = resultRows(page).filter({ hasText: /^Fusarium species$/ });
      await expect(species.locator('i')).toHaveText('Fusarium');
      await expect(species.locator('i')).toHaveCSS('font-style', 'italic');
      await expect(
        resultRows(page)
          .filter({ hasText: /^Fusarium solani$/ })
          .locator('i'),
      ).toHaveText('Fusarium solani');
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await page.screenshot({ path: `test-results/tabs/screens/home-results-italic-${width}.png` });

      await search(page, 'aspergilus');
      await expect(suggestionRows(page)).toHaveCount(5);
      await settle(page);
      // Compares all italic elements with all suggested names, so each suggestion must hold
      // exactly one, spanning the full name.
      await expect(suggestionRows(page).locator('i')).toHaveText(forgivingSearch(catalogue, 'aspergilus'));
      for (const row of await suggestionRows(page).all()) {
        expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await page.screenshot({ path: `test-results/tabs/screens/home-not-found-suggestions-${width}.png` });
      await expectNoAxeViolations(page, `home suggestions at ${width} px`);
    });
  }

  test('the Search key hides the keyboard and keeps the results; after clearing, focus is back in the field', async ({
    page,
  }) => {
    await search(page, 'cand');
    const expected = expectedMatches('cand');
    await searchField(page).press('Enter');
    // A desktop browser shows no on-screen keyboard. Loss of focus stands in for it, since that is
    // what closes the keyboard on a phone.
    await expect(searchField(page)).not.toBeFocused();
    await expect(resultRows(page)).toHaveText(expected);
    await expect(searchField(page)).toHaveValue('cand');

    await clearControl(page).click();
    await expectIdle(page);
    await expect(searchField(page)).toBeFocused();
    // Types into whatever holds the focus. A press on the field's locator would focus the field
    // first and hide a missing focus.
    await page.keyboard.type('k');
    await expect(resultRows(page)).toHaveText(expectedMatches('k'));
  });

  test('while typing, the search row stays below a 47 px status bar and notch', async ({ page }) => {
    // The test browser has no notch, so the inset is set by hand. An inline value on the root
    // element wins over an ordinary stylesheet rule for it.
    await page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-top', '47px'));
    await search(page, 'a');
    await settle(page);
    const row = (await page.locator('app-home .search-row').boundingBox())!;
    expect(row.y).toBeGreaterThanOrEqual(47);
    // The upper bound catches an inset applied twice: 2 × 47 = 94 is already beyond 87.
    expect(row.y).toBeLessThan(47 + 40);
    const list = (await resultList(page).boundingBox())!;
    expect(list.y + list.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await page.screenshot({ path: 'test-results/tabs/screens/home-results-safe-area.png' });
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
    // The address keeps the synonym that was tapped, not the name of the species that carries it.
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
    // Starting from the clear control makes the order strict: a single Tab must land on the first
    // result.
    await clearControl(page).focus();
    await page.keyboard.press('Tab');
    await expect(resultRows(page).first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/detail\/Pichia%20kudriavzevii$/);
  });

  test('the home screen reports its actions in order', async ({ page }) => {
    // Reports reach the console as two messages, the label "tracking.state:" and then the state,
    // so the filter below keeps a line only if the label came just before it.
    const states: string[] = [];
    page.on('console', (message) => states.push(message.text()));
    await search(page, 'ab');
    await clearControl(page).click();
    // The screen's own page state ("… > Home") follows its first paint and may land after the listener starts.
    const actions = states.filter((line, i) => states[i - 1] === 'tracking.state:' && !line.includes('  > '));
    // Two typed characters give two search reports, "a" and then "ab", and the clear control gives
    // the third.
    expect(actions).toEqual(['Search Fungi', 'Search Fungi', 'Cancel Search']);
  });
});

test.describe('external-link confirmation', () => {
  test('two quick taps on "Lumenara" give one alert; "OK" gives one event and one open', async ({ page }) => {
    // The stub and the recording are in place before the gate is passed, so nothing reported or
    // opened from then on escapes them.
    await stubWindowOpen(page);
    const timeline = await recordTimeline(page);
    await passGate(page);
    const lumenara = page.getByRole('link', { name: 'Lumenara (external site)' });
    await lumenara.waitFor();
    // Passing the gate may already have added entries; slicing from here leaves only what the taps
    // cause.
    const before = timeline.length;
    // Both taps land before the first alert is on screen, as a quick double tap does.
    await lumenara.evaluate((button: HTMLElement) => {
      // Both clicks run inside one evaluate call, with no round trip to the test between them
      // during which the alert could appear.
      button.click();
      button.click();
    });
    const alert = page.locator('ion-alert.alert-message');
    await expect(alert).toBeVisible();
    await settle(page);
    // Counted again after settling, so that a second alert arriving late would be seen.
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect.poll(() => openedUrls(page)).toEqual([buildSetting('HYPHADEX_LUMENARA_LINK')]);
    // The order matters too: the event is reported before the address is opened.
    expect(timeline.slice(before)).toEqual([
      'event App AU HCP Prod Hyphadex  > Lumenara Link',
      `open ${buildSetting('HYPHADEX_LUMENARA_LINK')}`,
    ]);
  });
});
