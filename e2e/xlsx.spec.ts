import { readFileSync } from 'node:fs';
import { CFB, utils, write } from '@e965/xlsx';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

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
function xlsx(rows: unknown[][]): Buffer {
  const book = utils.book_new();
  const sheet = utils.aoa_to_sheet(rows);
  const width = Math.max(...rows.map((row) => row.length));
  sheet['!ref'] = utils.encode_range({ s: { r: 0, c: 0 }, e: { r: rows.length - 1, c: width - 1 } });
  utils.book_append_sheet(book, sheet, 'Sheet1');
  return Buffer.from(write(book, { type: 'buffer', bookType: 'xlsx' }));
}

/** A workbook whose sheet XML is changed after writing, as no honest writer would. */
function forged(change: (xml: string) => string): Buffer {
  const zip = CFB.read(xlsx([['x']]), { type: 'buffer' });
  const entry = zip.FileIndex[zip.FullPaths.findIndex((path: string) => path.endsWith('sheet1.xml'))];
  entry.content = Buffer.from(change(Buffer.from(entry.content).toString('utf8')));
  return Buffer.from(CFB.write(zip, { fileType: 'zip', type: 'buffer', compression: true }));
}

/** The native field inside the Ionic one, which is what holds the text. */
function nameField(page: Page) {
  return page.locator('input[placeholder="Enter Name"]');
}

async function open(page: Page): Promise<void> {
  await page.goto('/xlsx-parser');
  await expect(page.getByRole('button', { name: 'Preview' })).toBeVisible();
}

async function choose(page: Page, ...files: { name: string; buffer: Buffer }[]): Promise<void> {
  await page.getByLabel('Spreadsheet file').setInputFiles(files.map((file) => ({ ...file, mimeType: XLSX_TYPE })));
}

/** Presses "Preview" until the reading has completed and the preview holds `text`. */
async function previewShowing(page: Page, text: string): Promise<string> {
  const preview = page.locator('app-xlsx-parser pre');
  await expect(async () => {
    await page.getByRole('button', { name: 'Preview' }).click();
    await expect(preview).toContainText(text, { timeout: 250 });
  }).toPass({ timeout: 10_000 });
  return (await preview.textContent()) ?? '';
}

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
      if (response.request().resourceType() === 'script' && (await response.text()).includes('sheet_to_json')) {
        readerScripts.push(new URL(response.url()).pathname);
      }
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/pass-phrase$/);
    await page.waitForLoadState('networkidle');
    await open(page);
    await page.waitForLoadState('networkidle');
    expect(readerScripts).toEqual([]);

    await choose(page, { name: 'Candidozyma auris.xlsx', buffer: xlsx(SPECIES_ROWS) });
    await previewShowing(page, '"ANID"');
    expect(readerScripts.length).toBeGreaterThan(0);
  });

  test('converts a species sheet, previews and copies an entry that the catalogue check accepts', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await open(page);
    await choose(page, { name: 'Candidozyma auris.xlsx', buffer: xlsx(SPECIES_ROWS) });
    await expect(nameField(page)).toHaveValue('Candidozyma auris');
    await expect(nameField(page)).toBeDisabled();
    await page.locator('input[placeholder="Enter Alternate Name"]').fill('Candida auris');

    const text = await previewShowing(page, '"ANID"');
    expect(JSON.parse(text)).toEqual({
      name: 'Candidozyma auris',
      alternateName: 'Candida auris',
      values: SPECIES_ROWS,
    });
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    await page.screenshot({ path: `${SCREENS}/xlsx-preview.png` });

    const preview = page.locator('app-xlsx-parser pre');
    const box = (await preview.boundingBox())!;
    expect(Math.abs(box.height - 844 * 0.6)).toBeLessThan(2);
    const style = await preview.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { whiteSpace: computed.whiteSpace, overflowY: computed.overflowY, scrolls: element.scrollWidth };
    });
    expect(style.whiteSpace).toBe('pre-wrap');
    expect(style.overflowY).toBe('auto');
    expect(style.scrolls).toBeLessThanOrEqual(Math.ceil(box.width));
    const previewButton = await page.getByRole('button', { name: 'Preview' }).boundingBox();
    const copyButton = await page.getByRole('button', { name: 'Copy' }).boundingBox();
    expect(Math.abs(previewButton!.y - copyButton!.y)).toBeLessThan(1);
    expect(copyButton!.x).toBeGreaterThan(previewButton!.x + previewButton!.width - 1);

    await page.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    const { checkCatalogue } = await import('../tools/check-catalogue.mjs');
    const references = JSON.parse(readFileSync('src/assets/fungal-detail-list/references.json', 'utf8'));
    const entry = { ...JSON.parse(text), references: [1] };
    expect(checkCatalogue([entry], references)).toEqual({ problems: [], warnings: [] });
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
    expect(JSON.parse(text).name).toBe('Second');
    await expect(page.getByText('Cannot use multiple files')).toHaveCount(0);
  });

  const hostile = [
    ['a text file', () => Buffer.from('Candida,1,2\nauris,3,4\n'), 'not an .xlsx workbook'],
    [
      'a forged huge dimension',
      () => forged((xml) => xml.replace(/<dimension ref="[^"]*"\/>/, '<dimension ref="A1:XFD1048576"/>')),
      'spans A1:XFD1048576',
    ],
    [
      'a column declaration the reader would expand for ever',
      () =>
        forged((xml) => xml.replace('<sheetData>', '<cols><col min="1" max="10000000" width="9"/></cols><sheetData>')),
      'took longer than 5 s',
    ],
  ] as const;

  for (const [label, bytes, reason] of hostile) {
    test(`${label}: one console error, the rows kept, the screen still working`, async ({ page }) => {
      const errors = consoleErrors(page);
      await open(page);
      await choose(page, { name: 'Candidozyma auris.xlsx', buffer: xlsx(SPECIES_ROWS) });
      await previewShowing(page, '"ANID"');
      const started = Date.now();

      await choose(page, { name: 'hostile.xlsx', buffer: bytes() });

      await expect.poll(() => errors.length, { timeout: 9_000 }).toBe(1);
      expect(Date.now() - started).toBeLessThan(8_000);
      expect(errors[0]).toContain('Cannot read "hostile.xlsx"');
      expect(errors[0]).toContain(reason);
      const text = await previewShowing(page, '"ANID"');
      expect(JSON.parse(text)).toEqual({ name: 'hostile', alternateName: null, values: SPECIES_ROWS });

      await choose(page, { name: 'Next.xlsx', buffer: xlsx([['next sheet']]) });
      await previewShowing(page, '"next sheet"');
      expect(errors).toHaveLength(1);
    });
  }
});
