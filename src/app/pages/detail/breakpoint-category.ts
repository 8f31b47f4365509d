import { Cell, isColouredCell } from '../../services/fungal-detail.model';

/** One EUCAST breakpoint category as the authors colour it, with the letter and words shown for it. */
export interface BreakpointCategory {
  /** The authors' cell colour, "#" and six upper-case hexadecimal digits. */
  readonly colour: string;
  /** A letter drawn in the cell, so that the category survives colour blindness and greyscale. */
  readonly letter: 'S' | 'I' | 'R';
  /** Text key of the EUCAST term, also spoken with the count. */
  readonly term: string;
}

/** In the order the legend lists them, which is also the order along a row. */
export const BREAKPOINT_CATEGORIES: readonly BreakpointCategory[] = Object.freeze([
  { colour: '#92D050', letter: 'S', term: 'DETAILS.CATEGORY.S' },
  { colour: '#FFFF00', letter: 'I', term: 'DETAILS.CATEGORY.I' },
  { colour: '#FF0000', letter: 'R', term: 'DETAILS.CATEGORY.R' },
]);

const BY_COLOUR = new Map(BREAKPOINT_CATEGORIES.map((category) => [category.colour, category]));

/** The breakpoint category a coloured cell marks, or undefined for any other cell or colour. */
export function breakpointCategory(cell: Cell): BreakpointCategory | undefined {
  return isColouredCell(cell) ? BY_COLOUR.get(cell.color.toUpperCase()) : undefined;
}
