import { AppConstants } from '../../app.constants';
import { Cell, ColouredCell, Row, isColouredCell } from '../../services/fungal-detail.model';
import { MARKUP_SIGN, catalogueMarkupProblems } from '../../shared/markup';
import { breakpointCategory } from './breakpoint-category';

/**
 * The shape of an agent's short name as the authors write it ("AmB", "5FC", "VORI/TERB"): one word
 * of letters, digits and slashes with at least two letters. Counts, ranges ("0.5-16", "≤0.016") and
 * summaries ("Range 2->16: …") never have it.
 */
const AGENT_NAME = /^(?=(?:[^A-Za-z]*[A-Za-z]){2})[A-Za-z0-9/+]{2,16}$/;

/** What one table cell shows and how it is drawn, worked out once per entry. */
export interface CellView {
  /** A header cell: a bin (`col`) or an agent (`row`); null for a data cell. */
  readonly scope: 'row' | 'col' | null;
  /** Stays at the left edge while the table scrolls sideways: an agent name, or the blank that stands for one. */
  readonly stickX: boolean;
  /** Stays at the top while the table scrolls down: the bin header row. */
  readonly stickY: boolean;
  /** Empty cell that closes the grid up to the header's width; no tap action. */
  readonly filler: boolean;
  /** Formatted text, for the sanitiser; null where the cell holds plain text or nothing. */
  readonly markup: string | null;
  /** Text without tags or entities, shown as it is: most cells are numbers. */
  readonly text: string | null;
  /**
   * Markup outside the catalogue's rule, which the screen shows as its text: it may run long and
   * unbroken, so it wraps anywhere rather than over the next column. Numbers never do.
   */
  readonly refused: boolean;
  readonly background: string;
  /** Breakpoint category letter of a coloured cell. */
  readonly letter: string | null;
  /** Element id of an agent cell in a table with several agents a row, for the data cells' `headers`. */
  readonly id: string | null;
  /** The agent and bin header cells a data cell belongs to, where the table has several agents a row. */
  readonly headers: string | null;
  /** The row's references button sits in this cell. */
  readonly references: boolean;
}

export interface RowView {
  readonly title: boolean;
  /** Row index of the reference list a tap opens, or null for rows that open nothing. */
  readonly opens: number | null;
  /** The numbers of that list, for the spoken name of the row's references button. */
  readonly sources: string;
  readonly cells: readonly CellView[];
}

/** One data table of the entry: the first, and each one that a later title row heads. */
export interface TableView {
  /** The spoken name: the entry's name for the first table, its own title for a later one. */
  readonly label: string;
  /** Index of the table's first row in the entry. */
  readonly firstRow: number;
  readonly rows: readonly RowView[];
  /**
   * Columns where an agent's cells begin: always 0, and in tables with two or more agents a row
   * (range and summary tables) each column that names the next agent.
   */
  readonly groupStarts: readonly number[];
}

/** What the table screen needs to know of the entry to build its views. */
export interface TableSource {
  readonly name: string;
  readonly rows: readonly Row[];
  /** The table width: the cell count of the header row, or undefined for an entry without one. */
  readonly width: number | undefined;
  readonly referenceList: readonly number[];
  readonly secondReferenceList: readonly number[];
  /** Prefix of element ids, unique per screen. */
  readonly idPrefix: string;
}

/** The value a cell shows: a coloured cell's value, any other cell itself. */
export function renderVal(cell: Cell): Exclude<Cell, ColouredCell> {
  return isColouredCell(cell) ? cell.value : cell;
}

/** The background of a cell: a coloured cell's colour, none for any other. */
export function renderStyle(cell: Cell): string {
  return isColouredCell(cell) ? cell.color : 'none';
}

function isTitleRow(row: Row): boolean {
  return row.length === AppConstants.LENGTH_1;
}

/** Title rows always lead to references; four-cell rows only where the entry has a second list. */
export function opensReferences(row: Row, secondReferenceList: readonly number[]): boolean {
  return (
    row.length === AppConstants.LENGTH_1 || (row.length === AppConstants.LENGTH_4 && secondReferenceList.length > 0)
  );
}

/** The reference list a row at `index` opens: the second one below the header, where there is one. */
export function referenceListFor(
  index: number,
  referenceList: readonly number[],
  secondReferenceList: readonly number[],
): readonly number[] {
  return index > AppConstants.LENGTH_1 && secondReferenceList.length > 0 ? secondReferenceList : referenceList;
}

/** A title as words for a table's spoken name; tags dropped, as a screen reader would. */
function plainText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The entry's rows as the screen draws them, split where a later title heads a table of its own (a
 * summary or a synergy table), so that the bin header stays in view over the bins only and each
 * table is named by its title.
 */
export function buildTables(source: TableSource): TableView[] {
  if (source.rows.length === 0) {
    return [];
  }
  const spans = tableSpans(source.rows);
  return spans.map(({ start, end }, table) => {
    const rows = source.rows.slice(start, end);
    const groupStarts = agentColumns(rows, start);
    const ids = new Ids(`${source.idPrefix}-${table}`, groupStarts.length > 1, start === 0);
    return {
      label: table === 0 ? source.name : plainText(shown(rows[0][0]) ?? ''),
      firstRow: start,
      rows: rows.map((row, offset) => rowView(source, row, start + offset, groupStarts, ids)),
      groupStarts,
    };
  });
}

/** Where each table begins and ends: a title row followed by grid rows starts a new one. */
function tableSpans(rows: readonly Row[]): { start: number; end: number }[] {
  const starts = [0];
  rows.forEach((row, index) => {
    if (index <= AppConstants.LENGTH_1 || !isTitleRow(row)) {
      return;
    }
    const next = rows.slice(index + 1).find((later) => later.length > 0);
    if (next !== undefined && !isTitleRow(next)) {
      starts.push(index);
    }
  });
  return starts.map((start, i) => ({ start, end: starts[i + 1] ?? rows.length }));
}

/**
 * The columns where an agent's cells begin. Beyond column 0, a column starts a further agent where
 * the header row repeats its first heading there ("Antifungal … Antifungal"), or where every filled
 * cell of the column below the header is a distinct agent name (summary rows without a header).
 */
function agentColumns(rows: readonly Row[], firstRow: number): number[] {
  const header = firstRow === 0 ? rows[AppConstants.LENGTH_1] : undefined;
  const grid = rows.filter((row, offset) => firstRow + offset > AppConstants.LENGTH_1 && row.length > 1);
  const width = Math.max(0, ...rows.map((row) => (isTitleRow(row) ? 0 : row.length)));
  const lead = header === undefined ? null : textOf(header[0]);
  const starts = [0];
  for (let column = 1; column < width; column++) {
    const heading = textOf(header?.[column] ?? null);
    const repeatsHeading = lead !== null && heading === lead;
    // A column under a bin or any other heading of its own holds values, whatever its cells say.
    if (heading !== null && !repeatsHeading) {
      continue;
    }
    const names = grid.map((row) => textOf(row[column] ?? null)).filter((text) => text !== null);
    const allNames =
      names.length > 0 && names.every((text) => AGENT_NAME.test(text)) && new Set(names).size === names.length;
    if (repeatsHeading || allNames) {
      starts.push(column);
    }
  }
  return starts;
}

function rowView(source: TableSource, row: Row, index: number, groupStarts: readonly number[], ids: Ids): RowView {
  const title = isTitleRow(row);
  const opens = opensReferences(row, source.secondReferenceList);
  const fillers = fillerCount(row, source.width);
  const cells: CellView[] = title
    ? [cellView(row[0], 'data', null, null, false)]
    : [...row, ...new Array<undefined>(fillers)].map((cell, column) => {
        const group = groupOf(column, groupStarts);
        const filler = column >= row.length;
        const kind = filler ? (column === group ? 'lead' : 'data') : cellKind(cell ?? null, index, column, group);
        const id = kind === 'row' || kind === 'corner' || kind === 'col' ? ids.cell(index, column) : null;
        const headers = kind === 'data' && !filler ? ids.headersOf(row, index, column, group) : null;
        const view = cellView(filler ? null : (cell ?? null), kind, id, headers, opens && column === 0);
        return filler ? { ...view, filler: true, background: '' } : view;
      });
  return {
    title,
    opens: opens ? index : null,
    sources: opens ? referenceListFor(index, source.referenceList, source.secondReferenceList).join(', ') : '',
    cells,
  };
}

type CellKind = 'data' | 'row' | 'lead' | 'col' | 'corner';

/**
 * `row` names an agent, `col` a bin, `corner` heads the agent column in the header row; `lead` is
 * an agent cell without a name (a second header row, a row that lacks a later agent). Agent cells
 * stay in view sideways, the header row stays in view downwards.
 */
function cellKind(cell: Cell, index: number, column: number, group: number): CellKind {
  const hasText = textOf(cell) !== null;
  if (index === AppConstants.LENGTH_1) {
    return column !== group ? 'col' : 'corner';
  }
  if (column !== group) {
    return 'data';
  }
  return hasText && index > AppConstants.LENGTH_1 ? 'row' : 'lead';
}

function cellView(
  cell: Cell,
  kind: CellKind,
  id: string | null,
  headers: string | null,
  references: boolean,
): CellView {
  const text = shown(cell);
  const isMarkup = text !== null && MARKUP_SIGN.test(text);
  return {
    scope: kind === 'row' ? 'row' : kind === 'col' || (kind === 'corner' && text !== null) ? 'col' : null,
    stickX: kind === 'row' || kind === 'lead' || kind === 'corner',
    stickY: kind === 'col' || kind === 'corner',
    filler: false,
    markup: isMarkup ? text : null,
    text: isMarkup ? null : text,
    refused: isMarkup && catalogueMarkupProblems(text) !== null,
    background: renderStyle(cell),
    letter: breakpointCategory(cell)?.letter ?? null,
    id,
    headers,
    references,
  };
}

/** Agent rows leave out their empty trailing bins; fillers keep the grid closed up to the header's width. */
function fillerCount(row: Row, width: number | undefined): number {
  if (width === undefined || row.length === 0 || isTitleRow(row)) {
    return 0;
  }
  return Math.max(0, width - row.length);
}

function groupOf(column: number, groupStarts: readonly number[]): number {
  let group = 0;
  for (const start of groupStarts) {
    if (start <= column) {
      group = start;
    }
  }
  return group;
}

function shown(cell: Cell): string | null {
  const value = renderVal(cell);
  return value === null ? null : String(value);
}

function textOf(cell: Cell): string | null {
  const text = shown(cell)?.trim();
  return text ? text : null;
}

/**
 * Ids that tie a data cell to its own agent and bin in tables with several agents a row: there the
 * nearest row header to the left is not always the cell's own, so each data cell names both.
 */
class Ids {
  constructor(
    private readonly prefix: string,
    private readonly enabled: boolean,
    /** Only the first table has the bin header row. */
    private readonly hasHeader: boolean,
  ) {}

  cell(row: number, column: number): string | null {
    return this.enabled ? `${this.prefix}-${row}-${column}` : null;
  }

  headersOf(row: Row, index: number, column: number, group: number): string | null {
    if (!this.enabled) {
      return null;
    }
    const agent = textOf(row[group] ?? null) === null ? null : this.cell(index, group);
    const bin = this.hasHeader && index > AppConstants.LENGTH_1 ? this.cell(AppConstants.LENGTH_1, column) : null;
    return [agent, bin].filter((id) => id !== null).join(' ') || null;
  }
}
