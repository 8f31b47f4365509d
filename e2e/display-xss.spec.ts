/*
 * Feeds chosen markup into the catalogue table and the about texts in a real browser and checks
 * what reaches the DOM. Playwright routes answer the JSON assets, so a test sets the content,
 * passes the gate, opens the screen and inspects it. Corpus content is first exercised in place by
 * executedIn, then its serialised HTML goes to renderRaw for a second parse. Other tests cover
 * genuine catalogue markup, spoofing markup, and the pass-phrase screen while a script is held
 * back. The recorder is an init script, so it has to be added before the page load it is to
 * observe.
 */
import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { PASS_PHRASE, enterPassPhrase, expect, passGate, test } from './fixtures';
import { SPOOFING_MARKUP, escapesOf } from './spoofing';
import { CLOBBERED_PROPERTIES, XSS_VECTORS, installPlayer, installRecorder, renderRaw, wrapVector } from './xss-corpus';

// The privacy page has its own corpus test; these are the other two places that show markup.
const CHUNKS = XSS_VECTORS.map(wrapVector);
const TEXTS = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));
const CATALOGUE = JSON.parse(readFileSync('src/assets/fungal-detail-list/fungalDetails.json', 'utf8'));

test.describe.configure({ timeout: 90_000 });

/** Plays a user over everything shown, then returns the vectors that ran or clobbered a property. */
async function executedIn(page: Page, shown: Locator): Promise<{ ran: number[]; clobbered: number[] }> {
  // Markup that fires by itself, as an error handler on an image does, gets time to run before the
  // simulated user starts.
  await page.waitForTimeout(400);
  await page.evaluate(installPlayer);
  // The callback runs in the browser and cannot see this module, so the property names travel as
  // an argument.
  const clobbered = await shown.evaluate((root, names) => {
    const w = window as unknown as {
      __exercise: (root: ParentNode) => void;
      __clobbered: (names: readonly string[]) => number[];
    };
    w.__exercise(root);
    return w.__clobbered(names);
  }, CLOBBERED_PROPERTIES);
  // Handlers set off by the exercise may finish later, so the hits are read after a second pause.
  await page.waitForTimeout(400);
  return { ran: await page.evaluate(() => (window as unknown as { __hits: number[] }).__hits), clobbered };
}

test('catalogue cells holding the corpus show it as text and run nothing, in the app or re-rendered raw', async ({
  page,
  context,
}) => {
  const rows = [
    ["<span class='italic'>Candida auris</span> (illustrative counts) (1) MIC µg/mL."],
    [null, 'No', 1, 2, 4],
  ];
  // Five vectors go in a row, the width of the row above: twelve vectors would give rows of 5, 5
  // and 2.
  for (let start = 0; start < CHUNKS.length; start += 5) {
    rows.push(CHUNKS.slice(start, start + 5));
  }
  // The name has to equal the decoded address parameter, Candida%20auris, for the detail screen to
  // find this entry.
  const hostile = [{ name: 'Candida auris', alternateName: null, references: [1], values: rows }];
  await page.addInitScript(installRecorder);
  await page.route('**/assets/fungal-detail-list/fungalDetails.json', (route) => route.fulfill({ json: hostile }));
  await passGate(page);
  await page.goto('/tabs/detail/Candida%20auris');
  const table = page.locator('app-fungal-detail table.mic-table');
  // This waits for the table to be filled; the counts below are taken once and do not retry.
  await expect(table.getByText('<div data-vector="0">', { exact: false })).toBeAttached();
  // The catalogue's markup rule refuses every vector: each cell shows its markup as characters.
  const shownAsText = await table
    .locator('td, th')
    .evaluateAll((cells) => cells.filter((cell) => (cell.textContent ?? '').includes('<div data-vector=')).length);
  // One vector sits in one cell, so equality means that none was dropped, merged or turned into
  // elements.
  expect(shownAsText).toBe(XSS_VECTORS.length);
  expect(await table.locator('[data-vector]').count()).toBe(0);

  expect(await executedIn(page, table)).toEqual({ ran: [], clobbered: [] });
  // Text that is inert in the app's DOM could change meaning when serialised and parsed again, so
  // the table's HTML is rendered once more without the app.
  expect(await renderRaw(context, [await table.evaluate((element) => element.innerHTML)])).toEqual([]);
});

/** Opens About, with the disclaimer shown, from texts whose markup sections all hold `markup`. */
async function openAboutWith(page: Page, markup: string): Promise<Locator> {
  // TEXTS is shared by the tests of this file, so the replacement is made on a copy.
  const texts = structuredClone(TEXTS);
  texts.ABOUT.DISCLAIMER_CONTENT = markup;
  texts.ABOUT.ANTIFUNGAL_SUSPECTIBLITY_CONTENT = markup;
  texts.ABOUT.ABOUT_US_FOOTER = markup;
  await passGate(page);
  // Added after the gate, so the pass-phrase and privacy screens run on the real texts; the loads
  // that follow fetch the replaced ones.
  await page.route('**/assets/i18n/en.json', (route) => route.fulfill({ json: texts }));
  await page.reload();
  await page.goto('/tabs/about');
  const about = page.locator('app-about-page');
  await about.getByText('Disclaimer', { exact: true }).click();
  return about;
}

test('about texts holding the corpus run nothing, in the app or re-rendered raw', async ({ page, context }) => {
  await page.addInitScript(installRecorder);
  const about = await openAboutWith(page, CHUNKS.join(''));
  // The app's own texts keep no attributes, so the vectors' containers are counted as the blocks shown.
  const containers = about.locator('.section-content > div, .about-footer > div');
  await expect(containers.first()).toBeAttached();
  // Three sections hold the whole corpus. With 40 vectors at one block each, two sections give 80,
  // so exceeding that needs blocks from the third as well.
  expect(await containers.count()).toBeGreaterThan(XSS_VECTORS.length * 2);

  expect(await executedIn(page, about)).toEqual({ ran: [], clobbered: [] });
  const shown = await about.evaluate((element) => element.innerHTML);
  expect(await renderRaw(context, [shown])).toEqual([]);
});

test('legitimate catalogue markup renders exactly as the browser parses it', async ({ page }) => {
  // Entries whose titles use the italic span, line breaks, emphasis and non-ASCII text.
  const marked = CATALOGUE.filter((entry: { values: unknown[][] }) =>
    /<em>|<br\s*\/?>/.test(String(entry.values[0][0])),
  );
  // Without a match the loop below would check nothing and the test would still pass.
  expect(marked.length).toBeGreaterThan(0);
  await passGate(page);
  for (const entry of marked.slice(0, 4)) {
    await page.goto(`/tabs/detail/${encodeURIComponent(entry.name)}`);
    const title = page.locator('app-fungal-detail table tr').first().locator('td span').first();
    await expect(title).toBeAttached();
    // Both sides are compared as the browser serialises them, so differences of spelling vanish:
    // class='italic' becomes class="italic" and <br/> becomes <br>. A template's content is inert,
    // so parsing the raw title there runs nothing.
    const [shown, parsed] = await title.evaluate((span, raw) => {
      const template = document.createElement('template');
      template.innerHTML = raw;
      return [span.innerHTML, template.innerHTML];
    }, String(entry.values[0][0]));
    expect(shown).toBe(parsed);
    // Equality alone would also hold for a title without the span; this shows that the class is
    // really present.
    expect(shown).toMatch(/<span class="italic">/);
  }
});

test('spoofing markup and links in catalogue cells are shown as text, inside their cells', async ({ page }) => {
  const rows = [
    ["<span class='italic'>Candida auris</span> (illustrative counts) (1) MIC µg/mL."],
    [null, 'No', 1, 2],
    ['Spoof', SPOOFING_MARKUP, 'x'],
    ['Link', '<a href="#">8</a>', '<a href="/xlsx-parser">16</a>'],
  ];
  const hostile = [{ name: 'Candida auris', alternateName: null, references: [1], values: rows }];
  await page.route('**/assets/fungal-detail-list/fungalDetails.json', (route) => route.fulfill({ json: hostile }));
  await passGate(page);
  await page.goto('/tabs/detail/Candida%20auris');
  const table = page.locator('app-fungal-detail table.mic-table');
  const cell = table.locator('td').filter({ hasText: 'Re-enter your pass phrase' });
  await expect(cell).toHaveCount(1);
  await expect(cell).toContainText('<div data-spoof style="position:fixed');
  // The cell holds the characters only: no element of the markup exists to be placed anywhere.
  expect(await cell.evaluate((td) => Array.from(td.querySelectorAll('*'), (element) => element.localName))).toEqual([
    'span',
  ]);
  expect(await table.locator('[data-spoof], a').count()).toBe(0);
  // A click on the literal characters would follow the link if an anchor had been created.
  for (const shown of ['<a href="#">8</a>', '<a href="/xlsx-parser">16</a>']) {
    await table.getByText(shown, { exact: true }).click();
  }
  // The address already matches, so the check below would pass at once; the pause lets a
  // navigation started by the clicks take effect first.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/tabs\/detail\/Candida%20auris$/);
});

test('spoofing markup in the about texts stays inside its section', async ({ page }) => {
  const about = await openAboutWith(page, SPOOFING_MARKUP);
  for (const shown of [about.locator('.section-content').first(), about.locator('.about-footer')]) {
    // Seeing the text first keeps the empty list of escapes from passing on a section that
    // rendered nothing.
    await expect(shown).toContainText('Re-enter your pass phrase');
    expect(await escapesOf(shown)).toEqual([]);
  }
});

test('the pass-phrase screen shows its own text without fetching the outside-markup sanitiser', async ({ page }) => {
  const held: string[] = [];
  let release!: () => void;
  // The promise executor runs synchronously, so release is assigned before any route handler can
  // wait on it.
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // DOMPurify's hook names survive minification; the chunk that holds them is kept back.
    if (body.includes('uponSanitizeAttribute')) {
      held.push(route.request().url());
      await released;
    }
    await route.fulfill({ response, body });
  });
  await page.goto('/pass-phrase');
  const description = page.locator('app-passphrase .description');
  // These checks come before release, so a screen that waited for a held script would time out
  // here.
  await expect(description.locator('br')).toHaveCount(1);
  await expect(description).toContainText('Healthcare Professionals only');
  release();
  // Outside markup still reaches its sanitiser once it is needed.
  await enterPassPhrase(page, PASS_PHRASE);
  await expect(page.locator('app-privacy-policy .policy-text section#content')).toBeVisible();
  // Background area loads may still be in the handler when the test ends; their bodies are disposed then.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
