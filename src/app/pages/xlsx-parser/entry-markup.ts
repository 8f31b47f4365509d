import { checkCatalogueMarkup, countBinProblems } from '../../shared/catalogue-markup.mjs';
import type { SheetRow } from './xlsx-entry';

/** One cell the catalogue check would refuse, placed both in the entry and in the spreadsheet. */
export interface CellProblem {
  /** Indexes into `values`, as the catalogue validator counts them. */
  row: number;
  cell: number;
  /** The cell's address in the spreadsheet, where the maintainer corrects it. */
  sheetCell: string;
  message: string;
}

/**
 * The entry's cells through the same markup rule and count-bin check as the catalogue validator, in
 * reading order.
 */
export function markupProblems(values: SheetRow[], firstCell: string): CellProblem[] {
  const origin = decodeCell(firstCell);
  const problems: CellProblem[] = [];
  const place = (row: number, cell: number, message: string) =>
    problems.push({ row, cell, sheetCell: encodeCell(origin.row + row, origin.column + cell), message });
  values.forEach((cells, row) =>
    cells.forEach((value, cell) => {
      for (const message of typeof value === 'string' ? (checkCatalogueMarkup(value) ?? []) : []) {
        place(row, cell, message);
      }
    }),
  );
  for (const { row, cell, message } of countBinProblems(values)) {
    place(row, cell, message);
  }
  // Stable: a cell's markup findings stay before its count finding.
  return problems.sort((a, b) => a.row - b.row || a.cell - b.cell);
}

function decodeCell(address: string): { row: number; column: number } {
  const [, letters = 'A', digits = '1'] = /^([A-Z]+)(\d+)$/.exec(address) ?? [];
  const column = [...letters].reduce((total, letter) => total * 26 + letter.charCodeAt(0) - 64, 0) - 1;
  return { row: Number(digits) - 1, column };
}

function encodeCell(row: number, column: number): string {
  let letters = '';
  for (let rest = column + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) {
    letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters;
  }
  return `${letters}${row + 1}`;
}
