import { Cell, isColouredCell } from '../../services/fungal-detail.model';

// The authors mark breakpoint categories by colour only; screen readers need the words.
const CATEGORY_BY_COLOUR: Readonly<Record<string, string>> = Object.freeze({
  '#92D050': 'susceptible',
  '#FFFF00': 'intermediate',
  '#FF0000': 'resistant',
});

/** The breakpoint category a coloured cell marks, or undefined for any other cell or colour. */
export function breakpointCategory(cell: Cell): string | undefined {
  return isColouredCell(cell) ? CATEGORY_BY_COLOUR[cell.color.toUpperCase()] : undefined;
}
