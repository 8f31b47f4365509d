import type { SheetRow } from './xlsx-entry';

/** What the reading worker answers: the first sheet's rows, or why the file was refused. */
export type WorkbookReply = { rows: SheetRow[] } | { error: string };

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
