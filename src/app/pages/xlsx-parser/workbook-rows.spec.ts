/*
 * Checks how workbook bytes become rows of raw values, which spans and text totals are accepted,
 * and the exact reason given for a refusal. Each case builds .xlsx bytes, some edited afterwards
 * inside the zip so that they claim what a writer would not, and hands them to readFirstSheet. The
 * last block covers answerWorkbookRequest, which turns a thrown reason into a reply.
 */
import { utils, write, type WorkSheet } from '@e965/xlsx';
import { answerWorkbookRequest, readFirstSheet } from './workbook-rows';
import { sheetBytes, SheetSpec, withEntryText, workbookBytes } from '../../../testing/workbook-fixtures';

/**
 * Rewrites the declared range alone and leaves the cells as they are, so that the two can
 * disagree.
 */
const dimension = (ref: string) => (bytes: Uint8Array) =>
  withEntryText(bytes, 'sheet1.xml', (xml) => xml.replace(/<dimension ref="[^"]*"\/>/, `<dimension ref="${ref}"/>`));

/** One text of `length` characters stored once, in the shared strings, and used by `cells` cells. */
function sharedTextBytes(cells: number, length: number): Uint8Array {
  const book = utils.book_new();
  utils.book_append_sheet(book, utils.aoa_to_sheet([Array(cells).fill('PLACEHOLDER')]), 'Sheet1');
  // With bookSST the text is stored once however many cells point to it, so replacing the first
  // match below changes all of them.
  const bytes = new Uint8Array(write(book, { type: 'array', bookType: 'xlsx', bookSST: true }));
  // The writer refuses texts over 32,767 characters; a hostile file need not.
  return withEntryText(bytes, 'sharedStrings.xml', (xml) => xml.replace('PLACEHOLDER', 'x'.repeat(length)));
}

/**
 * Values run from 0 to 83, all different, so a lost or shifted cell shows up.
 */
const SEVEN_BY_TWELVE = Array.from({ length: 7 }, (_, r) => Array.from({ length: 12 }, (_, c) => r * 12 + c));

describe('readFirstSheet', () => {
  const one = (rows: SheetSpec['rows'], adjust?: (sheet: WorkSheet) => void): SheetSpec[] => [
    { name: 'Sheet1', rows, adjust },
  ];

  // In the B2:D2 case row 1 and column A hold nothing and the declared range leaves them out: B2,
  // C2 and D2 become the one row 'x', null, 'y'.
  it.each<[string, SheetSpec[], unknown[][]]>([
    ['a blank second row becomes an empty list', one([['Title'], [], ['AmB', 1]]), [['Title'], [], ['AmB', 1]]],
    ['an empty first cell becomes a leading null', one([['T'], [null, 'No', 0.5]]), [['T'], [null, 'No', 0.5]]],
    [
      'a row ends at its last filled cell, inner gaps as null',
      one([['T'], [null, 'No', 1, 2, 4, 8], ['AmB', 3, null, 1]]),
      [['T'], [null, 'No', 1, 2, 4, 8], ['AmB', 3, null, 1]],
    ],
    ['truth values and texts stay as they are', one([['x', true, false, ' ']]), [['x', true, false, ' ']]],
    [
      'only the first sheet counts, in workbook order',
      [
        { name: 'Zeta', rows: [['first']] },
        { name: 'Alpha', rows: [['second']] },
      ],
      [['first']],
    ],
    [
      'rows and columns start where the used range does',
      one([[], [null, 'x', null, 'y']], (sheet) => (sheet['!ref'] = 'B2:D2')),
      [['x', null, 'y']],
    ],
    [
      'a number shown as a date stays the number',
      one([['T'], [45000]], (sheet) => (sheet['A2'].z = 'm/d/yy')),
      [['T'], [45000]],
    ],
  ])('%s', async (_, sheets, rows) => {
    const result = (await readFirstSheet(workbookBytes(sheets))).rows;

    expect(result).toEqual(rows);
    // Holes would turn into null only by accident of JSON; the rows must hold real nulls.
    result.forEach((row) => expect(Object.keys(row).length).toBe(row.length));
  });

  it('leaves Object.prototype alone whatever the sheet names and cell texts', async () => {
    // Compared again after the read: a key that landed on the prototype would be a new name in
    // this list.
    const before = Object.getOwnPropertyNames(Object.prototype).sort();
    const hostile = ['__proto__', 'constructor', 'prototype', 'toString'];
    const bytes = workbookBytes([
      { name: '__proto__', rows: [hostile, ['{"__proto__":{"polluted":1}}']] },
      { name: 'constructor', rows: [['other']] },
    ]);

    const { rows } = await readFirstSheet(bytes);

    expect(rows).toEqual([hostile, ['{"__proto__":{"polluted":1}}']]);
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(before);
    // A fresh object would inherit the key if the JSON-like cell text had been parsed and merged
    // into the prototype.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('readFirstSheet beyond the declared range and within the limits', () => {
  // Bytes come as functions, so each workbook is built inside its own test. C3:D4 over cells in
  // A1:C2 widens to A1:D4, hence two trailing empty rows; 19 cells of 100,000 characters make
  // 1,900,000, under the limit of 2,000,000.
  it.each<[string, () => Uint8Array, unknown[][], string]>([
    [
      'a declared range smaller than the cells present reads every cell',
      () => dimension('A1:B2')(sheetBytes(SEVEN_BY_TWELVE)),
      SEVEN_BY_TWELVE,
      'A1',
    ],
    [
      'a declared range that starts inside the cells widens to them',
      () => dimension('C3:D4')(sheetBytes([['T'], [null, 'No', 1]])),
      [['T'], [null, 'No', 1], [], []],
      'A1',
    ],
    [
      'a declared range larger than the cells keeps its blank rows',
      () => dimension('A1:B3')(sheetBytes([['T'], ['AmB', 1]])),
      [['T'], ['AmB', 1], []],
      'A1',
    ],
    [
      'a shared text used by 19 cells stays under the text limit',
      () => sharedTextBytes(19, 100_000),
      [Array(19).fill('100000 characters')],
      'A1',
    ],
    [
      'a column declaration that would take the style reader for ever is not read',
      () =>
        withEntryText(sheetBytes([['x']]), 'sheet1.xml', (xml) =>
          xml.replace('<sheetData>', '<cols><col min="1" max="10000000" width="9"/></cols><sheetData>'),
        ),
      [['x']],
      'A1',
    ],
  ])('%s', async (_, bytes, rows, firstCell) => {
    // The clock also covers building the bytes, so a slow fixture eats into the two seconds.
    const started = performance.now();
    const result = await readFirstSheet(bytes());

    expect(performance.now() - started).toBeLessThan(2000);
    // Long texts are compared by their length only.
    const summary = result.rows.map((row) =>
      row.map((cell) => (typeof cell === 'string' && cell.length > 99 ? `${cell.length} characters` : cell)),
    );
    expect(summary).toEqual(rows);
    expect(result.firstCell).toBe(firstCell);
  });

  // Row 1001 has two cells, so the span ends at B1001; column 201 is GS. With the shared text, 20
  // cells make exactly 2,000,000 characters and still pass; the 21st goes over.
  it.each<[string, () => Uint8Array, string]>([
    [
      'cells present beyond the row limit under a small declared range',
      () => dimension('A1:B2')(sheetBytes([...Array(1000).fill([1]), [1, 2]])),
      'the first sheet spans A1:B1001 (declared A1:B2), more than 1000 rows or 200 columns',
    ],
    [
      'cells present beyond the column limit',
      () => dimension('A1:A1')(sheetBytes([Array(201).fill(1)])),
      'the first sheet spans A1:GS1 (declared A1), more than 1000 rows or 200 columns',
    ],
    [
      'one shared text of 100,000 characters in 21 cells',
      () => sharedTextBytes(21, 100_000),
      'the first sheet holds more than 2,000,000 characters of text, far beyond any species sheet',
    ],
  ])('refuses %s, saying why', async (_, bytes, reason) => {
    // An Error object makes the whole message count; a plain string would be content with a part
    // of it.
    await expect(readFirstSheet(bytes())).rejects.toThrow(new Error(reason));
  });
});

describe('answerWorkbookRequest', () => {
  it.each([
    ['rows for a workbook', sheetBytes([['T']]), { rows: [['T']], firstCell: 'A1', problems: [], problemCount: 0 }],
    ['the reason for anything else', new TextEncoder().encode('plain text'), { error: 'not an .xlsx workbook' }],
  ])('answers with %s', async (_, bytes, reply) => {
    // slice copies the bytes into a buffer of exactly their length, whereas a view's own buffer
    // may be longer.
    expect(await answerWorkbookRequest(bytes.slice().buffer)).toEqual(reply);
  });
});
