import { Page } from '@playwright/test';
import { Cell, catalogue, isColoured } from './table-data';

// Checks of the table screen as the eye meets it, shared by its browser tests.

const text = (cell: Cell | undefined): string => {
  const value = cell !== undefined && isColoured(cell) ? cell.value : cell;
  return value === null || value === undefined
    ? ''
    : String(value)
        .replace(/<[^>]*>/g, '')
        .trim();
};

/** The agents of the whole catalogue: every name that heads an agent row somewhere. */
const AGENTS = new Set(
  catalogue.flatMap((entry) =>
    entry.values.filter((row, index) => index > 1 && row.length > 1).map((row) => text(row[0])),
  ),
);
AGENTS.delete('');

/**
 * The agent each value belongs to, from the catalogue as the authors laid it out: the nearest agent
 * name to its left in the same row. Null where the cell holds no value or is a name itself.
 */
export function ownAgents(values: Cell[][]): (string | null)[][] {
  return values.map((row, index) =>
    row.map((cell, column) => {
      if (index < 2 || row.length < 2 || column === 0 || text(cell) === '' || AGENTS.has(text(cell))) {
        return null;
      }
      for (let left = column - 1; left >= 0; left--) {
        if (AGENTS.has(text(row[left]))) {
          return text(row[left]);
        }
      }
      return null;
    }),
  );
}

/**
 * Hit-tests each value cell on screen and walks left from it to the first agent name drawn there
 * (a sticky cell, or the zoom overlay's); lists every value whose nearest name is not its own agent.
 * With `spoken`, also every value, on screen or not, whose row header for a screen reader (the agent its
 * `headers` name, or else the nearest agent row header to its left, as the table's header rule finds it)
 * is not its own agent.
 */
export function misplaced(page: Page, truth: (string | null)[][], { spoken = false } = {}): Promise<string[]> {
  return page.evaluate(
    async ([truth, spoken]) => {
      const content = document.querySelector<HTMLIonContentElement>('app-fungal-detail ion-content')!;
      const view = (await content.getScrollElement()).getBoundingClientRect();
      // The overlay lets taps through to the table; for hit testing it must answer like the cells.
      const probe = document.createElement('style');
      probe.textContent = '.zoom-overlay, .zoom-overlay * { pointer-events: auto !important; }';
      document.head.append(probe);
      const faults: string[] = [];
      const rows = Array.from(document.querySelectorAll<HTMLTableRowElement>('app-fungal-detail table.mic-table tr'));
      rows.forEach((row, index) => {
        Array.from(row.cells).forEach((cell, column) => {
          const own = truth[index]?.[column];
          if (!own) {
            return;
          }
          if (spoken) {
            const named = (cell.getAttribute('headers') ?? '')
              .split(' ')
              .map((id) => document.getElementById(id))
              .find((header) => header?.getAttribute('scope') === 'row');
            const nearest = Array.from(row.cells)
              .slice(0, column)
              .reverse()
              .find((header) => header.getAttribute('scope') === 'row');
            const said = ((named ?? nearest)?.textContent ?? '').trim();
            if (said !== own) {
              faults.push(
                `row ${index} "${(cell.textContent ?? '').trim()}" spoken with ${said || 'no agent'}, not ${own}`,
              );
            }
          }
          const box = cell.getBoundingClientRect();
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
          // Partly under a name, a value must not show its last digits alone ("99" of 299).
          if (y > view.top && y < view.bottom && box.left < view.right && box.right > view.left) {
            const leftHit = document.elementFromPoint(Math.max(box.left + 2, view.left + 1), y);
            const rightHit = document.elementFromPoint(Math.min(box.right - 2, view.right - 1), y);
            const underName = !cell.contains(leftHit) && leftHit?.closest('th[scope="row"], .stick-x, .overlay-agent');
            const written = getComputedStyle(cell.querySelector('.cell-text') ?? cell).color !== 'rgba(0, 0, 0, 0)';
            if (underName && cell.contains(rightHit) && written) {
              faults.push(`row ${index} "${(cell.textContent ?? '').trim()}" shown in part beside a name`);
            }
          }
          if (x < view.left || x > view.right || y < view.top || y > view.bottom) {
            return;
          }
          if (!cell.contains(document.elementFromPoint(x, y))) {
            return;
          }
          let shown: string | null = null;
          for (let left = x - 2; left >= view.left; left -= 3) {
            const hit = document.elementFromPoint(left, y);
            const label = hit?.closest('th[scope="row"], .stick-x, .overlay-agent');
            if (label) {
              shown = (label.textContent ?? '').trim();
              break;
            }
          }
          if (shown !== own) {
            faults.push(`row ${index} "${(cell.textContent ?? '').trim()}" beside ${shown ?? 'no name'}, not ${own}`);
          }
        });
      });
      probe.remove();
      return faults;
    },
    [truth, spoken] as const,
  );
}
