/** A table cell with a background colour marking a breakpoint category. */
export interface ColouredCell {
  color: string;
  value: number | null;
}

export type Cell = null | number | string | ColouredCell;
export type Row = Cell[];

/** One catalogue entry: a species or genus with its MIC tables. */
export interface FungalDetail {
  name: string;
  alternateName: null | string | string[];
  references: number[];
  referencesTwo?: number[];
  values: Row[];
}

/** A literature source of the catalogue. */
export interface Reference {
  id: number;
  heading: string;
  content: string;
}

/** What the table screen needs of one entry. */
export interface FungiValues {
  fungiDetailValues: Row[];
  fungiReferenceList: number[];
  fungiRefenceListTwo: number[];
}

export function isColouredCell(cell: Cell): cell is ColouredCell {
  return typeof cell === 'object' && cell !== null && 'color' in cell;
}
