import type { CellObject, Range, WorkSheet, XLSX$Utils } from '@e965/xlsx';
import { markupProblems } from './entry-markup';
import { checkWorkbookBytes, WorkbookLimits } from './workbook-check';
import { LISTED_PROBLEMS, messageOf, SheetRead, WorkbookReply } from './workbook-reply';
import type { SheetCell } from './xlsx-entry';

/**
 * The first worksheet, in the workbook's own order, as rows of raw cell values. Throws an Error
 * whose message says why the file cannot be used.
 */
export async function readFirstSheet(bytes: Uint8Array): Promise<SheetRead> {
  checkWorkbookBytes(bytes);
  // Loaded here, never by the first screens: the reader is several hundred kB.
  const { read, utils } = await import('@e965/xlsx');
  let workbook;
  try {
    // No styles and no HTML copies of the texts: the rows carry neither, and reading styles
    // made a 1,000 x 200 sheet take many times longer.
    workbook = read(bytes, { type: 'array', dense: true, cellStyles: false, cellHTML: false });
  } catch (error) {
    throw new Error(`damaged or not a workbook (${messageOf(error)})`);
  }
  // The reader also opens other formats (csv, ods, html...); only a real .xlsx is a species sheet.
  if (workbook.bookType !== 'xlsx') {
    throw new Error('not an .xlsx workbook');
  }
  const first = workbook.SheetNames[0];
  if (first === undefined) {
    throw new Error('the workbook has no worksheet');
  }
  const sheet: WorkSheet | undefined = workbook.Sheets[first];
  // A name such as "toString" that the reader did not fill resolves to an inherited member.
  if (typeof sheet !== 'object' || sheet === null) {
    return { rows: [], firstCell: 'A1', problems: [], problemCount: 0 };
  }
  const range = usedRange(sheet, utils);
  if (!range) {
    return { rows: [], firstCell: 'A1', problems: [], problemCount: 0 };
  }
  sheet['!ref'] = utils.encode_range(range);
  const rows = utils.sheet_to_json<SheetCell[]>(sheet, { header: 1, raw: true });
  // Holes become real nulls, not gaps that only JSON would fill.
  const values = rows.map((row) => Array.from(row, (cell) => cell ?? null));
  const firstCell = utils.encode_cell(range.s);
  // Checked here, off the screen's thread and outside the converter's own chunk.
  const problems = markupProblems(values, firstCell);
  return { rows: values, firstCell, problems: problems.slice(0, LISTED_PROBLEMS), problemCount: problems.length };
}

/** The worker's whole job, kept here so that it runs the same in a test without a worker. */
export async function answerWorkbookRequest(bytes: ArrayBuffer): Promise<WorkbookReply> {
  try {
    return await readFirstSheet(new Uint8Array(bytes));
  } catch (error) {
    return { error: messageOf(error) };
  }
}

/**
 * The range to convert: the declared one widened to every cell actually present, since a
 * writer's `<dimension>` may claim less than the sheet holds (the rest would be cut off
 * silently). Checked against the limits before anything is converted; number formats are
 * dropped on the way, so that a number shown as a date stays the number that was typed.
 */
function usedRange(sheet: WorkSheet, utils: XLSX$Utils): Range | undefined {
  const declared = sheet['!ref'] ? utils.decode_range(sheet['!ref']) : undefined;
  const range = declared ?? { s: { r: Infinity, c: Infinity }, e: { r: -1, c: -1 } };
  let text = 0;
  forEachCell(sheet, utils, (cell, r, c) => {
    if (cell.t === 'n') {
      delete cell.z;
    }
    // A single shared text repeated in every cell is one string here but one copy per cell
    // in every later step (the hand-over, the preview): what counts is the total.
    if (cell.t === 's' && typeof cell.v === 'string') {
      text += cell.v.length;
      if (text > WorkbookLimits.MAX_TEXT_CHARACTERS) {
        throw new Error(
          `the first sheet holds more than ${WorkbookLimits.MAX_TEXT_CHARACTERS.toLocaleString('en')} ` +
            'characters of text, far beyond any species sheet',
        );
      }
    }
    range.s.r = Math.min(range.s.r, r);
    range.s.c = Math.min(range.s.c, c);
    range.e.r = Math.max(range.e.r, r);
    range.e.c = Math.max(range.e.c, c);
  });
  if (range.e.r < 0) {
    return undefined;
  }
  if (
    range.e.r - range.s.r + 1 > WorkbookLimits.MAX_SHEET_ROWS ||
    range.e.c - range.s.c + 1 > WorkbookLimits.MAX_SHEET_COLUMNS
  ) {
    const cellsBeyond = declared !== undefined && utils.encode_range(range) !== sheet['!ref'];
    throw new Error(
      `the first sheet spans ${utils.encode_range(range)}${cellsBeyond ? ` (declared ${sheet['!ref']})` : ''}, ` +
        `more than ${WorkbookLimits.MAX_SHEET_ROWS} rows or ${WorkbookLimits.MAX_SHEET_COLUMNS} columns`,
    );
  }
  return range;
}

/** Every cell that holds a value, wherever it stands, in the reader's dense or sparse layout. */
function forEachCell(
  sheet: WorkSheet,
  utils: XLSX$Utils,
  visit: (cell: CellObject, row: number, column: number) => void,
): void {
  const dense = sheet['!data'];
  if (dense) {
    dense.forEach((row, r) => row?.forEach((cell, c) => cell?.t !== undefined && cell.t !== 'z' && visit(cell, r, c)));
    return;
  }
  for (const key of Object.keys(sheet)) {
    const cell = sheet[key] as CellObject | undefined;
    if (!key.startsWith('!') && cell?.t !== undefined && cell.t !== 'z') {
      const { r, c } = utils.decode_cell(key);
      visit(cell, r, c);
    }
  }
}
