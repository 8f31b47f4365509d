/*
 * Drives the table screen through sideways scrolls, a double-tap zoom and finger drags, and
 * compares what is drawn with the agents worked out from the catalogue. ownAgents gives the
 * expected agent for each cell, misplaced returns the mismatches as strings, and these gather in
 * one list per entry that must stay empty. Movements are followed by settle, so that the checks
 * read positions at rest. A second group measures the zoom of one table: the frames of its
 * animation, the limits of its pans and its reset on rotation.
 */
import { CDPSession, Page } from '@playwright/test';
import { test, expect, passGate } from './fixtures';
import { catalogue } from './table-data';
import { misplaced, ownAgents } from './table-checks';

// Every value the eye or a screen reader meets must sit beside its own agent, at every sideways
// scroll and zoom: the one fault a clinical table must never have.

const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 844, height: 390 },
];
/**
 * Each screen size gets six tests that share out the catalogue by index modulo 6: the first takes
 * entries 0, 6, 12 and so on. No entry is left out or tested twice at one size.
 */
const CHUNKS = 6;

/**
 * Waits 300 ms for animations, then two frames, so that layout and paint have caught up before
 * anything is measured.
 */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 300)),
  );

/**
 * Positions beyond the end are clamped by the browser, so x = 2000 means the far right of any
 * table narrower than that.
 */
const scrollTo = async (page: Page, x: number, y: number) => {
  await page
    .locator('app-fungal-detail ion-content')
    .evaluate((content: HTMLIonContentElement, [left, top]) => content.scrollToPoint(left, top), [x, y]);
  await settle(page);
};

async function drag(cdp: CDPSession, from: [number, number], to: [number, number]) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  // The finger lands 20 px behind the start, on the side away from the travel: a drag from x = 320
  // to 60 touches down at 340. Step 0 of the loop then brings it to the start itself.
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
        // One test walks a sixth of the catalogue, with five scroll positions and four zoomed
        // checks for each entry, hence the long limit.
        test.setTimeout(240_000);
        await passGate(page);
        const cdp = await page.context().newCDPSession(page);
        for (const entry of entries) {
          const truth = ownAgents(entry.values);
          // An entry in which no cell has an agent of its own gives misplaced nothing to compare,
          // so it is skipped before the page is loaded.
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
            // Row headers are read from the document whether or not a cell is on screen, so
            // checking them once, at the unscrolled position, is enough.
            const spoken = x === 0 && y === 0;
            faults.push(...(await misplaced(page, truth, { spoken })).map((fault) => `scroll ${x},${y}: ${fault}`));
          }
          // Stopping here on a fault also means that the list is empty when the zoomed checks
          // begin to add to it.
          expect(faults, `${entry.name} at scale 1`).toEqual([]);
          // Zoomed around a value, then panned to the right and down.
          await scrollTo(page, 0, 0);
          // Fillers and sticky cells are left out, so the double tap lands on an ordinary cell of
          // the grid.
          const value = page.locator('app-fungal-detail td.grid-cell:not(.filler):not(.stick-x)').first();
          const box = (await value.boundingBox())!;
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await settle(page);
          // Without this check a missed double tap would let the pans below run at scale 1 and
          // pass without testing the zoom.
          expect(await zoomed(page), `${entry.name} zoomed`).toBe(true);
          const middle = screen.height / 2;
          for (let pan = 0; pan < 3; pan++) {
            // Checked before each drag, so pan 0 is the view right after zooming; the state after
            // the third drag is checked below the loop.
            faults.push(...(await misplaced(page, truth)).map((fault) => `zoomed, pan ${pan}: ${fault}`));
            // The finger moves left and 40 px up, which brings columns further right and rows
            // further down into view. At 390 px width it travels from x = 350 to 60.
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
      // The array hangs on the window because the recorder outlives this evaluate call: it keeps
      // running during the taps, and a later call collects the result.
      const lefts: number[] = [];
      (window as unknown as { __lefts: number[] }).__lefts = lefts;
      const end = performance.now() + 600;
      // Once the host is zoomed the name is read from the overlay, before that from the table's
      // third row. Hidden elements are skipped, as their position is not what the eye sees.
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
    // The minimum of an empty list is Infinity and would pass the next check, so enough recorded
    // frames are required first.
    expect(lefts.length).toBeGreaterThan(5);
    expect(Math.min(...lefts), 'agent names never slide off the left edge').toBeGreaterThanOrEqual(view.left - 1);

    // Each drag carries the finger 310 px left and 620 px up, so the four together push hard
    // against the lower right limit of the pan.
    for (let pan = 0; pan < 4; pan++) {
      await drag(cdp, [330, 700], [20, 80]);
      await settle(page);
    }
    const shown = await page.evaluate(async (view) => {
      const tables = Array.from(document.querySelectorAll('app-fungal-detail table.mic-table'));
      const boxes = tables.map((table) => table.getBoundingClientRect());
      const [top, bottom] = [Math.min(...boxes.map((b) => b.top)), Math.max(...boxes.map((b) => b.bottom))];
      const [left, right] = [Math.min(...boxes.map((b) => b.left)), Math.max(...boxes.map((b) => b.right))];
      // The box around all tables is cut to the visible area, and a negative extent counts as 0. A
      // table covering 180 of 360 px across the full height gives a share of 0.5, which just
      // passes.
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
