import { readFileSync } from 'node:fs';

/** The bundled catalogue as the table screen's browser tests read it. */
export type Coloured = { color: string; value: number | null };
export type Cell = null | number | string | Coloured;
export interface Entry {
  name: string;
  references: number[];
  values: Cell[][];
}

export const catalogue = JSON.parse(
  readFileSync('src/assets/fungal-detail-list/fungalDetails.json', 'utf8'),
) as Entry[];
export const isColoured = (cell: Cell): cell is Coloured => typeof cell === 'object' && cell !== null;
