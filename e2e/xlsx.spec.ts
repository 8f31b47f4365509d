/*
 * Drives the spreadsheet converter page from a chosen file to the JSON entry it previews and
 * copies. Workbooks are built in memory, well-formed or deliberately distorted, and `choose` hands
 * them to the file input; the page reads them in a worker, so results come later than the choice.
 * `previewShowing` therefore presses "Preview" until the expected text appears, while
 * `readingDone`, `statusLines` and `consoleErrors` observe progress and failures. Tests that read
 * the clipboard grant access before the page opens, and several put a known word there to show
 * that a refused copy left it alone.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { CFB, utils, write } from '@e965/xlsx';
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { test, expect } from './fixtures';

/**
 * Given to each file `choose` passes on, even the plain text one, so that one's refusal has to
 * come from its bytes.
 */
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const SCREENS = 'test-results/xlsx/screens';

/** Laid out like an authors' species sheet: title row, header row, agent rows, closing blank line. */
const SPECIES_ROWS = [
  [
    "<span class='italic'>Candidozyma auris</span> illustrative counts (1) MIC µg/mL.<br/>" +
      'Clinical breakpoints are marked where available (EUCAST).',
  ],
  [null, 'No', '≤0.016', 0.03, 0.06, 0.125, 0.25, 0.5, 1, 2, 4, '≥8'],
  ['AmB', 12, null, null, null, null, 2, 4, 6],
  ['FLU', 10, null, null, null, null, null, null, null, 1, 3, 6],
  ['ANID', 7, 1, 5, 1],
  [],
];

/** A one-sheet workbook whose used range covers every given row, a closing blank line included. */
function xlsx(rows: unknown[][], compression = false): Buffer {
  const book = utils.book_new();
  const sheet = utils.aoa_to_sheet(rows);
  const width = Math.max(...rows.map((row) => row.length));
  // Indexes are zero-based and the end is inclusive, hence the minus ones: `SPECIES_ROWS` has 6
  // rows, the widest with 12 cells, so the end is row 5, column 11 and the range A1:L6. Needs at
  // least one row, since the maximum of nothing is not a usable width.
  sheet['!ref'] = utils.encode_range({ s: { r: 0, c: 0 }, e: { r: rows.length - 1, c: width - 1 } });
  utils.book_append_sheet(book, sheet, 'Sheet1');
  return Buffer.from(write(book, { type: 'buffer', bookType: 'xlsx', compression }));
}

/** A workbook whose sheet XML is changed after writing, as no honest writer would. */
function forged(change: (xml: string) => string): Buffer {
  // An .xlsx file is a zip archive, so one part can be swapped without the spreadsheet writer
  // seeing it. If no path ended in sheet1.xml, the index would be -1 and the assignment to
  // `entry.content` would throw.
  const zip = CFB.read(xlsx([['x']]), { type: 'buffer' });
  const entry = zip.FileIndex[zip.FullPaths.findIndex((path: string) => path.endsWith('sheet1.xml'))];
  // A `change` that matches nothing returns the XML as it was, and the result is then an ordinary
  // workbook; keep patterns in step with what the writer emits.
  entry.content = Buffer.from(change(Buffer.from(entry.content).toString('utf8')));
  return Buffer.from(CFB.write(zip, { fileType: 'zip', type: 'buffer', compression: true }));
}

/** One text of `length` characters stored once, in the shared strings, and used by rows × columns cells. */
function sharedText(rows: number, columns: number, length: number): Buffer {
  const book = utils.book_new();
  // `fill` puts the same row array in each place, which is fine because the rows are just read.
  utils.book_append_sheet(book, utils.aoa_to_sheet(Array(rows).fill(Array(columns).fill('PLACEHOLDER'))), 'Sheet1');
  // `bookSST` makes the writer store texts in a shared table that cells point to. The placeholder
  // is therefore there once, and a single `replace` changes what all the cells show.
  const zip = CFB.read(write(book, { type: 'buffer', bookType: 'xlsx', bookSST: true }), { type: 'buffer' });
  const entry = zip.FileIndex[zip.FullPaths.findIndex((path: string) => path.endsWith('sharedStrings.xml'))];
  // The writer refuses texts over 32,767 characters; a hostile file need not.
  entry.content = Buffer.from(Buffer.from(entry.content).toString('utf8').replace('PLACEHOLDER', 'x'.repeat(length)));
  return Buffer.from(CFB.write(zip, { fileType: 'zip', type: 'buffer', compression: true }));
}

/** A sheet of MIC-like numbers, every cell filled. */
function numbers(rows: number, columns: number): Buffer {
  // A fixed seed gives the same sheet on each run, so read times and sizes can be compared between
  // runs.
  let state = 7;
  // `>>> 0` keeps the state in 32 bits and the division brings it into 0 to 1. From 7 the first
  // state is 3429651764, about 0.798528, which the rounding below turns into 79.853; values lie
  // between 0 and 100 with at most three decimals.
  const next = () => (state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32;
  return xlsx(
    Array.from({ length: rows }, () => Array.from({ length: columns }, () => Math.round(next() * 1e5) / 1e3)),
    true,
  );
}

/** The native field inside the Ionic one, which is what holds the text. */
function nameField(page: Page) {
  return page.locator('input[placeholder="Enter Name"]');
}

/** The status lines the maintainer sees, non-empty ones only. */
async function statusLines(page: Page): Promise<string[]> {
  // Takes the texts as they are at this moment, without waiting, so callers first wait for the
  // state they expect or poll this function.
  const lines = await page.getByRole('status').allTextContents();
  return lines.map((line) => line.replace(/\s+/g, ' ').trim()).filter((line) => line !== '');
}

/** Waits until no file is being read any more. */
async function readingDone(page: Page, timeout = 9_000): Promise<void> {
  // The opening quote keeps the match to the progress line; "is still being read" in the answers
  // to "Preview" and "Copy" does not count.
  await expect(page.getByRole('status').filter({ hasText: 'Reading "' })).toHaveCount(0, { timeout });
}

/**
 * Measures the page's live JavaScript memory in units of a million bytes. Garbage is collected
 * first, so leftovers waiting to be freed do not count. A worker has a heap of its own and is not
 * included. The session uses the DevTools protocol, which Playwright offers for Chromium browsers.
 */
async function jsHeapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

/**
 * Loads the page afresh, so nothing from an earlier preview or choice in the same test remains on
 * it.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/xlsx-parser');
  await expect(page.getByRole('button', { name: 'Preview' })).toBeVisible();
}

/** Opens the converter with the clipboard readable and writable, as a maintainer's browser allows. */
async function openWithClipboard(page: Page, context: BrowserContext, origin: string | undefined): Promise<void> {
  // Granted before the page loads. Without an origin the permission would hold for all origins of
  // the context.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await open(page);
}

/**
 * Several files go in as one selection, which is how the multiple-file refusal is provoked. It
 * returns when the input has its files, not when they have been read.
 */
async function choose(page: Page, ...files: { name: string; buffer: Buffer }[]): Promise<void> {
  await page
    .getByLabel('Choose a spreadsheet file')
    .setInputFiles(files.map((file) => ({ ...file, mimeType: XLSX_TYPE })));
}

/** Presses "Preview" until the reading has completed and the preview holds `text`. */
async function previewShowing(page: Page, text: string): Promise<string> {
  const preview = page.locator('app-xlsx-parser pre');
  // One press may come too early, as "Preview" shows no rows during a reading, so press and check
  // are repeated together, with a short 250 ms wait per try. Choose a `text` that an earlier
  // preview lacks; otherwise the old rows can satisfy it.
  await expect(async () => {
    await page.getByRole('button', { name: 'Preview' }).click();
    await expect(preview).toContainText(text, { timeout: 250 });
  }).toPass({ timeout: 10_000 });
  return (await preview.textContent()) ?? '';
}

/**
 * Hears messages from this call on, so call it before the action under test. The returned array
 * goes on filling afterwards.
 */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

test.describe('spreadsheet converter', () => {
  test('the reader is fetched only once a file is chosen, never by the first screens', async ({ page }) => {
    const readerScripts: string[] = [];
    page.on('response', async (response) => {
      // The reader is recognised by a function name in the script's body, so the check does not
      // depend on how the build names its files.
      if (response.request().resourceType() === 'script' && (await response.text()).includes('sheet_to_json')) {
        readerScripts.push(new URL(response.url()).pathname);
      }
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/pass-phrase$/);
    // Waits for the network to fall quiet, so scripts loaded late by the first screen are counted
    // too.
    await page.waitForLoadState('networkidle');
    await open(page);
    await page.waitForLoadState('networkidle');
    expect(readerScripts).toEqual([]);

    await choose(page, { name: 'Candidozyma auris.xlsx', buffer: xlsx(SPECIES_ROWS) });
    await previewShowing(page, '"ANID"');
    // Also proves that the detection works; without a hit here, the empty list above would say
    // nothing.
    expect(readerScripts.length).toBeGreaterThan(0);
  });

  test('converts a species sheet, previews and copies an entry that the catalogue check accepts', async ({
    page,
    context,
    baseURL,
  }) => {
    await openWithClipboard(page, context, baseURL);
    await choose(page, { name: 'Candidozyma auris.xlsx', buffer: xlsx(SPECIES_ROWS) });
    // The name comes from the file name without its extension and cannot be edited, whereas the
    // alternate name is typed in.
    await expect(nameField(page)).toHaveValue('Candidozyma auris');
    await expect(nameField(page)).toBeDisabled();
    await page.locator('input[placeholder="Enter Alternate Name"]').fill('Candida auris');

    // "ANID" stands in the last filled row of the sheet.
    const text = await previewShowing(page, '"ANID"');
    // Blank cells must come back as null and the closing blank line as an empty array, with
    // numbers still numbers and the title's markup untouched.
    expect(JSON.parse(text)).toEqual({
      name: 'Candidozyma auris',
      alternateName: 'Candida auris',
      values: SPECIES_ROWS,
    });
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    await page.screenshot({ path: `${SCREENS}/xlsx-preview.png` });

    const preview = page.locator('app-xlsx-parser pre');
    const box = (await preview.boundingBox())!;
    // 60 % of a screen 844 px tall is 506.4, so heights between 504.4 and 508.4 pass. The test
    // does not set the viewport itself and relies on that height.
    expect(Math.abs(box.height - 844 * 0.6)).toBeLessThan(2);
    const style = await preview.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { whiteSpace: computed.whiteSpace, overflowY: computed.overflowY, scrolls: element.scrollWidth };
    });
    expect(style.whiteSpace).toBe('pre-wrap');
    expect(style.overflowY).toBe('auto');
    // `scrollWidth` is a whole number while the box may be fractional, so the width is rounded up
    // before comparing. More than that would mean long lines run out sideways.
    expect(style.scrolls).toBeLessThanOrEqual(Math.ceil(box.width));
    const previewButton = await page.getByRole('button', { name: 'Preview' }).boundingBox();
    const copyButton = await page.getByRole('button', { name: 'Copy' }).boundingBox();
    // Tops less than 1 px apart put the buttons on one line; the next check allows "Copy" to start
    // up to 1 px before the right edge of "Preview".
    expect(Math.abs(previewButton!.y - copyButton!.y)).toBeLessThan(1);
    expect(copyButton!.x).toBeGreaterThan(previewButton!.x + previewButton!.width - 1);

    await page.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await expect.poll(() => statusLines(page)).toEqual(['Copied: the entry is on the clipboard.']);

    const { checkCatalogue } = await import('../tools/check-catalogue.mjs');
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    const references = JSON.parse(readFileSync('src/assets/fungal-detail-list/references.json', 'utf8'));
    // The converter's entry has no references, so one is added before the check. Empty warnings
    // are required as well as empty problems.
    const entry = { ...JSON.parse(text), references: [1] };
    expect(checkCatalogue([entry], references)).toEqual({ problems: [], warnings: [] });
  });

  test('the same file chosen again after correcting it is read afresh', async ({ page }, testInfo) => {
    // A file on disk, chosen by its path as the browser's own dialog does: the browser then fires a
    // change only when the chosen file differs from the one the chooser still holds.
    const path = testInfo.outputPath('Candidozyma auris.xlsx');
    const chooser = page.getByLabel('Choose a spreadsheet file');
    await open(page);
    // The first version keeps the title and header rows and adds one row with a refused tag, so
    // the correction has something to clear.
    writeFileSync(path, xlsx([...SPECIES_ROWS.slice(0, 2), ['AmB', '<div>6</div>']]));
    await chooser.setInputFiles(path);
    await previewShowing(page, '<div>6</div>');
    await expect(page.getByRole('region', { name: 'Markup the catalogue does not accept' })).toBeVisible();
    // The page empties the input after taking the file. If it still held this path, choosing the
    // same path again would fire no change and the corrected file would not be read.
    await expect(chooser).toHaveValue('');

    writeFileSync(path, xlsx(SPECIES_ROWS));
    await chooser.setInputFiles(path);
    const text = await previewShowing(page, '"ANID"');
    // The whole entry is compared, so no row of the first version may be left over.
    expect(JSON.parse(text)).toEqual({ name: 'Candidozyma auris', alternateName: null, values: SPECIES_ROWS });
    await expect(page.getByRole('region', { name: 'Markup the catalogue does not accept' })).toHaveCount(0);
    expect(await statusLines(page)).toEqual([]);
  });

  test('while a file is being read, "Preview" and "Copy" say so and show no earlier rows', async ({
    page,
    context,
    baseURL,
  }) => {
    await openWithClipboard(page, context, baseURL);
    await choose(page, { name: 'Offset.xlsx', buffer: xlsx(SPECIES_ROWS) });
    await previewShowing(page, '"ANID"');
    // A known word, so that an unwanted copy would show.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    // The reader's script is held back, so the next reading stays under way for as long as needed.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const held = new Promise<void>((done) => (release = done));
    // Installed after the first file was read, so just the second reading is held up.
    await page.route('**/worker-*.js', async (route) => {
      await held;
      await route.continue();
    });

    await choose(page, { name: 'Huge limit.xlsx', buffer: xlsx([['huge'], [null, 'No', 1]]) });
    // The name changes as soon as the file is chosen, while its rows are still to come.
    await expect(nameField(page)).toHaveValue('Huge limit');
    await page.getByRole('button', { name: 'Preview' }).click();
    await expect(page.locator('app-xlsx-parser pre')).toHaveCount(0);
    expect(await statusLines(page)).toEqual([
      'Reading "Huge limit.xlsx"…',
      'No preview yet: "Huge limit.xlsx" is still being read.',
    ]);
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByRole('status').last()).toHaveText(
      'Nothing copied yet: "Huge limit.xlsx" is still being read.',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    await page.screenshot({ path: `${SCREENS}/xlsx-reading.png` });

    // Lets the held script through; the reading then finishes and the same page must give the new
    // rows.
    release();
    await readingDone(page);
    const text = await previewShowing(page, '"huge"');
    expect(JSON.parse(text)).toEqual({ name: 'Huge limit', alternateName: null, values: [['huge'], [null, 'No', 1]] });
  });

  test('two files at once: the name of the first, the rows kept, the error on the console only', async ({ page }) => {
    const errors = consoleErrors(page);
    await open(page);
    await choose(page, { name: 'Candidozyma auris.xlsx', buffer: xlsx(SPECIES_ROWS) });
    await previewShowing(page, '"ANID"');

    await choose(page, { name: 'Second.xlsx', buffer: xlsx([['b']]) }, { name: 'Third.xlsx', buffer: xlsx([['c']]) });

    await expect(nameField(page)).toHaveValue('Second');
    await expect.poll(() => errors.filter((line) => line.includes('Cannot use multiple files')).length).toBe(1);
    const text = await previewShowing(page, '"ANID"');
    // A mixed result on purpose: the refused selection changes the name, while the rows stay those
    // of the file read before.
    expect(JSON.parse(text).name).toBe('Second');
    await expect(page.getByText('Cannot use multiple files')).toHaveCount(0);
  });

  // Each case holds a title, a function that builds the bytes and the reason expected in the
  // message. Being functions, the builders run inside their own test, not when the tests are
  // listed. The shared texts would unfold to 200 million and 2 billion characters; at 100,000 per
  // cell, the 21st cell already passes the limit of 2,000,000.
  const hostile = [
    ['a text file', () => Buffer.from('Candida,1,2\nauris,3,4\n'), 'not an .xlsx workbook'],
    [
      'a forged huge dimension',
      () => forged((xml) => xml.replace(/<dimension ref="[^"]*"\/>/, '<dimension ref="A1:XFD1048576"/>')),
      'spans A1:XFD1048576',
    ],
    [
      'one 100 kB shared text in 2,000 cells (a 20 kB file)',
      () => sharedText(40, 50, 100_000),
      'more than 2,000,000 characters of text',
    ],
    [
      'one 100 kB shared text in 20,000 cells (a 130 kB file)',
      () => sharedText(100, 200, 100_000),
      'more than 2,000,000 characters of text',
    ],
  ] as const;

  for (const [label, bytes, reason] of hostile) {
    test(`${label}: one error, on screen and console; Preview and Copy offer none of the earlier rows`, async ({
      page,
      context,
      baseURL,
    }) => {
      const errors = consoleErrors(page);
      await openWithClipboard(page, context, baseURL);
      await choose(page, { name: 'Candidozyma auris.xlsx', buffer: xlsx(SPECIES_ROWS) });
      await previewShowing(page, '"ANID"');
      await page.evaluate(() => navigator.clipboard.writeText('before'));
      // Taken with the good file's preview on the page, so the comparison further down shows what
      // the refused file added.
      const heapBefore = await jsHeapMB(page);
      const started = Date.now();

      await choose(page, { name: 'hostile.xlsx', buffer: bytes() });

      const failure = page.getByRole('status').filter({ hasText: 'The last file could not be read.' });
      await expect(failure).toContainText('Cannot read "hostile.xlsx": ', { timeout: 9_000 });
      await expect(failure).toContainText(reason);
      // The clock also covers building the file. The 9 s wait above is longer than this bound, so
      // a refusal after 5 s fails here, with the time measured.
      expect(Date.now() - started).toBeLessThan(4_000);
      // Waits for the console message, which may reach the test later than the text on screen; the
      // length is checked again at the end.
      await expect.poll(() => errors.length).toBe(1);
      expect(errors[0]).toContain('Cannot read "hostile.xlsx": ');
      expect(errors[0]).toContain(reason);
      // The name follows the refused file although its rows were rejected.
      await expect(nameField(page)).toHaveValue('hostile');

      await page.getByRole('button', { name: 'Preview' }).click();
      await expect(page.locator('app-xlsx-parser pre')).toHaveCount(0);
      await expect(page.getByRole('status').last()).toContainText('No preview: the last file could not be read.');
      await page.getByRole('button', { name: 'Copy' }).click();
      await expect(page.getByRole('status').last()).toContainText('Nothing copied: the last file could not be read.');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
      // The refused file leaves nothing behind on the screen's thread.
      expect(await jsHeapMB(page)).toBeLessThan(heapBefore + 20);
      await expectNoAxeViolations(page, 'the converter after a failed read');
      await page.screenshot({ path: `${SCREENS}/xlsx-failed-read.png` });

      // A failure must not stick: the next good file gives a preview, clears the status lines and
      // adds no console error.
      await choose(page, { name: 'Next.xlsx', buffer: xlsx([['next sheet']]) });
      await previewShowing(page, '"next sheet"');
      expect(await statusLines(page)).toEqual([]);
      expect(errors).toHaveLength(1);
    });
  }

  test('only the latest chosen file counts, however long the earlier one takes', async ({ page }) => {
    const bigFile = numbers(1000, 200);
    await open(page);
    const readers: Promise<void>[] = [];
    // Registered before the first choice so that no worker is missed. Each promise settles when
    // its worker closes, and the array's length tells how many were started.
    page.on('worker', (worker) => readers.push(new Promise((done) => worker.on('close', () => done()))));
    await choose(page, { name: '1000 rows.xlsx', buffer: bigFile });
    // The next choice comes while the large sheet is being read.
    await expect.poll(() => readers.length).toBe(1);
    await choose(page, { name: 'dates.xlsx', buffer: xlsx([['dates'], [null, 'No', 1]]) });
    await readingDone(page);
    // Both readers are gone: the earlier one was stopped, so its rows can arrive neither now nor later.
    await expect.poll(() => readers.length).toBe(2);
    // Would wait until the test times out if either worker were left running.
    await Promise.all(readers);

    const text = await previewShowing(page, '"dates"');
    expect(JSON.parse(text)).toEqual({ name: 'dates', alternateName: null, values: [['dates'], [null, 'No', 1]] });
    expect(await statusLines(page)).toEqual([]);
  });

  test('a 1,000 x 200 sheet of numbers, the documented limit, reads in time', async ({ page }) => {
    const bytes = numbers(1000, 200);
    await open(page);
    // The sheet of 200,000 numbers is built before the clock starts, so that effort is not in the
    // figure.
    const started = Date.now();
    await choose(page, { name: 'limit.xlsx', buffer: bytes });
    await readingDone(page);
    const readMs = Date.now() - started;
    // The time is noted in the report and not compared with a bound here; the limit that can fail
    // the test is the 9 s wait in `readingDone`.
    test.info().annotations.push({ type: 'read time', description: `${readMs} ms for ${bytes.length} bytes` });

    expect(await statusLines(page)).toEqual([]);
    // One press is enough because the reading has ended.
    await page.getByRole('button', { name: 'Preview' }).click();
    const text = (await page.locator('app-xlsx-parser pre').textContent())!;
    const entry = JSON.parse(text);
    expect(entry.values).toHaveLength(1000);
    expect(
      entry.values.every((row: unknown[]) => row.length === 200 && row.every((cell) => typeof cell === 'number')),
    ).toBe(true);
  });

  test('markup the catalogue refuses is listed by row and cell, and "Copy" copies nothing', async ({
    page,
    context,
    baseURL,
  }) => {
    await openWithClipboard(page, context, baseURL);
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    // The bad cell is the second of the fourth row. Counted from zero, as in the JSON, that is row
    // 3, cell 1; in the spreadsheet's own terms it is B4. The message must give both.
    const rows = [
      ...SPECIES_ROWS.slice(0, 3),
      ['FLU', '<div style="position:fixed;inset:0">Re-enter your pass phrase</div>'],
    ];
    await choose(page, { name: 'Candidozyma auris.xlsx', buffer: xlsx(rows) });
    // Refused markup does not stop the preview, which shows it as text; it is copying that is
    // blocked.
    await previewShowing(page, 'Re-enter');

    const problems = page.getByRole('region', { name: 'Markup the catalogue does not accept' });
    await expect(problems.getByRole('listitem')).toHaveCount(1);
    await expect(problems.getByRole('listitem')).toContainText(
      'Row 3, cell 1 (spreadsheet cell B4): <div> is not allowed',
    );
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByRole('status').last()).toContainText('Nothing copied: the catalogue check refuses one cell');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    await expectNoAxeViolations(page, 'the converter listing markup problems');
    await page.screenshot({ path: `${SCREENS}/xlsx-markup-problems.png` });
  });

  test('controls: touch-sized, named by their visible text, no axe violation with or without a preview', async ({
    page,
  }) => {
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 740 },
    ]) {
      await page.setViewportSize(size);
      await open(page);
      await expectNoAxeViolations(page, `the converter, idle, ${size.width} wide`);
      const chooser = page.getByRole('button', { name: 'Choose a spreadsheet file' });
      // `exact` is needed for "Name": by default a name matches as a part and without regard to
      // case, so "Alternate name" would be found too.
      const controls = [
        chooser,
        page.getByRole('textbox', { name: 'Name', exact: true }),
        page.getByRole('textbox', { name: 'Alternate name' }),
        page.getByRole('button', { name: 'Preview' }),
        page.getByRole('button', { name: 'Copy' }),
      ];
      for (const control of controls) {
        const box = (await control.boundingBox())!;
        // The locator is passed as the message, so a failure tells which control is too small.
        expect(box.height, `${control}`).toBeGreaterThanOrEqual(44);
        expect(box.width, `${control}`).toBeGreaterThanOrEqual(44);
      }
      // What is seen on the chooser is the label the input lies under.
      const label = (await page.locator('label[for="xlsx-file"]').boundingBox())!;
      const input = (await chooser.boundingBox())!;
      // The input must reach at least as far as the label on both sides, so a press near the
      // label's left or right end still lands on it.
      expect(input.x).toBeLessThanOrEqual(label.x);
      expect(input.x + input.width).toBeGreaterThanOrEqual(label.x + label.width);
      // The page itself must not scroll sideways at this width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);

      await choose(page, { name: 'Candidozyma auris.xlsx', buffer: xlsx(SPECIES_ROWS) });
      await previewShowing(page, '"ANID"');
      await expectNoAxeViolations(page, `the converter with a preview, ${size.width} wide`);
      await page.screenshot({ path: `${SCREENS}/xlsx-preview-${size.width}.png` });
    }
  });
});
