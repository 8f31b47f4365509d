import type { WorkSheet, XLSX$Utils } from '@e965/xlsx';
import { checkWorkbookBytes, WorkbookLimits } from './workbook-check';
import { messageOf, WorkbookReply } from './workbook-reply';
import type { SheetCell, SheetRow } from './xlsx-entry';

/**
 * The first worksheet, in the workbook's own order, as rows of raw cell values. Throws an Error
 * whose message says why the file cannot be used.
 */
export async function readFirstSheetRows(bytes: Uint8Array): Promise<SheetRow[]> {
  checkWorkbookBytes(bytes);
  // Loaded here, never by the first screens: the reader is several hundred kB.
  const { read, utils } = await import('@e965/xlsx');
  let workbook;
  try {
    workbook = read(bytes, { type: 'array', cellStyles: true });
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
    return [];
  }
  checkRange(sheet, utils);
  dropNumberFormats(sheet);
  const rows = utils.sheet_to_json<SheetCell[]>(sheet, { header: 1, raw: true });
  // Holes become real nulls, not gaps that only JSON would fill.
  return rows.map((row) => Array.from(row, (cell) => cell ?? null));
}

/** The worker's whole job, kept here so that it runs the same in a test without a worker. */
export async function answerWorkbookRequest(bytes: ArrayBuffer): Promise<WorkbookReply> {
  try {
    return { rows: await readFirstSheetRows(new Uint8Array(bytes)) };
  } catch (error) {
    return { error: messageOf(error) };
  }
}

/** A forged dimension such as A1:XFD1048576 would make the conversion walk billions of cells. */
function checkRange(sheet: WorkSheet, utils: XLSX$Utils): void {
  const ref = sheet['!ref'];
  if (!ref) {
    return;
  }
  const { s, e } = utils.decode_range(ref);
  if (e.r - s.r + 1 > WorkbookLimits.MAX_SHEET_ROWS || e.c - s.c + 1 > WorkbookLimits.MAX_SHEET_COLUMNS) {
    throw new Error(
      `the first sheet spans ${ref}, more than ${WorkbookLimits.MAX_SHEET_ROWS} rows or ` +
        `${WorkbookLimits.MAX_SHEET_COLUMNS} columns`,
    );
  }
}

/** Formats are not carried over: a number shown as a date stays the number that was typed. */
function dropNumberFormats(sheet: WorkSheet): void {
  for (const key of Object.keys(sheet)) {
    const cell = sheet[key];
    if (!key.startsWith('!') && cell?.t === 'n') {
      delete cell.z;
    }
  }
}
