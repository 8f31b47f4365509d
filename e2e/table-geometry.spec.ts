/*
 * Measures the table screen in a real browser: where cells, headers and title are drawn when
 * scrolled, pinched, double-tapped and dragged, and how the references popup and the accessible
 * roles behave. Small helpers read boxes in viewport coordinates, and gesture helpers send raw
 * touch events and then settle, so a test can compare boxes before and after. openTable passes the
 * gate itself and comes before the measurements. The same tests run at three screen sizes; a
 * second group covers axe, focus, screenshots and colour vision.
 */
import { CDPSession, Locator, Page, Route } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { test, expect, passGate, search } from './fixtures';

import { catalogue, isColoured } from './table-data';

// The first entry with breakpoints has five sources and the longest title: the hardest to fit.
const coloured = catalogue.find((entry) => entry.values.some((row) => row.some(isColoured)))!;
// The widest distribution table, 16 columns: the most to reach.
const widest = [...catalogue].sort((a, b) => (b.values[1]?.length ?? 0) - (a.values[1]?.length ?? 0))[0];

const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 844, height: 390 },
];
/** Rounding of transformed boxes. */
const PX = 1.5;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

async function openTable(page: Page, name: string): Promise<void> {
  await passGate(page);
  await page.goto(`/tabs/detail/${encodeURIComponent(name)}`);
  await expect(page.getByRole('table', { name, exact: true })).toBeVisible();
  await settle(page);
}

/** Two frames and the zoom container's 200 ms animation. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 260)),
  );

/**
 * Boxes are in viewport coordinates with transforms applied, so a zoomed cell reports its enlarged
 * size, and a cell scrolled out of view still has a box.
 */
const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
    return { left, right, top, bottom, width, height };
  });
const scroller = (page: Page) => page.locator('app-fungal-detail ion-content');
/**
 * The visible area is that of the inner element which ion-content scrolls, and it is the frame
 * against which the tests below judge positions.
 */
const view = (page: Page) =>
  scroller(page).evaluate(async (content: HTMLIonContentElement) => {
    const { left, right, top, bottom, width, height } = (await content.getScrollElement()).getBoundingClientRect();
    return { left, right, top, bottom, width, height };
  });
const scrollTo = async (page: Page, x: number, y: number) => {
  await scroller(page).evaluate(
    (content: HTMLIonContentElement, [left, top]) => content.scrollToPoint(left, top),
    [x, y],
  );
  await settle(page);
};
/**
 * The first matrix component is the horizontal scale: matrix(2, 0, 0, 2, x, y) gives 2, and an
 * element without a transform gives 1.
 */
const zoomScale = (page: Page) =>
  page
    .locator('.pinch-zoom-content')
    .evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);

/**
 * Covers the rows of all tables on the screen in document order, so the low indexes used below
 * belong to the first table: 0 is the title, 1 the bins, and agents start at 2.
 */
const rows = (page: Page) => page.getByRole('table').locator('tr');
const headerRow = (page: Page) => rows(page).nth(1);
/** A row's first cell as drawn: the sticky cell at scale 1, the overlay's at its own size while zoomed. */
const drawnFirstCell = (page: Page, row: number) =>
  page
    .locator('app-fungal-detail.zoomed')
    .locator(`.overlay-agent[data-table="0"][data-row="${row}"][data-column="0"]`)
    .or(
      page
        .locator('app-fungal-detail:not(.zoomed)')
        .getByRole('table')
        .first()
        .locator('tr')
        .nth(row)
        .locator('th')
        .first(),
    );
const agentCell = (page: Page, row = 2) => drawnFirstCell(page, row);
const binHeader = (page: Page) => drawnFirstCell(page, 1);

/**
 * A finger's id is its place in the list, so callers must keep the order of the points from event
 * to event. An empty list lifts all fingers.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

/** One finger from one point to another, in small steps, then lifted. */
async function drag(page: Page, cdp: CDPSession, from: [number, number], to: [number, number]) {
  // Chromium holds back moves within its touch slop, and the container takes the finger's start at
  // the first move it sees: a lead-in beyond the slop first, so the pan covers from → to exactly.
  const lead = Math.sign(to[0] - from[0]) * 20;
  // For a drag to the left the lead is -20, so the finger touches down 20 px to the right of the
  // start and is already moving left when it reaches it.
  await touch(cdp, 'touchStart', [[from[0] - lead, from[1]]]);
  await touch(cdp, 'touchMove', [from]);
  // Starts at 1 because the move before the loop has already put the finger on the starting point;
  // step 8 lands exactly on the end.
  for (let step = 1; step <= 8; step++) {
    await touch(cdp, 'touchMove', [
      [from[0] + ((to[0] - from[0]) * step) / 8, from[1] + ((to[1] - from[1]) * step) / 8],
    ]);
  }
  await touch(cdp, 'touchEnd', []);
  await settle(page);
}

/** Two fingers spread apart around a centre until their distance has grown by `factor`. */
async function pinch(page: Page, cdp: CDPSession, [x, y]: [number, number], factor: number) {
  // The container measures the starting distance at the first move, which must move: 31, not 30.
  const start = 31;
  // Both fingers stay level and equally far from x, so the centre of the pinch does not wander
  // while they spread.
  const at = (distance: number): [number, number][] => [
    [x - distance / 2, y],
    [x + distance / 2, y],
  ];
  await touch(cdp, 'touchStart', at(start - 1));
  await touch(cdp, 'touchMove', at(start));
  // The distance grows evenly from 31 px: with factor 2, step 5 gives 46.5 and step 10 gives 62,
  // twice the distance measured at the first move.
  for (let step = 1; step <= 10; step++) {
    await touch(cdp, 'touchMove', at(start * (1 + ((factor - 1) * step) / 10)));
  }
  await touch(cdp, 'touchEnd', []);
  await settle(page);
}

/**
 * There is no wait between the two taps, so that they count as one gesture; settling comes only
 * after the second.
 */
async function doubleTap(page: Page, [x, y]: [number, number]) {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await settle(page);
}

/**
 * Tells only whether the box lies within the screen, not whether something covers it. A bin under
 * the sticky agent column would still pass, which is why the first bin gets a separate check.
 */
const onScreen = (cell: Box, screen: Box) =>
  cell.left >= screen.left - PX &&
  cell.right <= screen.right + PX &&
  cell.top >= screen.top - PX &&
  cell.bottom <= screen.bottom + PX;

/** The agent column at the screen's left edge, the bin header at its top or below. */
async function expectAgentAndBinInView(page: Page, screen: Box) {
  const agent = await box(agentCell(page));
  const header = await box(binHeader(page));
  // The two bounds together pin the column to the edge: it may neither slide out to the left nor
  // drift into the data.
  expect(agent.left, 'agent column at the left edge').toBeGreaterThanOrEqual(screen.left - PX);
  expect(agent.left, 'agent column at the left edge').toBeLessThanOrEqual(screen.left + PX);
  expect(header.top, 'bin header on screen').toBeGreaterThanOrEqual(screen.top - PX);
  expect(header.bottom, 'bin header on screen').toBeLessThanOrEqual(screen.bottom);
  // Zoomed, the column and the header keep their own size: the rest of the screen shows data.
  expect(agent.width, 'agent column at most 30 % of the width').toBeLessThanOrEqual(screen.width * 0.3);
  expect(header.height, 'bin header at most 20 % of the height').toBeLessThanOrEqual(screen.height * 0.2);
}

for (const screen of SCREENS) {
  test.describe(`at ${screen.width}×${screen.height}`, () => {
    test.use({ viewport: screen, hasTouch: true });

    test('zoomed to 2 at the right edge, drags bring the last column and then the first bin fully on screen', async ({
      page,
    }) => {
      await openTable(page, widest.name);
      const cdp = await page.context().newCDPSession(page);
      const screenBox = await view(page);
      // The gestures run 200 px below the top of the view, or at half its height where the view is
      // lower than 400 px, as in landscape.
      const y = screenBox.top + Math.min(200, screenBox.height / 2);
      // At the end of the pinch the fingers are 31 px from the centre, so the right one stops 9 px
      // inside the screen edge.
      await pinch(page, cdp, [screenBox.right - 40, y], 2);
      // The pinch aims at 2; the margin allows for a gesture that is not followed to the last
      // pixel.
      expect(await zoomScale(page)).toBeGreaterThanOrEqual(1.85);

      const bins = headerRow(page).locator('th');
      const last = bins.last();
      // Stops as soon as the column is fully visible. The limit of eight drags makes a column that
      // cannot be reached fail at the check below instead of looping forever.
      for (let drags = 0; drags < 8 && !onScreen(await box(last), screenBox); drags++) {
        await drag(page, cdp, [screenBox.right - 30, y], [screenBox.left + 30, y]);
      }
      expect(onScreen(await box(last), screenBox), 'last column on screen').toBe(true);
      await expectAgentAndBinInView(page, screenBox);

      // Back to the table's left edge, then as far as the first bin needs to come out whole.
      const firstBin = bins.nth(1);
      // Compares with the agent cell as drawn, the overlay's while zoomed, since that is what can
      // hide the bin.
      const uncovered = async () => (await box(firstBin)).left >= (await box(agentCell(page))).right - PX;
      for (let drags = 0; drags < 8 && !(await uncovered()); drags++) {
        await drag(page, cdp, [screenBox.left + 30, y], [screenBox.right - 30, y]);
      }
      // If the first bin ends 25 px beyond the right edge, the finger goes 27 px to the left, from
      // 200 to 173 px inside the view. The 2 px to spare absorb rounding.
      const overhang = (await box(firstBin)).right - screenBox.right;
      if (overhang > 0) {
        await drag(page, cdp, [screenBox.left + 200, y], [screenBox.left + 200 - overhang - 2, y]);
      }
      expect(onScreen(await box(firstBin), screenBox), 'first bin on screen').toBe(true);
      expect(await uncovered(), 'first bin beside the agent column, not under it').toBe(true);
    });

    test('a double tap zooms around the tapped cell, after the table was scrolled sideways', async ({ page }) => {
      await openTable(page, coloured.name);
      const screenBox = await view(page);
      await scrollTo(page, 200, 0);
      const cell = rows(page).nth(2).locator('td').nth(6);
      const before = await box(cell);
      const finger: [number, number] = [before.left + before.width / 2, before.top + before.height / 2];
      // A condition of the test itself: the tap goes to the middle of this cell, so it must be on
      // screen after the sideways scroll.
      expect(onScreen(before, screenBox)).toBe(true);
      await doubleTap(page, finger);
      expect(await zoomScale(page)).toBe(2);
      const after = await box(cell);
      // With 0 digits the comparison allows a difference of less than half a pixel.
      expect(after.width).toBeCloseTo(before.width * 2, 0);
      // The finger's point must still lie inside the enlarged cell. A zoom around another point,
      // or one that ignored the sideways scroll, would carry the cell away from it.
      expect([
        after.left <= finger[0],
        after.right >= finger[0],
        after.top <= finger[1],
        after.bottom >= finger[1],
      ]).toEqual([true, true, true, true]);
    });

    test('the agent column and the bin header stay in view at scale 1 and zoomed, sideways and down', async ({
      page,
    }) => {
      await openTable(page, coloured.name);
      const cdp = await page.context().newCDPSession(page);
      const screenBox = await view(page);
      const cue = page.locator('.more-columns');
      const table = await box(page.getByRole('table'));
      const wider = table.right > screenBox.right;
      // The cue for more columns is expected only where the table is wider than the screen. The
      // second pattern matches a class list without "shown" anywhere in it.
      await expect(cue).toHaveClass(wider ? /shown/ : /^(?!.*shown)/);

      // Scale 1, native scroll to the far right and down to the table's last row.
      const headerAtRest = (await box(headerRow(page).locator('th').last())).top;
      const lastAgent = page.getByRole('table').getByRole('rowheader').last();
      // The distance that brings the last agent's lower edge to the bottom of the screen, or 0 if
      // it is there already: a bottom at 900 on a screen ending at 800 gives 100.
      const down = Math.max(0, Math.round((await box(lastAgent)).bottom - screenBox.bottom));
      await scrollTo(page, 2000, down);
      await expect(cue).not.toHaveClass(/shown/);
      // Reads back what was really scrolled, because the browser clamps both the 2000 px and the
      // way down to what the content allows.
      const scrolled = await scroller(page).evaluate(async (content: HTMLIonContentElement) => {
        const element = await content.getScrollElement();
        return { x: element.scrollLeft, y: element.scrollTop };
      });
      if (wider) {
        expect(scrolled.x).toBeGreaterThan(0);
        expect((await box(lastAgent)).left).toBeCloseTo(screenBox.left, 0);
      }
      // The header moves up with the content until it meets the top of the view. With a rest
      // position of 150 and a view top of 56, scrolling 60 px puts it at 90, and scrolling 200 px
      // leaves it at 56.
      expect((await box(headerRow(page).locator('th').last())).top).toBeCloseTo(
        Math.max(screenBox.top, headerAtRest - scrolled.y),
        0,
      );

      // Zoomed: the pan moves the table, the column and header stay.
      await scrollTo(page, 0, 0);
      // A double tap on a count: a tap on the title would open its references.
      const count = await box(rows(page).nth(3).locator('td').nth(2));
      const y = count.top + count.height / 2;
      await doubleTap(page, [count.left + count.width / 2, y]);
      expect(await zoomScale(page)).toBe(2);
      // The same leftward drag twice, with the column and header checked after each, so a drift
      // that shows only on a further pan is caught too.
      for (const [from, to] of [
        [screenBox.right - 30, screenBox.left + 30],
        [screenBox.right - 30, screenBox.left + 30],
      ]) {
        await drag(page, cdp, [from, y], [to, y]);
        await expectAgentAndBinInView(page, screenBox);
      }
      await drag(
        page,
        cdp,
        [screenBox.left + screenBox.width / 2, screenBox.bottom - 20],
        [screenBox.left + screenBox.width / 2, screenBox.top + 20],
      );
      await expectAgentAndBinInView(page, screenBox);
      // The bins drawn stay at the top of the screen once the header row has moved above it: measured in
      // one frame, once the content has come to rest.
      await expect
        .poll(async () => {
          // The content is at rest once its transform reads the same before and after a settle;
          // until then the poll tries again.
          const before = await page.locator('.pinch-zoom-content').evaluate((element) => element.style.transform);
          await settle(page);
          return before === (await page.locator('.pinch-zoom-content').evaluate((element) => element.style.transform));
        })
        .toBe(true);
      const [shownTop, shownHeight, rowBottom] = await page.evaluate(() => {
        const shown = document.querySelector('.overlay-agent[data-table="0"][data-row="1"][data-column="0"]')!;
        const row = document.querySelector('app-fungal-detail table.mic-table')!.querySelectorAll('tr')[1];
        const { top, height } = shown.getBoundingClientRect();
        return [top, height, row.getBoundingClientRect().bottom];
      });
      // The drawn bins sit on the lower edge of their row until that would take them off the top.
      // With a height of 40 and a view top of 56, a row ending at 300 puts them at 260, and one
      // ending at 50 holds them at 56.
      expect(Math.abs(shownTop - Math.max(screenBox.top, rowBottom - shownHeight))).toBeLessThanOrEqual(PX);
    });

    test('the title wraps within the visible width, also scrolled sideways, and still spans the table', async ({
      page,
    }) => {
      await openTable(page, coloured.name);
      const screenBox = await view(page);
      const titleCell = rows(page).first().locator('td');
      // The title cell spans as many columns as the header row has cells, although its text is
      // kept to the visible width.
      await expect(titleCell).toHaveAttribute('colspan', String(coloured.values[1].length));
      // Checked unscrolled and at the far right, as the text has to stay within the view while its
      // wide cell moves.
      for (const x of [0, 2000]) {
        await scrollTo(page, x, 0);
        const text = await box(titleCell.locator('.title-text'));
        expect(text.left).toBeGreaterThanOrEqual(screenBox.left);
        expect(text.right).toBeLessThanOrEqual(screenBox.right);
      }
      // No word broken inside: every line of the title ends at a blank or at the text's end.
      const broken = await titleCell.locator('.title-text > span').evaluate((span) => {
        const range = document.createRange();
        range.selectNodeContents(span);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        return lines.size > 1 && span.scrollWidth > span.clientWidth;
      });
      expect(broken).toBe(false);
    });

    test('no cell text runs over its cell, in the widest table, the synergy table and a cell of refused markup', async ({
      page,
    }) => {
      // Markup outside the catalogue's rule shows as its text: long and unbroken, it must still wrap in its cell.
      const refused = {
        ...widest,
        name: 'Refused markup',
        alternateName: null,
        values: widest.values.map((row) => [...row]),
      };
      // Possible without touching the catalogue only because the rows were copied above; otherwise
      // the widest entry would carry this text into the other tests of the same worker.
      refused.values[2][3] = '<img src=x onerror=alert(1)><a href=javascript:alert(2)>xxxxxxxxxxxxxxxxxxxxxxxx</a>';
      // The route is in place before the first page load, so the app receives the extended list
      // whenever it reads the file.
      await page.route('**/assets/fungal-detail-list/fungalDetails.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify([...catalogue, refused]) }),
      );
      await passGate(page);
      const synergy = catalogue.find((entry) => entry.values.some((row) => row[0] === 'Antifungal Combination'))!;
      for (const entry of [widest, synergy, refused]) {
        await page.goto(`/tabs/detail/${encodeURIComponent(entry.name)}`);
        await expect(page.getByRole('table', { name: entry.name, exact: true })).toBeVisible();
        // The visible table is awaited first because evaluateAll takes the cells as they are and
        // does not wait. One pixel of overflow is put down to rounding, and the texts are returned
        // so that a failure names its cells.
        const overflowing = await page
          .locator('app-fungal-detail .grid-cell')
          .evaluateAll((cells) =>
            cells.filter((cell) => cell.scrollWidth > cell.clientWidth + 1).map((cell) => cell.textContent!.trim()),
          );
        expect(overflowing, entry.name).toEqual([]);
      }
    });

    test('a real data table: bins and agents are headers, the title is a references button of full size', async ({
      page,
    }) => {
      await openTable(page, coloured.name);
      const table = page.getByRole('table', { name: coloured.name });
      await expect(table.getByRole('columnheader')).toHaveCount(coloured.values[1].length - 1);
      // Counts the rows after the title and the bins that have more than one cell and start with
      // text. Single-cell rows, such as titles within the table, have no agent.
      await expect(table.getByRole('rowheader')).toHaveCount(
        coloured.values.filter((row, index) => index > 1 && row.length > 1 && typeof row[0] === 'string').length,
      );
      await expect(table.getByRole('columnheader', { name: '≤0.016', exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { level: 1, name: coloured.name })).toBeAttached();

      const references = page.getByRole('button', { name: `References ${coloured.references.join(', ')}` });
      const sizes = await Promise.all(
        [
          references,
          page.getByRole('button', { name: 'Back to search' }),
          page.getByRole('button', { name: 'Fungal Descriptions and Antifungal Susceptibility' }),
        ].map(box),
      );
      // Both sides of each button must measure at least 44 px to be an easy target for a finger.
      for (const size of sizes) {
        expect([size.width >= 44, size.height >= 44]).toEqual([true, true]);
      }

      const popup = page.locator('ion-modal');
      // Both keys that activate a button are tried. Each round closes the popup again and ends
      // with the focus back on the title's button, where the next one starts.
      for (const key of ['Enter', ' ']) {
        await references.focus();
        await page.keyboard.press(key);
        await expect(page.getByRole('dialog', { name: `References ${coloured.references.join(',')}` })).toBeVisible();
        const close = popup.getByRole('button', { name: 'Close references' });
        const closeBox = await box(close);
        expect([closeBox.width >= 44, closeBox.height >= 44]).toEqual([true, true]);
        await close.click();
        await expect(popup).toHaveCount(0);
        await expect(references).toBeFocused();
      }
    });

    test('the popup shows that the references load, and says so when they cannot be read', async ({ page }) => {
      let release: () => void = () => undefined;
      // The promise's function runs at once, so release already holds the real resolver before the
      // route below can wait on it.
      const held = new Promise<void>((done) => (release = done));
      let fail = false;
      // The handler looks at the flag on each request, so one route first holds the file back and
      // later breaks it. Once released, the promise stays resolved and no longer delays anything.
      await page.route('**/assets/fungal-detail-list/references.json', async (route: Route) => {
        if (fail) {
          return route.fulfill({ status: 500, body: 'broken' });
        }
        await held;
        return route.continue();
      });
      await openTable(page, coloured.name);
      const title = rows(page).first().locator('td');
      const popup = page.locator('ion-modal');
      await title.click();
      // The answer is still held at this point, so the loading message cannot vanish before it is
      // checked, however fast the machine is.
      await expect(popup.getByRole('status')).toHaveText('Loading the references…');
      release();
      await expect(popup.locator('.reference')).toHaveCount(coloured.references.length);
      await expect(popup.getByRole('status')).toHaveCount(0);
      await popup.getByRole('button', { name: 'Close references' }).click();
      await expect(popup).toHaveCount(0);

      // Set only after the first popup has gone, so the failure meets the second opening alone.
      fail = true;
      await title.click();
      await expect(popup.getByRole('alert')).toHaveText(/The references could not be read/);
      await expect(popup.locator('ion-title')).toHaveText(`References ${coloured.references.join(',')}`);
    });

    test('an address that names no entry says so and offers the way back', async ({ page }) => {
      await passGate(page);
      await page.goto('/tabs/detail/No%20such%20fungus');
      const message = page.getByText('No table for No such fungus.');
      await expect(message).toBeVisible();
      const back = page.locator('.no-table').getByRole('button', { name: 'Back to search' });
      const size = await box(back);
      expect([size.width >= 44, size.height >= 44]).toEqual([true, true]);
      await expectNoAxeViolations(page, 'the table screen without a table');
      await back.click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
    });
  });
}

test.describe('accessibility and appearance', () => {
  test.use({ hasTouch: true });

  test('axe finds nothing on the table screen, the legend included, and on the popup', async ({ page }) => {
    await openTable(page, coloured.name);
    await expectNoAxeViolations(page, 'the table screen');
    await rows(page).first().locator('td').click();
    // All the references have to be listed before axe runs, otherwise it would judge the popup in
    // its loading state.
    await expect(page.locator('ion-modal .reference')).toHaveCount(coloured.references.length);
    await settle(page);
    await expectNoAxeViolations(page, 'the reference popup');
  });

  test("after the tap in the search list, focus is on the table screen's heading", async ({ page }) => {
    await passGate(page);
    await search(page, coloured.name);
    await page
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: coloured.name, exact: true })
      .click();
    // Focus on the heading lets a screen reader start at the new screen's name instead of staying
    // on the list that was left.
    await expect(page.getByRole('heading', { level: 1, name: coloured.name })).toBeFocused();
    // The heading sets the name in italics as a binomial.
    await expect(page.locator('app-fungal-detail h1 i.species')).toHaveText(coloured.name);
  });

  test('axe finds nothing on a table with a second, titled table', async ({ page }) => {
    const withSecond = catalogue.find((entry) => entry.values.some((row) => row[0] === 'Antifungal Combination'))!;
    await openTable(page, withSecond.name);
    await expectNoAxeViolations(page, 'the table screen with a synergy table');
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ]) {
    // The pictures are written for people to look at and are not compared with anything; only the
    // waits for the table and the references can fail here.
    test(`screens for the eye at ${size.width}: plain, scrolled right, zoomed, legend, popup`, async ({ page }) => {
      await page.setViewportSize(size);
      await openTable(page, coloured.name);
      // The width is part of the file name, so the two sizes do not overwrite each other's
      // pictures.
      const shot = (name: string) => page.screenshot({ path: `test-results/detail/screens/${size.width}-${name}.png` });
      await shot('table');
      await scrollTo(page, 2000, 0);
      await shot('scrolled-right');
      await scrollTo(page, 0, 0);
      const screenBox = await view(page);
      await doubleTap(page, [screenBox.right - 60, screenBox.top + 260]);
      await shot('zoomed');
      await doubleTap(page, [screenBox.right - 60, screenBox.top + 260]);
      await page.locator('.legend').scrollIntoViewIfNeeded();
      await settle(page);
      await shot('legend');
      await rows(page).first().locator('td').click();
      await expect(page.locator('ion-modal .reference')).toHaveCount(coloured.references.length);
      await settle(page);
      await shot('popup');
    });
  }

  test('under colour-vision deficiencies every coloured cell still shows its category letter', async ({ page }) => {
    await openTable(page, coloured.name);
    const cdp = await page.context().newCDPSession(page);
    for (const type of ['deuteranopia', 'protanopia', 'achromatopsia'] as const) {
      await cdp.send('Emulation.setEmulatedVisionDeficiency', { type });
      await page.screenshot({ path: `test-results/detail/screens/vision-${type}.png` });
    }
    // The emulation changes how the page is painted, not its content, so the letters can be read
    // after it has been switched off.
    await cdp.send('Emulation.setEmulatedVisionDeficiency', { type: 'none' });
    const cells = page.locator('td.coloured');
    const letters = await cells.locator('.category-letter').allTextContents();
    // As many letters as coloured cells, so a cell that lacks its letter shows up as a difference
    // in number.
    expect(letters).toHaveLength(await cells.count());
    // Equal sets mean that all three letters occur in this table and that no other text stands in
    // their place.
    expect(new Set(letters)).toEqual(new Set(['S', 'I', 'R']));
    // Large enough to read, small enough that the count stays the first thing read.
    const [count, letter] = await cells
      .filter({ hasText: /\d/ })
      .first()
      .evaluate((td) => [
        parseFloat(getComputedStyle(td).fontSize),
        parseFloat(getComputedStyle(td.querySelector('.category-letter')!).fontSize),
      ]);
    expect(letter).toBeLessThan(count);
    expect(letter).toBeGreaterThanOrEqual(10);
  });
});
