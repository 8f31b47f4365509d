import { CDPSession, Page } from '@playwright/test';
import { test, expect, passGate } from './fixtures';
import { Cell, catalogue, isColoured } from './table-data';

// Every value the eye or a screen reader meets must sit beside its own agent, at every sideways
// scroll and zoom: the one fault a clinical table must never have.

const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 844, height: 390 },
];
const CHUNKS = 6;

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
function ownAgents(values: Cell[][]): (string | null)[][] {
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
 */
function misplaced(page: Page, truth: (string | null)[][]): Promise<string[]> {
  return page.evaluate(async (truth) => {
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
  }, truth);
}

const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 300)),
  );

const scrollTo = async (page: Page, x: number, y: number) => {
  await page
    .locator('app-fungal-detail ion-content')
    .evaluate((content: HTMLIonContentElement, [left, top]) => content.scrollToPoint(left, top), [x, y]);
  await settle(page);
};

async function drag(cdp: CDPSession, from: [number, number], to: [number, number]) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  await touch('touchStart', [[from[0] + Math.sign(from[0] - to[0]) * 20, from[1]]]);
  for (let step = 0; step <= 8; step++) {
    await touch('touchMove', [[from[0] + ((to[0] - from[0]) * step) / 8, from[1] + ((to[1] - from[1]) * step) / 8]]);
  }
  await touch('touchEnd', []);
}

const zoomed = (page: Page) => page.locator('app-fungal-detail').evaluate((host) => host.classList.contains('zoomed'));

for (const screen of SCREENS) {
  test.describe(`every value beside its own agent at ${screen.width}×${screen.height}`, () => {
    test.use({ viewport: screen, hasTouch: true });

    for (let chunk = 0; chunk < CHUNKS; chunk++) {
      const entries = catalogue.filter((_, index) => index % CHUNKS === chunk);
      test(`entries ${chunk + 1} of every ${CHUNKS}: scrolled sideways, down, and zoomed and panned`, async ({
        page,
      }) => {
        test.setTimeout(240_000);
        await passGate(page);
        const cdp = await page.context().newCDPSession(page);
        for (const entry of entries) {
          const truth = ownAgents(entry.values);
          if (!truth.some((row) => row.some(Boolean))) {
            continue;
          }
          await page.goto(`/tabs/detail/${encodeURIComponent(entry.name)}`);
          await expect(page.getByRole('table').first()).toBeVisible();
          await settle(page);
          const faults: string[] = [];
          for (const [x, y] of [
            [0, 0],
            [160, 0],
            [300, 0],
            [460, 120],
            [2000, 0],
          ]) {
            await scrollTo(page, x, y);
            faults.push(...(await misplaced(page, truth)).map((fault) => `scroll ${x},${y}: ${fault}`));
          }
          expect(faults, `${entry.name} at scale 1`).toEqual([]);
          // Zoomed around a value, then panned to the right and down.
          await scrollTo(page, 0, 0);
          const value = page.locator('app-fungal-detail td.grid-cell:not(.filler):not(.stick-x)').first();
          const box = (await value.boundingBox())!;
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await settle(page);
          expect(await zoomed(page), `${entry.name} zoomed`).toBe(true);
          const middle = screen.height / 2;
          for (let pan = 0; pan < 3; pan++) {
            faults.push(...(await misplaced(page, truth)).map((fault) => `zoomed, pan ${pan}: ${fault}`));
            await drag(cdp, [screen.width - 40, middle], [60, middle - 40]);
            await settle(page);
          }
          faults.push(...(await misplaced(page, truth)).map((fault) => `zoomed, pan 3: ${fault}`));
          expect(faults, entry.name).toEqual([]);
        }
      });
    }
  });
}

test.describe('zoomed geometry', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

  test('long pans to the lower right never leave the table; the agent names hold still while the zoom animates; rotating resets it', async ({
    page,
  }) => {
    await passGate(page);
    await page.goto('/tabs/detail/Candida%20albicans');
    await expect(page.getByRole('table').first()).toBeVisible();
    await settle(page);
    const cdp = await page.context().newCDPSession(page);
    const view = await page
      .locator('app-fungal-detail ion-content')
      .evaluate(async (content: HTMLIonContentElement) => {
        const { left, top, right, bottom } = (await content.getScrollElement()).getBoundingClientRect();
        return { left, top, right, bottom };
      });
    // Record where the agent names are drawn in every frame of the double tap's animation.
    await page.evaluate(() => {
      const lefts: number[] = [];
      (window as unknown as { __lefts: number[] }).__lefts = lefts;
      const end = performance.now() + 600;
      const frame = () => {
        const zoomedHost = document.querySelector('app-fungal-detail.zoomed');
        const agent = zoomedHost
          ? zoomedHost.querySelector('.overlay-agent[data-row="2"]')
          : document.querySelector('app-fungal-detail table tr:nth-child(3) th');
        if (agent && getComputedStyle(agent).visibility !== 'hidden') {
          lefts.push(agent.getBoundingClientRect().left);
        }
        if (performance.now() < end) {
          requestAnimationFrame(frame);
        }
      };
      requestAnimationFrame(frame);
    });
    await page.touchscreen.tap(200, 400);
    await page.touchscreen.tap(200, 400);
    await settle(page);
    const lefts = await page.evaluate(() => (window as unknown as { __lefts: number[] }).__lefts);
    expect(lefts.length).toBeGreaterThan(5);
    expect(Math.min(...lefts), 'agent names never slide off the left edge').toBeGreaterThanOrEqual(view.left - 1);

    for (let pan = 0; pan < 4; pan++) {
      await drag(cdp, [330, 700], [20, 80]);
      await settle(page);
    }
    const shown = await page.evaluate(async (view) => {
      const tables = Array.from(document.querySelectorAll('app-fungal-detail table.mic-table'));
      const boxes = tables.map((table) => table.getBoundingClientRect());
      const [top, bottom] = [Math.min(...boxes.map((b) => b.top)), Math.max(...boxes.map((b) => b.bottom))];
      const [left, right] = [Math.min(...boxes.map((b) => b.left)), Math.max(...boxes.map((b) => b.right))];
      const width = Math.max(0, Math.min(right, view.right) - Math.max(left, view.left));
      const height = Math.max(0, Math.min(bottom, view.bottom) - Math.max(top, view.top));
      return (width * height) / ((view.right - view.left) * (view.bottom - view.top));
    }, view);
    expect(shown, 'share of the screen that shows table').toBeGreaterThanOrEqual(0.5);

    // Turned to landscape and back: the zoom is gone.
    await page.setViewportSize({ width: 740, height: 360 });
    await settle(page);
    await page.setViewportSize({ width: 360, height: 740 });
    await settle(page);
    expect(await zoomed(page)).toBe(false);
  });
});
