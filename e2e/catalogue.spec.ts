/*
 * Checks what the app does while the species catalogue is late, broken or partly unreadable, by
 * answering the browser's request for it from the test. The real file is read once, and both the
 * damaged versions and the expected cache content are made from that copy. The fault tables
 * produce one test for each entry, and these follow one path: serve the fault, enter the app, look
 * at the notice, mend the file, retry. The route has to be registered before the app is entered,
 * or the request would get the real file.
 */
import { readFileSync } from 'node:fs';
import { Page, Route } from '@playwright/test';
import { test, expect, passGate, enterPassPhrase, acceptPrivacy, search, PASS_PHRASE } from './fixtures';
import AxeBuilder from '@axe-core/playwright';
import { readStore } from './store';

const CATALOGUE_FILE = '**/assets/fungal-detail-list/fungalDetails.json';
const catalogueFile = readFileSync('src/assets/fungal-detail-list/fungalDetails.json', 'utf8');
/**
 * Serialising this again drops the file's whitespace, and that compact text is what the cache is
 * compared with.
 */
const catalogue: { name: string; alternateName: unknown }[] = JSON.parse(catalogueFile);

test('the tabbed area opens only once the catalogue has arrived, and the cache holds it compact', async ({ page }) => {
  // A promise runs its executor at once, so release is set before any request can wait on held;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(CATALOGUE_FILE, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await enterPassPhrase(page, PASS_PHRASE);
  await acceptPrivacy(page);
  // A check that something is absent passes at once, so the pause gives the tabs time to open too
  // early before the two checks look for them.
  await page.waitForTimeout(500);
  await expect(page.locator('app-tabs')).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/tabs\//);

  release();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-tabs')).toHaveCount(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The cache is written beside the load, not before it.
  await expect.poll(async () => (await readStore(page))['fungalDetails']).toBe(JSON.stringify(catalogue));
});

/** The catalogue file as the test chooses to serve it: faulty until `mend()`, then the real one. */
async function serveCatalogue(page: Page, faulty: (route: Route) => Promise<void>) {
  // Read at each request, so the one route stays in place and mend() takes effect from the next
  // request on.
  let mended = false;
  await page.route(CATALOGUE_FILE, (route) => (mended ? route.continue() : faulty(route)));
  return { mend: () => (mended = true) };
}

/**
 * Extra entries go in front, so a single faulty one has index 0, the number the log check below
 * looks for.
 */
const withEntries = (...extra: unknown[]) => JSON.stringify([...extra, ...catalogue]);

const UNAVAILABLE = 'The species catalogue could not be loaded.';
/**
 * Each fault shows at a different stage: the status, the parsing (the text breaks off inside a
 * string), and the shape (valid JSON, but an object at the top instead of a list).
 */
const FILE_FAULTS: [string, (route: Route) => Promise<void>][] = [
  ['missing', (route) => route.fulfill({ status: 404 })],
  ['not JSON', (route) => route.fulfill({ contentType: 'application/json', body: '[{"name": "Candida' })],
  ['not a list', (route) => route.fulfill({ json: { entries: catalogue } })],
];

for (const [fault, faulty] of FILE_FAULTS) {
  test(`a catalogue file that is ${fault}: a notice with a retry, and search works once the file is back`, async ({
    page,
    watch,
  }) => {
    const file = await serveCatalogue(page, faulty);
    await passGate(page);
    const notice = page.getByRole('alert').filter({ hasText: UNAVAILABLE });
    await expect(notice).toBeVisible();
    // Search stays usable meanwhile: it finds nothing and throws nothing.
    await search(page, 'krusei');
    await expect(page.getByText('Not found.')).toBeVisible();

    // Mending comes before the tap on Retry: the other way round, the new request could be given
    // the fault again.
    file.mend();
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await search(page, 'krusei');
    await expect(page.getByRole('button', { name: 'Candida krusei' })).toBeVisible();
    expect(watch.consoleLines.some((line) => line.includes('The catalogue could not be loaded'))).toBe(true);
  });
}

/**
 * Each pair is a piece of the test title and the entry to add. The last three share one frame and
 * differ only in the final cell, so that cell alone is the fault.
 */
const ENTRY_FAULTS: [string, unknown][] = [
  ['an entry without a name', { alternateName: null, references: [1], values: [['x']] }],
  ['a numeric name', { name: 42, alternateName: null, references: [1], values: [['x']] }],
  [
    'a number inside alternateName',
    { name: 'Candida zzfaulty', alternateName: ['Candida yy', 7], references: [1], values: [['x']] },
  ],
  // Cells the table screen could not draw: the entry opened to nothing before.
  ...(
    [
      ['a numeric colour', { color: 5, value: 2 }],
      ['an object as value', { value: {} }],
      ['a count reordered by a direction control', '\u202e61'],
    ] as const
  ).map(([fault, cell]): [string, unknown] => [
    fault,
    {
      name: 'Candida zzfaulty',
      alternateName: null,
      references: [1],
      values: [['x'], [null, 'No', 1], ['AMB', 1, cell]],
    },
  ]),
];
// A cell nested 100,000 deep, written out by hand: serialising it would overflow the stack here too.
const DEEP_ENTRY =
  '{"name": "Candida zzfaulty", "alternateName": null, "references": [1], "values": [["x"], [null, "No", 1], ["AMB", 1, ' +
  `${'['.repeat(100_000)}1${']'.repeat(100_000)}]]}`;

for (const [fault, entry] of [...ENTRY_FAULTS, ['a cell nested 100,000 deep', DEEP_ENTRY] as const]) {
  test(`${fault} is left out and logged; the rest of the catalogue works, and the notice says so`, async ({
    page,
    watch,
  }) => {
    // The deep entry is already JSON text, so the body is joined by hand: slice(1) takes the
    // opening bracket off the full list, and a new bracket, the entry and a comma go in front. The
    // other entries are values and are serialised with the list.
    const file = await serveCatalogue(page, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: entry === DEEP_ENTRY ? `[${DEEP_ENTRY},${withEntries().slice(1)}` : withEntries(entry),
      }),
    );
    await passGate(page);
    const notice = page.getByRole('alert');
    // The count covers the added entry alone; if a real entry were refused as well, it would read
    // 2.
    await expect(notice).toHaveText(/Some catalogue entries \(1\) could not be read and are left out\./);
    // The texts aim at a good entry, the faulty name, the numeric name 42 and the faulty alternate
    // name. Only the last, 'yy', is followed by a check of the result.
    for (const text of ['krusei', 'zz', '4', 'yy']) {
      await search(page, text);
    }
    await expect(page.getByText('Not found.')).toBeVisible();
    await search(page, 'krusei');
    await page.getByRole('button', { name: 'Candida krusei' }).click();
    await expect(page).toHaveURL(/\/tabs\/detail\/Candida%20krusei$/);
    await expect(page.locator('table.mic-table')).toBeVisible();
    // Counted before the retry, so it stands for one load: the entry is logged once, however many
    // searches followed.
    expect(watch.consoleLines.filter((line) => line.includes('Catalogue entry 0 is left out'))).toHaveLength(1);

    file.mend();
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

for (const [width, height] of [
  [390, 844],
  [360, 740],
]) {
  test(`at ${width} x ${height} the notice fits, passes the accessibility checks and stays on every tab`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    // This fault is never mended, so the notice has to last through the whole test, the change of
    // tab included.
    await serveCatalogue(page, (route) => route.fulfill({ status: 404 }));
    await passGate(page);
    const notice = page.getByRole('alert');
    await expect(notice).toBeVisible();
    const box = (await notice.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Left edge plus width is the right edge: on the 390 pixel screen a notice starting at 10 may
    // be at most 380 wide.
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    const retry = (await notice.getByRole('button', { name: 'Retry' }).boundingBox())!;
    expect(retry.height).toBeGreaterThanOrEqual(44);
    await expect(page.getByPlaceholder('Search')).toBeInViewport();
    await expect(page.locator('app-privacy-policy')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/cat-notice-${width}.png` });
    // Scoped to the notice: the tab bar's own roles are reported (aria-required-children) and mended
    // with the tab bar's semantics, not here.
    const axe = await new AxeBuilder({ page })
      .include('app-catalogue-notice')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
      .analyze();
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);
    await page.locator('ion-tab-button[tab="about"]').click();
    await expect(page).toHaveURL(/\/tabs\/about$/);
    // A locator is looked up anew at each use, so this checks the notice as it stands on the other
    // tab.
    await expect(notice).toBeVisible();
  });
}
