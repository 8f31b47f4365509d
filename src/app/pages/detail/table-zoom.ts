/** What the table screen learns from the zoom tracking. */
export interface TableZoomListener {
  moreToTheRight(more: boolean): void;
  zoomed(zoomed: boolean): void;
  /** The first touch, wheel or press on the table: a zoom may follow. */
  touched(): void;
  /** The screen turned between portrait and landscape: a kept zoom would leave a blank band. */
  resetZoom(): void;
  /** Moves the zoomed content by so many screen pixels, animated, keeping the container's own state. */
  panBy(x: number, y: number): void;
}

/** Set on the screen while the table is transformed: the overlay then stands in for the sticky cells. */
export const ZOOMED_CLASS = 'zoomed';

interface Matrix {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

const IDENTITY: Matrix = { scale: 1, x: 0, y: 0 };
/** The zoom container animates its changes for 200 ms; a little longer covers the last frame. */
const TRACK_AFTER_CHANGE_MS = 260;
/** Marks the cells of the column that runs under an agent's name. */
const COVERED_CLASS = 'covered';
/** Sub-pixel differences are rounding, not content to the right. */
const EDGE_TOLERANCE = 1;
/** The header row of the first table; later tables have none. */
const HEADER_ROW = 1;

/**
 * Keeps every value beside its own agent and bin at every zoom, and lets a zoomed pan reach every
 * cell.
 *
 * At scale 1 the content area scrolls natively and CSS `position: sticky` holds the agent cells and
 * the bin header. The zoom container moves its content with a transform, which would carry sticky
 * cells off and magnify them; so while zoomed an overlay outside the transform draws the agent
 * names and the bins at their own size, placed frame by frame over the rows and columns they name.
 * In tables with two or more agents a row the overlay names, for every row, the agent whose cells
 * lie right of it.
 *
 * The pan alone cannot reach what the native scroll has moved off screen before the zoom began;
 * so when a pan or pinch ends beyond the container's edges, the part it is pulled back by is handed
 * to the native scroll instead, and the content stays where the finger left it.
 */
export class TableZoom {
  private readonly content: HTMLElement;
  private readonly observer: MutationObserver;
  private readonly resizes: ResizeObserver;
  private readonly abort = new AbortController();
  private beforeRelease: Matrix | undefined;
  private lastZoomed = false;
  private lastMoreToTheRight: boolean | undefined;
  private landscape: boolean | undefined;
  private trackUntil = 0;
  private frame = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly scroller: HTMLElement,
    private readonly screen: HTMLElement,
    private readonly listener: TableZoomListener,
  ) {
    const content = host.querySelector<HTMLElement>('.pinch-zoom-content');
    if (!content) {
      throw new Error('The zoom container has no content element');
    }
    this.content = content;
    this.observer = new MutationObserver(() => this.transformChanged());
    this.observer.observe(content, { attributes: true, attributeFilter: ['style'] });
    const options = { passive: true, signal: this.abort.signal };
    scroller.addEventListener('scroll', () => this.update(), options);
    for (const type of ['touchstart', 'mousedown', 'wheel']) {
      host.addEventListener(type, () => listener.touched(), { ...options, once: true });
    }
    // Listeners on the host run after the container's own, which sit on the content element.
    host.addEventListener('touchmove', () => (this.beforeRelease = this.styleMatrix()), options);
    host.addEventListener('touchend', () => this.released(), options);
    // Rotation, and the header hidden in landscape, resize the visible part.
    this.resizes = new ResizeObserver(() => this.resized());
    // Observing starts with a first measure at the next layout, not a forced one during the enter.
    this.resizes.observe(scroller);
  }

  stop(): void {
    this.observer.disconnect();
    this.resizes.disconnect();
    this.abort.abort();
    cancelAnimationFrame(this.frame);
  }

  private resized(): void {
    const { clientWidth, clientHeight } = this.scroller;
    const landscape = clientWidth > clientHeight;
    if (this.landscape !== undefined && landscape !== this.landscape && this.lastZoomed) {
      this.listener.resetZoom();
    }
    this.landscape = landscape;
    this.update();
  }

  private transformChanged(): void {
    this.trackUntil = performance.now() + TRACK_AFTER_CHANGE_MS;
    this.update();
    if (this.frame === 0) {
      this.frame = requestAnimationFrame(() => this.track());
    }
  }

  private track(): void {
    this.update();
    const settled = performance.now() >= this.trackUntil;
    this.frame = settled ? 0 : requestAnimationFrame(() => this.track());
    if (settled) {
      this.keepTableOnScreen();
    }
  }

  /**
   * The container keeps its content over its own box, which is shorter than the screen for most
   * tables: a pan to the lower right could then leave nothing but blank below the table. Where the
   * zoomed table ends short of the screen's right or bottom edge, it is moved back as far as its
   * unzoomed place allows.
   */
  private keepTableOnScreen(): void {
    const matrix = computedMatrix(this.content);
    if (isIdentity(matrix)) {
      return;
    }
    const view = this.scroller.getBoundingClientRect();
    const box = this.content.getBoundingClientRect();
    const x = box.right < view.right ? Math.min(view.right - box.right, -matrix.x) : 0;
    const y = box.bottom < view.bottom ? Math.min(view.bottom - box.bottom, -matrix.y) : 0;
    if (x > EDGE_TOLERANCE || y > EDGE_TOLERANCE) {
      this.listener.panBy(Math.max(0, x), Math.max(0, y));
    }
  }

  /** Hands the part of a pan that the container pulls back to the native scroll. */
  private released(): void {
    const before = this.beforeRelease;
    this.beforeRelease = undefined;
    const after = this.styleMatrix();
    if (!before || before.scale !== after.scale || (before.x === after.x && before.y === after.y)) {
      return;
    }
    const { scrollLeft, scrollTop } = this.scroller;
    this.scroller.scrollLeft = scrollLeft + after.x - before.x;
    this.scroller.scrollTop = scrollTop + after.y - before.y;
    const takenX = this.scroller.scrollLeft - scrollLeft;
    const takenY = this.scroller.scrollTop - scrollTop;
    // Show the content where the finger left it, then let what the scroll could not take ease back.
    const target = this.content.style.transform;
    const transition = this.content.style.transition;
    this.content.style.transition = 'none';
    this.content.style.transform = toCss({ scale: after.scale, x: before.x + takenX, y: before.y + takenY });
    void this.content.offsetWidth;
    this.content.style.transition = transition;
    this.content.style.transform = target;
  }

  private update(): void {
    const tables = Array.from(this.host.querySelectorAll<HTMLTableElement>('table'));
    if (tables.length === 0) {
      return;
    }
    const view = this.scroller.getBoundingClientRect();
    const zoomed = !isIdentity(computedMatrix(this.content));
    const overlay = this.screen.querySelector<HTMLElement>('.zoom-overlay');
    if (zoomed && overlay) {
      const layouts = tables.map((table) => tableLayout(table, view));
      placeOverlay(overlay, tables, layouts, view);
      tables.forEach((table, index) => markCoveredColumn(table, layouts[index].agentLeft + layouts[index].agentWidth));
    } else if (!zoomed) {
      tables.forEach((table) => {
        pushAgentNames(table, view);
        markCoveredColumn(table, stuckEdge(table, view));
      });
    }
    if (zoomed !== this.lastZoomed) {
      // Set here, in the same frame as the overlay: a redraw later would show one frame of
      // sticky cells under the transform.
      this.lastZoomed = zoomed;
      this.screen.classList.toggle(ZOOMED_CLASS, zoomed);
      this.listener.zoomed(zoomed);
    }
    this.placeCue(tables, view);
  }

  /** The cue for more columns sits at the right edge of the grid rows on screen, never over other text. */
  private placeCue(tables: readonly HTMLTableElement[], view: Rect): void {
    const grid = gridExtent(tables);
    const right = Math.max(...tables.map((table) => table.getBoundingClientRect().right));
    const more = right > view.right + EDGE_TOLERANCE;
    const cue = this.screen.querySelector<HTMLElement>('.more-columns');
    if (cue && grid) {
      const top = Math.max(grid.top, view.top);
      const bottom = Math.min(grid.bottom, view.bottom);
      const root = this.scroller.getRootNode();
      const origin = (root instanceof ShadowRoot ? root.host : this.scroller).getBoundingClientRect();
      cue.style.top = `${top - origin.top}px`;
      cue.style.height = `${Math.max(0, bottom - top)}px`;
    }
    if (more !== this.lastMoreToTheRight) {
      this.lastMoreToTheRight = more;
      this.listener.moreToTheRight(more);
    }
  }

  private styleMatrix(): Matrix {
    return parseMatrix(this.content.style.transform);
  }
}

/**
 * In a table with two or more agents a row, each agent's name sticks at the left edge only while its
 * own cells pass under it: it is pushed out towards the next agent's name, as a list's section
 * headers are, so that no name stays beside cells of another agent.
 */
function pushAgentNames(table: HTMLTableElement, view: Rect): void {
  const groups = (table.dataset['groups'] ?? '0').split(',').map(Number);
  if (groups.length < 2) {
    return;
  }
  const reference = Array.from(table.rows).find((row) => !row.classList.contains('title-row') && row.cells.length > 1);
  if (!reference) {
    return;
  }
  const pushes = new Map<number, number>();
  groups.forEach((group, index) => {
    const next = groups[index + 1];
    const label = reference.cells[group];
    const nextLabel = next === undefined ? undefined : reference.cells[next];
    if (!label || !nextLabel) {
      pushes.set(group, 0);
      return;
    }
    // Pushed once the middle of the agent's last cell has gone under its name: a name shows only
    // while a value of its own can be read beside it.
    const lastCell = reference.cells[next - 1];
    const own = lastCell && next - 1 > group ? lastCell.offsetWidth / 2 : 0;
    const stuckRight = view.left + label.offsetWidth;
    const push = stuckRight + own - nextLabel.getBoundingClientRect().left;
    pushes.set(group, Math.min(label.offsetWidth, Math.max(0, push)));
  });
  for (const cell of Array.from(table.querySelectorAll<HTMLElement>('.stick-x'))) {
    const push = pushes.get((cell as HTMLTableCellElement).cellIndex) ?? 0;
    cell.style.transform = push > 0 ? `translateX(${-push}px)` : '';
  }
}

/** The first grid row with more than a name: its cells give the columns' places on screen. */
function referenceRow(table: HTMLTableElement): HTMLTableRowElement | undefined {
  return Array.from(table.rows).find((row) => !row.classList.contains('title-row') && row.cells.length > 1);
}

function groupsOf(table: HTMLTableElement): number[] {
  return (table.dataset['groups'] ?? '0').split(',').map(Number);
}

/** The right edge of the agent name that sticks at the screen's left edge, if one does. */
function stuckEdge(table: HTMLTableElement, view: Rect): number | undefined {
  const reference = referenceRow(table);
  let edge: number | undefined;
  for (const group of groupsOf(table)) {
    const box = reference?.cells[group]?.getBoundingClientRect();
    if (box && box.left <= view.left + EDGE_TOLERANCE && box.right > view.left) {
      edge = Math.max(edge ?? box.right, box.right);
    }
  }
  return edge;
}

/**
 * A value partly under an agent's name would show its last digits alone ("99" of 299): the column
 * that runs under the name's edge is marked, and its texts are drawn transparent until it is clear.
 */
function markCoveredColumn(table: HTMLTableElement, edge: number | undefined): void {
  const reference = referenceRow(table);
  const groups = groupsOf(table);
  let covered: string | undefined;
  if (reference && edge !== undefined) {
    Array.from(reference.cells).forEach((cell, column) => {
      const box = cell.getBoundingClientRect();
      if (!groups.includes(column) && box.left < edge - EDGE_TOLERANCE && box.right > edge + EDGE_TOLERANCE) {
        covered = String(column);
      }
    });
  }
  const before = table.dataset['covered'];
  if (before === covered) {
    return;
  }
  for (const row of Array.from(table.rows)) {
    if (before !== undefined) {
      row.cells[Number(before)]?.classList.remove(COVERED_CLASS);
    }
    if (covered !== undefined && !row.classList.contains('title-row')) {
      row.cells[Number(covered)]?.classList.add(COVERED_CLASS);
    }
  }
  if (covered === undefined) {
    delete table.dataset['covered'];
  } else {
    table.dataset['covered'] = covered;
  }
}

/** From the first grid row to the last one, over all tables; title rows above and below left out. */
function gridExtent(tables: readonly HTMLTableElement[]): Rect | undefined {
  const rows = tables.flatMap((table) => Array.from(table.rows)).filter((row) => !row.classList.contains('title-row'));
  const filled = rows.filter((row) => row.cells.length > 0);
  if (filled.length === 0) {
    return undefined;
  }
  const top = filled[0].getBoundingClientRect().top;
  const bottom = filled[filled.length - 1].getBoundingClientRect().bottom;
  return { left: 0, right: 0, width: 0, top, bottom, height: bottom - top };
}

/**
 * Places the overlay's agent names and bins: agent names at the left edge of the screen (or of
 * the table, where that is on screen) at their own width, each over its row's band; bins over
 * their columns at their own height, at the top of the screen while the header row is above it.
 */
function placeOverlay(
  overlay: HTMLElement,
  tables: readonly HTMLTableElement[],
  layout: readonly TableLayout[],
  view: Rect,
): void {
  const origin = overlay.getBoundingClientRect();
  const cells = Array.from(overlay.querySelectorAll<HTMLElement>('.overlay-cell'));
  const frames: { cell: HTMLElement; box: Rect | null }[] = [];
  for (const cell of cells) {
    const tableIndex = Number(cell.dataset['table']);
    const rowIndex = Number(cell.dataset['row']);
    const column = Number(cell.dataset['column']);
    const table = tables[tableIndex];
    const place = layout[tableIndex];
    const row = table?.rows[rowIndex];
    const target = row?.cells[column];
    if (!table || !place || !row || !target) {
      frames.push({ cell, box: null });
      continue;
    }
    const rowBox = row.getBoundingClientRect();
    const isHeader = tableIndex === 0 && rowIndex === HEADER_ROW;
    const isAgent = cell.classList.contains('overlay-agent');
    const activeAgent = isAgent && column === place.activeGroup;
    if (isAgent && !activeAgent && !isHeader) {
      frames.push({ cell, box: null });
      continue;
    }
    const top = isHeader ? place.headerTop : rowBox.top;
    const height = isHeader ? row.offsetHeight : rowBox.height;
    const box = activeAgent
      ? { left: place.agentLeft, width: place.agentWidth, top, height }
      : { left: target.getBoundingClientRect().left, width: target.getBoundingClientRect().width, top, height };
    const visible = top + height > view.top && top < view.bottom && (!isHeader || place.headerShown);
    frames.push({ cell, box: visible ? toRect(box) : null });
  }
  // Reads above, writes below: one layout per frame.
  for (const { cell, box } of frames) {
    if (!box) {
      cell.style.visibility = 'hidden';
      continue;
    }
    cell.style.visibility = 'visible';
    cell.style.width = `${box.width}px`;
    cell.style.height = `${box.height}px`;
    cell.style.transform = `translate(${box.left - origin.left}px, ${box.top - origin.top}px)`;
  }
}

interface TableLayout {
  /** Column of the agent whose cells lie right of the overlay's agent names. */
  readonly activeGroup: number;
  readonly agentLeft: number;
  readonly agentWidth: number;
  readonly headerTop: number;
  readonly headerShown: boolean;
}

function tableLayout(table: HTMLTableElement, view: Rect): TableLayout {
  const groups = (table.dataset['groups'] ?? '0').split(',').map(Number);
  const reference = Array.from(table.rows).find((row) => !row.classList.contains('title-row') && row.cells.length > 1);
  const first = reference?.cells[0];
  const agentWidth = first?.offsetWidth ?? 0;
  const firstBox = first?.getBoundingClientRect();
  // Right-aligned to the agent column while the table's left edge is on screen, at the screen's edge after.
  const agentLeft = Math.max(view.left, (firstBox?.right ?? view.left) - agentWidth);
  let activeGroup = 0;
  for (const group of groups) {
    const start = reference?.cells[group]?.getBoundingClientRect().left;
    if (start !== undefined && start < agentLeft + agentWidth - EDGE_TOLERANCE) {
      activeGroup = group;
    }
  }
  const header = table.rows[HEADER_ROW];
  const tableBox = table.getBoundingClientRect();
  const headerHeight = header?.offsetHeight ?? 0;
  const headerBox = header?.getBoundingClientRect();
  const headerTop = Math.min(
    Math.max(view.top, (headerBox?.bottom ?? view.top) - headerHeight),
    tableBox.bottom - headerHeight,
  );
  return {
    activeGroup,
    agentLeft,
    agentWidth,
    headerTop,
    headerShown: header !== undefined && tableBox.bottom > view.top,
  };
}

function toRect({ left, top, width, height }: { left: number; top: number; width: number; height: number }): Rect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

function computedMatrix(element: HTMLElement): Matrix {
  return parseMatrix(getComputedStyle(element).transform);
}

/** Reads "matrix(a, b, c, d, e, f)" as the container writes it; anything else is no transform. */
export function parseMatrix(transform: string): Matrix {
  const match = /^matrix\(([^)]+)\)$/.exec(transform.trim());
  if (!match) {
    return IDENTITY;
  }
  const [scale, , , , x, y] = match[1].split(',').map(Number);
  return [scale, x, y].every(Number.isFinite) ? { scale, x, y } : IDENTITY;
}

function isIdentity(matrix: Matrix): boolean {
  return Math.abs(matrix.scale - 1) < 1e-4 && Math.abs(matrix.x) < 0.5 && Math.abs(matrix.y) < 0.5;
}

function toCss({ scale, x, y }: Matrix): string {
  return `matrix(${scale}, 0, 0, ${scale}, ${x}, ${y})`;
}
