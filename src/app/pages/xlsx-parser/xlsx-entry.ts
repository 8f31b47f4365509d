import { AppConstants } from '../../app.constants';

/** A cell as the spreadsheet reader gives it: styles and number formats are not carried over. */
export type SheetCell = string | number | boolean | null;
export type SheetRow = SheetCell[];

/** The part of a catalogue entry that a species sheet provides; the author adds the references. */
export interface XlsxEntry {
  name?: string;
  alternateName: string | null;
  values: SheetRow[];
}

export const MULTIPLE_FILES_ERROR = 'Cannot use multiple files';

/** Only the first ".xlsx" goes, wherever it stands and in this case only: authors rely on that. */
export function speciesName(fileName: string): string {
  return fileName.replace('.xlsx', '');
}

/** The text pasted into the catalogue file; member order follows the entry object's. */
export function entryJson(entry: XlsxEntry): string {
  return JSON.stringify(entry, null, AppConstants.COPY_STRINGIFY_NUMBER);
}
