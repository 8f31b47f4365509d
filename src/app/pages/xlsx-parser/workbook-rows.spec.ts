import { type WorkSheet } from '@e965/xlsx';
import { answerWorkbookRequest, readFirstSheetRows } from './workbook-rows';
import { sheetBytes, SheetSpec, workbookBytes } from './workbook-fixtures';

describe('readFirstSheetRows', () => {
  const one = (rows: SheetSpec['rows'], adjust?: (sheet: WorkSheet) => void): SheetSpec[] => [
    { name: 'Sheet1', rows, adjust },
  ];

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
    const result = await readFirstSheetRows(workbookBytes(sheets));

    expect(result).toEqual(rows);
    // Holes would turn into null only by accident of JSON; the rows must hold real nulls.
    result.forEach((row) => expect(Object.keys(row).length).toBe(row.length));
  });

  it('leaves Object.prototype alone whatever the sheet names and cell texts', async () => {
    const before = Object.getOwnPropertyNames(Object.prototype).sort();
    const hostile = ['__proto__', 'constructor', 'prototype', 'toString'];
    const bytes = workbookBytes([
      { name: '__proto__', rows: [hostile, ['{"__proto__":{"polluted":1}}']] },
      { name: 'constructor', rows: [['other']] },
    ]);

    const rows = await readFirstSheetRows(bytes);

    expect(rows).toEqual([hostile, ['{"__proto__":{"polluted":1}}']]);
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(before);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('answerWorkbookRequest', () => {
  it.each([
    ['rows for a workbook', sheetBytes([['T']]), { rows: [['T']] }],
    ['the reason for anything else', new TextEncoder().encode('plain text'), { error: 'not an .xlsx workbook' }],
  ])('answers with %s', async (_, bytes, reply) => {
    expect(await answerWorkbookRequest(bytes.slice().buffer)).toEqual(reply);
  });
});
