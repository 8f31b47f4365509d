import type { CellProblem } from './entry-markup';
import type { SheetRow } from './xlsx-entry';

/** A readable first sheet: its rows, the sheet address of rows[0][0], and the cells the catalogue refuses. */
export interface SheetRead {
  rows: SheetRow[];
  firstCell: string;
  /** The first of the refused cells, enough to show; `problemCount` counts them all. */
  problems: CellProblem[];
  problemCount: number;
}

/** Problems handed over and listed; the rest are counted, so a hostile sheet cannot flood the page. */
export const LISTED_PROBLEMS = 50;

/** What the reading worker answers: the first sheet, or why the file was refused. */
export type WorkbookReply = SheetRead | { error: string };

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
