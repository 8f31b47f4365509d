/** What the table screen learns from the zoom tracking. */
export interface TableZoomListener {
  moreToTheRight(more: boolean): void;
}

/** Set on the zoom container while its content is transformed: sticky cells then follow the variables. */
export const ZOOMED_CLASS = 'zoomed';

interface Matrix {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const IDENTITY: Matrix = { scale: 1, x: 0, y: 0 };
/** The zoom container animates its changes for 200 ms; a little longer covers the last frame. */
const TRACK_AFTER_CHANGE_MS = 260;
/** Sub-pixel differences are rounding, not content to the right. */
const EDGE_TOLERANCE = 1;

/**
 * Keeps the agent column and the bin header on screen at every zoom, and lets a zoomed pan reach
 * every cell.
 *
 * The zoom container moves its content with a transform and clamps the pan to its own edges, which
 * are the table's. At scale 1 the content area scrolls natively and CSS `position: sticky` holds the
 * column and header. Zoomed, the transform would carry sticky cells off, so this class moves them
 * itself (the CSS variables `--stick-x` / `--stick-y`, in the table's own pixels) from measured
 * geometry, frame by frame while the container animates.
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
  private trackUntil = 0;
  private frame = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly scroller: HTMLElement,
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
    // Listeners on the host run after the container's own, which sit on the content element.
    host.addEventListener('touchmove', () => (this.beforeRelease = this.styleMatrix()), options);
    host.addEventListener('touchend', () => this.released(), options);
    // Rotation, and the header hidden in landscape, resize the visible part.
    this.resizes = new ResizeObserver(() => this.update());
    // Observing starts with a first measure at the next layout, not a forced one during the enter.
    this.resizes.observe(scroller);
  }

  stop(): void {
    this.observer.disconnect();
    this.resizes.disconnect();
    this.abort.abort();
    cancelAnimationFrame(this.frame);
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
    this.frame = performance.now() < this.trackUntil ? requestAnimationFrame(() => this.track()) : 0;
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
    const table = this.host.querySelector<HTMLTableElement>('table');
    if (!table) {
      return;
    }
    const view = this.scroller.getBoundingClientRect();
    const box = table.getBoundingClientRect();
    const zoomed = !isIdentity(computedMatrix(this.content));
    if (zoomed) {
      const scale = box.width / (table.offsetWidth || 1);
      const header = table.rows[1];
      const columnWidth = header?.cells[0]?.offsetWidth ?? 0;
      const stickX = clamp((view.left - box.left) / scale, 0, table.offsetWidth - columnWidth);
      const headerTop = header?.offsetTop ?? 0;
      const headerHeight = header?.offsetHeight ?? 0;
      const stickY = clamp(
        (view.top - (box.top + headerTop * scale)) / scale,
        0,
        table.offsetHeight - headerTop - headerHeight,
      );
      this.host.style.setProperty('--stick-x', `${stickX}px`);
      this.host.style.setProperty('--stick-y', `${stickY}px`);
    }
    if (zoomed !== this.lastZoomed) {
      // Set here, in the same frame as the geometry: a redraw later would show one frame of
      // browser-sticky cells under the transform.
      this.lastZoomed = zoomed;
      this.host.classList.toggle(ZOOMED_CLASS, zoomed);
    }
    const more = box.right > view.right + EDGE_TOLERANCE;
    if (more !== this.lastMoreToTheRight) {
      this.lastMoreToTheRight = more;
      this.listener.moreToTheRight(more);
    }
  }

  private styleMatrix(): Matrix {
    return parseMatrix(this.content.style.transform);
  }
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

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}
