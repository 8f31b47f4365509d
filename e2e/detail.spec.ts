/*
 * Drives the species table screen in a browser: the table itself, its sources popup, the zoom, the
 * change of screens, the hidden first drawing and the outside link. Expected values are computed
 * from the app's own data and text files, and species are picked by the shape of their table, so
 * no name is fixed here. Many tests start with openSpecies, which ends with the table visible.
 * Those that record the change of screens take its steps singly, because their recorder must be
 * installed in the page before the tap; it keeps its findings on window, where the test reads them
 * afterwards.
 */
import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { test, expect, passGate, search, stubWindowOpen, openedUrls } from './fixtures';
import { Cell, catalogue, isColoured } from './table-data';
import { buildSetting } from '../tools/build-settings.cjs';

interface Reference {
  id: number;
  heading: string;
}

/**
 * The type parameter only names the expected shape; nothing checks it at run time. Paths are
 * relative to the working directory, so the tests must start from the project's root.
 */
const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;
const referenceFile = readJson<Reference[]>('src/assets/fungal-detail-list/references.json');
const texts = readJson<{
  ALERT_MESSAGE: string;
  DETAILS: { MORE_INFO: string; LINK: string; BACK: string; CATEGORY: Record<string, string> };
}>('src/assets/i18n/en.json');
/**
 * The link test appends 'descriptions/' directly to this value, so the setting has to end in a
 * slash.
 */
const lumenaraLink: string = buildSetting('HYPHADEX_LUMENARA_LINK');

/**
 * The exclamation mark here and below only quiets the compiler: if the catalogue had no entry of
 * the wanted shape, the constant would be undefined and the tests using it would fail on reading
 * its name.
 */
const coloured = catalogue.find((entry) => entry.values.some((row) => row.some(isColoured)))!;
/**
 * Row 0 holds the title and row 1 the column headings, so the kind of table is told from row 1.
 * The question marks cover entries with fewer than two rows.
 */
const rangeTable = catalogue.find(
  (entry) => entry.values[1]?.[0] === 'Antifungal' && entry.values[1]?.[1] === 'Range',
)!;
// The widest uncoloured distribution table with short agent rows: the hardest case for legibility.
const distribution = catalogue
  .filter(
    (entry) =>
      entry.values[1]?.[1] === 'No' &&
      !entry.values.some((row) => row.some(isColoured)) &&
      entry.values.some((row) => row.length > 1 && row.length < entry.values[1].length),
  )
  .sort((a, b) => b.values[1].length - a.values[1].length)[0];
/**
 * Several sources are needed because with a single one the check of their order would prove
 * nothing.
 */
const withSeveralSources = catalogue.find((entry) => entry.references.length >= 3)!;

/**
 * Keys are in upper case, and callers convert a cell's colour before the lookup. A colour outside
 * these three gives undefined, which matches nothing read from the page, so the comparison fails.
 */
const LETTER: Record<string, string> = { '#92D050': 'S', '#FFFF00': 'I', '#FF0000': 'R' };
/**
 * Turns a colour from the data into the form computed styles use: '#92D050' is cut at 1, 3 and 5
 * into 92, D0 and 50, giving 'rgb(146, 208, 80)'.
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
/**
 * The text a cell should show: the value inside a coloured cell, else the cell itself, with null
 * as an empty text. It is trimmed because the page's text is trimmed before the comparison.
 */
const shown = (cell: Cell) => {
  const value = isColoured(cell) ? cell.value : cell;
  return value === null ? '' : String(value).trim();
};

/**
 * The name must match exactly, or a species whose name is contained in a longer one could match
 * two buttons. Waiting for the table at the end lets callers measure it at once.
 */
async function openSpecies(page: Page, name: string): Promise<void> {
  await passGate(page);
  await search(page, name);
  await page.getByRole('list', { name: 'Search results' }).getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(`/tabs/detail/${encodeURIComponent(name)}`);
  await expect(table(page, name)).toBeVisible();
}

const table = (page: Page, name: string) => page.getByRole('table', { name, exact: true });
/**
 * Holds the rows of the table named after the species. A later title starts a table under its own
 * name, so for an entry with several tables these rows do not cover all of its values.
 */
const rowsOf = (page: Page, name: string) => table(page, name).locator('tr');
/**
 * Short rows are padded with filler cells. Leaving those out keeps the nth cell in step with the
 * nth value of the row.
 */
const dataCells = (row: Locator) => row.locator(':is(td, th):not(.filler)');
/**
 * The first number of the matrix is the horizontal scale. Without a transform the matrix is the
 * identity, so an unzoomed table reads 1.
 */
const zoomScale = (page: Page) =>
  page
    .locator('.pinch-zoom-content')
    .evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);
/**
 * For elements known to be drawn: boundingBox gives null for one that is not visible. Some tests
 * below declare a local box, which hides this helper inside them.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
const screenshot = (page: Page, name: string) => page.screenshot({ path: `test-results/detail/screens/${name}.png` });

test.describe('susceptibility table', () => {
  test('a table with breakpoints shows each count on its colour and names the category', async ({ page }) => {
    await openSpecies(page, coloured.name);
    const rows = rowsOf(page, coloured.name);
    // Equal counts make the index of a row on the page the same as its index in the data, which
    // the loop below relies on.
    await expect(rows).toHaveCount(coloured.values.length);
    await expect(page.locator('ion-header .page-heading')).toHaveText(coloured.name);

    for (const [index, row] of coloured.values.entries()) {
      if (!row.some(isColoured)) {
        continue;
      }
      const cells = dataCells(rows.nth(index));
      // Reads the row in a single call. The count is the span that is neither the letter nor the
      // hidden words, and the background is taken only from cells marked as coloured, so an
      // ordinary cell gives null whatever lies behind it.
      const seen = await cells.evaluateAll((tds) =>
        tds.map((td) => ({
          text: (td.querySelector('span:not(.visually-hidden):not(.category-letter)')?.textContent ?? '').trim(),
          background: td.classList.contains('coloured') ? getComputedStyle(td).backgroundColor : null,
          letter: td.querySelector('.category-letter')?.textContent ?? null,
          category: td.querySelector('.visually-hidden')?.textContent ?? null,
        })),
      );
      expect(seen).toEqual(
        row.map((cell) => ({
          text: shown(cell),
          background: isColoured(cell) ? rgb(cell.color) : null,
          letter: isColoured(cell) ? LETTER[cell.color.toUpperCase()] : null,
          category: isColoured(cell) ? texts.DETAILS.CATEGORY[LETTER[cell.color.toUpperCase()]] : null,
        })),
      );
    }
    // A coloured cell may have null as its value and then shows no count, so the search takes one
    // with a value: the pattern below demands a leading number.
    const firstColoured = coloured.values.findIndex((row) => row.some(isColoured));
    const cell = dataCells(rows.nth(firstColoured)).nth(
      coloured.values[firstColoured].findIndex((entry) => isColoured(entry) && entry.value !== null),
    );
    // The letter is for the eye; a screen reader hears the count and the EUCAST words.
    await expect(cell).toHaveAccessibleName(
      /^\d+(\.\d+)? (susceptible, standard dosing regimen|susceptible, increased exposure|resistant)$/,
    );
    await screenshot(page, 'coloured-table');
  });

  test('cells are bordered and centred, titles span the width, the table is 750 pixels and legible', async ({
    page,
  }) => {
    await openSpecies(page, distribution.name);
    const width = distribution.values[1].length;
    const rows = rowsOf(page, distribution.name);
    const layout = await rows.evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.querySelectorAll('td, th'), (td) => (td as HTMLTableCellElement).colSpan)),
    );
    // A title is one cell over the full width, an empty row has no cells, and the rest are padded
    // with single cells. With 12 columns, a row of 3 values should give twelve ones; a row longer
    // than the width keeps its own length.
    expect(layout).toEqual(
      distribution.values.map((row) =>
        row.length === 1 ? [width] : row.length === 0 ? [] : new Array(Math.max(row.length, width)).fill(1),
      ),
    );
    expect((await rows.nth(1).locator('td, th').allTextContents()).map((text) => text.trim())).toEqual(
      distribution.values[1].map(shown),
    );

    // Looks at the right border only, which stands for the cell's borders in these checks.
    const style = (locator: Locator) =>
      locator.evaluate((td) => {
        const css = getComputedStyle(td);
        const border =
          css.borderRightStyle === 'none'
            ? 'none'
            : `${css.borderRightWidth} ${css.borderRightStyle} ${css.borderRightColor}`;
        return { border, align: css.textAlign };
      });
    expect(await style(rows.nth(0).locator('td'))).toEqual({ border: 'none', align: 'left' });
    // Fillers are included here, so if the row is a short one, its last cell is padding and must
    // have the same border and alignment.
    for (const td of [rows.nth(1).locator('td, th').first(), rows.nth(2).locator('td, th').last()]) {
      expect(await style(td)).toEqual({ border: '1px solid rgb(90, 147, 168)', align: 'center' });
    }
    const tableBox = (await table(page, distribution.name).boundingBox())!;
    // The zoom container centres its content; the table's left edge must still start on screen.
    expect([tableBox.width, tableBox.x >= 0]).toEqual([750, true]);
    const fontSize = await rows
      .nth(2)
      .locator('td')
      .first()
      .evaluate((td) => parseFloat(getComputedStyle(td).fontSize));
    expect(fontSize).toBeGreaterThanOrEqual(14);
    await screenshot(page, 'distribution-table');

    // With a table of 750 pixels on a screen of 390, about 360 lie off to the right, so scrolling
    // to 400 brings in the last column, which the final check measures.
    await page
      .locator('app-fungal-detail ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToPoint(400, 0));
    await page.waitForTimeout(100);
    await screenshot(page, 'distribution-table-scrolled');
    const lastHeaderCell = rows.nth(1).locator('th').last();
    const box = await lastHeaderCell.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  });

  test('a range table shows its texts, the subscript heading included, unchanged', async ({ page }) => {
    await openSpecies(page, rangeTable.name);
    const rows = rowsOf(page, rangeTable.name);
    // Samples the headings, the first row under them and the last row. The guard skips a row of
    // one value, which is drawn as a title over the full width.
    for (const index of [1, 2, rangeTable.values.length - 1]) {
      const row = rangeTable.values[index];
      if (row.length > 1) {
        expect((await dataCells(rows.nth(index)).allTextContents()).map((text) => text.trim())).toEqual(row.map(shown));
      }
    }
    await screenshot(page, 'range-table');
  });

  test('a second table is a table of its own, named and headed by its title, which spans the width', async ({
    page,
  }) => {
    // Rows 0 and 1 are the first table's title and headings, so a row with a single value after
    // them begins another table. Of the entries that have one, the widest is taken.
    const entry = catalogue
      .filter((candidate) => candidate.values.slice(2).some((row) => row.length === 1))
      .sort((a, b) => b.values[1].length - a.values[1].length)[0];
    await openSpecies(page, entry.name);
    // All rows, in order, across the tables.
    const rows = page.locator('app-fungal-detail table tr');
    await expect(rows).toHaveCount(entry.values.length);
    // Collects the positions of the title rows: row lengths of 1, 5, 5, 1, 5 would give 0 and 3.
    const titles = entry.values.flatMap((row, index) => (row.length === 1 ? [index] : []));
    expect(titles.length).toBeGreaterThan(1);
    for (const index of titles) {
      await expect(rows.nth(index).locator('td')).toHaveAttribute('colspan', String(entry.values[1].length));
    }
    // Brings the title from the data into the form of an accessible name. Line breaks become
    // spaces before the other tags are dropped; removed along with them, they would let the words
    // on either side run together.
    const second = String(entry.values[titles[1]][0])
      .replace(/<br\s*\/?>/gi, ' ')
      .replace(/<[^>]*>/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    const secondTable = page.getByRole('table', { name: second, exact: true });
    await expect(secondTable).toBeVisible();
    await expect(secondTable.locator('tr').first()).toHaveText(new RegExp(`^${second.slice(0, 20)}`));
    expect((await box(secondTable)).width).toBe(750);
    await screenshot(page, 'second-table');
  });

  test('a tap on the title lists its sources in file order, and the popup closes', async ({ page }) => {
    await openSpecies(page, withSeveralSources.name);
    await rowsOf(page, withSeveralSources.name).first().locator('td').click();
    const popup = page.locator('ion-modal');
    await expect(popup.locator('ion-title')).toHaveText(`References ${withSeveralSources.references.join(',')}`);
    // Two orders are at work: the popup's heading keeps the entry's own order of numbers, while
    // filter keeps that of the reference file, which the list must follow. For an entry with 3,1,2
    // and a file sorted by number, the heading says 3,1,2 and the list runs 1, 2, 3.
    const expected = referenceFile.filter((record) => withSeveralSources.references.includes(record.id));
    await expect(popup.locator('.reference strong')).toHaveText(expected.map((record) => record.heading));
    // Gives the opening animation time to end before the picture is taken; no check depends on it.
    await page.waitForTimeout(400);
    await screenshot(page, 'reference-popup');
    await popup.getByRole('button', { name: 'Close references' }).click();
    await expect(popup).toHaveCount(0);
  });

  test('a tap on an agent row opens nothing', async ({ page }) => {
    await openSpecies(page, coloured.name);
    await rowsOf(page, coloured.name).nth(2).locator('td').first().click();
    // A popup would need a moment to appear, so checking at once could pass although one was on
    // its way.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the mouse wheel zooms in steps of 0.2 around the pointer without scrolling', async ({ page }) => {
    await openSpecies(page, coloured.name);
    const zoomButton = page.getByRole('button', { name: 'Zoom in' });
    await expect(zoomButton).toBeVisible();
    // The button lies within the screen, not at the middle of the wider table.
    const buttonBox = (await zoomButton.boundingBox())!;
    expect(buttonBox.x + buttonBox.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    const box = (await table(page, coloured.name).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the table first.
    await page.mouse.move(box.x + 150, box.y + 120);
    expect(await zoomScale(page)).toBe(1);
    await page.mouse.wheel(0, -100);
    // Each step is awaited before the next turn of the wheel. The comparison is to five decimals
    // because sums of 0.2 need not be exact in floating point.
    await expect.poll(() => zoomScale(page)).toBeCloseTo(1.2, 5);
    await page.mouse.wheel(0, -100);
    await expect.poll(() => zoomScale(page)).toBeCloseTo(1.4, 5);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => zoomScale(page)).toBeCloseTo(1.2, 5);
    // The content element does not scroll itself; Ionic scrolls an element inside it, which
    // getScrollElement returns. Both offsets still at 0 show that the wheel did nothing but zoom.
    const scrolled = await page
      .locator('app-fungal-detail ion-content')
      .evaluate(async (content: HTMLIonContentElement) => {
        const element = await content.getScrollElement();
        return [element.scrollLeft, element.scrollTop];
      });
    expect(scrolled).toEqual([0, 0]);
    // The buttons do not move in the wheel's steps: from 1.2 zooming out leads to 1, and from 1
    // zooming in leads to 2.
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(() => zoomScale(page)).toBe(1);
    await zoomButton.click();
    await expect.poll(() => zoomScale(page)).toBe(2);
  });

  test('the back button returns to the search, with focus on its heading, also once the table is loaded', async ({
    page,
  }) => {
    await openSpecies(page, coloured.name);
    // The second time the table's code is there already, and the search screen enters before it is redrawn.
    for (let visit = 0; visit < 2; visit += 1) {
      // The first round uses the table that openSpecies left open; the second has to find and open
      // it again.
      if (visit > 0) {
        await search(page, coloured.name);
        await page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: coloured.name }).click();
        await expect(table(page, coloured.name)).toBeVisible();
      }
      await page.getByRole('button', { name: 'Back to search' }).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.locator('app-home h1')).toBeFocused();
    }
  });

  test('taps are held off while the screens change and reach the table once it is in', async ({ page }) => {
    await passGate(page);
    await search(page, coloured.name);
    // Frame by frame from the tap on: what a finger at the screen's centre would reach, and whether the
    // search screen's own elements were restyled to refuse taps.
    await page.evaluate(() => {
      // The same array is put on window, so what the recorder adds later can be read from there.
      const seen: string[] = [];
      Object.assign(window, { changeFrames: seen });
      // In the capture phase the document hears the click before the tapped button does, so
      // recording begins ahead of the app's reaction. As it listens once only, it must be
      // installed after the search and directly before the tap that matters.
      document.addEventListener(
        'click',
        () => {
          const started = performance.now();
          const frame = () => {
            const outlet = document.querySelector('ion-tabs ion-router-outlet')!;
            // Asked of the document, a hit inside a shadow root is reported as its host. Asking
            // the outlet's own shadow root is what makes the shield visible to the test.
            const hit = outlet.shadowRoot?.elementFromPoint(innerWidth / 2, innerHeight / 2);
            const reached = hit?.classList.contains('transition-shield')
              ? 'shield'
              : (document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('app-fungal-detail, app-home')
                  ?.localName ?? 'other');
            const searchScreen = document.querySelector('app-home ion-content');
            // One text for each frame, such as 'shield auto': what a tap would reach, a space,
            // then the search screen's pointer-events value, or 'gone' once that screen has left
            // the page. The checks below take the two halves apart.
            seen.push(`${reached} ${searchScreen ? getComputedStyle(searchScreen).pointerEvents : 'gone'}`);
            if (performance.now() - started < 1500) {
              requestAnimationFrame(frame);
            }
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
    await page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: coloured.name }).click();
    await expect(table(page, coloured.name)).toBeVisible();
    // The check for restyled frames would also pass on an empty recording, so a minimum number of
    // frames is demanded first.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { changeFrames: string[] }).changeFrames.length), {
        timeout: 5000,
      })
      .toBeGreaterThan(20);
    const frames = await page.evaluate(() => (window as unknown as { changeFrames: string[] }).changeFrames);
    // A set keeps the order in which values first came, so this lists the things reached in
    // sequence, and a single frame reaching the search screen would add a third name.
    const reached = [...new Set(frames.map((frame) => frame.split(' ')[0]))];
    // The shield from the first frame, then the table, and never the search screen beneath.
    expect(reached).toEqual(['shield', 'app-fungal-detail']);
    expect(frames.filter((frame) => frame.endsWith(' none'))).toEqual([]);
    await page.getByRole('button', { name: 'Back to search' }).click();
    await expect(page.locator('app-home h1')).toBeFocused();
  });

  test('the zoom container starts once the table is drawn, and the table does not move when it does', async ({
    page,
  }) => {
    await passGate(page);
    await search(page, coloured.name);
    // In the first frame that has the table: whether the zoom container had started (it sets its content's
    // transform origin as it does), and where the table lay within it.
    await page.evaluate(() => {
      // The first field stays unset until a frame finds the table drawn. The object is shared with
      // window, so the test sees it filled in.
      const seen: { first?: { started: boolean; left: number; top: number; width: number } } = {};
      Object.assign(window, { zoomStart: seen });
      document.addEventListener(
        'click',
        () => {
          const frame = () => {
            const content = document.querySelector<HTMLElement>('app-fungal-detail .pinch-zoom-content');
            const drawn = content?.querySelector('table');
            // Tries again at each frame until both the container and the table exist, then
            // measures once and stops.
            if (!content || !drawn) {
              requestAnimationFrame(frame);
              return;
            }
            // Positions are taken relative to the container's parent: while the screens change the
            // whole page may move, and that must not count as a move of the table.
            const host = content.parentElement!.getBoundingClientRect();
            const box = drawn.getBoundingClientRect();
            const started = content.style.transformOrigin !== '';
            seen.first = { started, left: box.left - host.left, top: box.top - host.top, width: box.width };
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
    await page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: coloured.name }).click();
    await expect(table(page, coloured.name)).toBeVisible();
    const content = page.locator('app-fungal-detail .pinch-zoom-content');
    // The origin is set when the zoom container starts, so waiting for it makes the second
    // measurement fall after the start.
    await expect.poll(() => content.evaluate((element: HTMLElement) => element.style.transformOrigin)).toBe('0px 0px');
    const { started, ...drawnAt } = await page.evaluate(
      () =>
        (window as unknown as { zoomStart: { first: { started: boolean; left: number; top: number; width: number } } })
          .zoomStart.first,
    );
    // Had the container already started in that first frame, both measurements would be from after
    // the start, and their being equal would prove nothing.
    expect(started).toBe(false);
    const now = await content.evaluate((element) => {
      const host = element.parentElement!.getBoundingClientRect();
      const box = element.querySelector('table')!.getBoundingClientRect();
      return { left: box.left - host.left, top: box.top - host.top, width: box.width };
    });
    // An exact comparison without tolerance: even a shift by part of a pixel fails.
    expect(now).toEqual(drawnAt);
    // And it zooms as ever.
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => zoomScale(page)).toBe(2);
  });

  test('a name that matches no entry says so, with the way back and the link', async ({ page }) => {
    const name = 'Nothing like this';
    await passGate(page);
    // Goes by address, since the search offers no button for a name that is not in the catalogue.
    await page.goto(`/tabs/detail/${encodeURIComponent(name)}`);
    await expect(page.locator('ion-header .page-heading')).toHaveText(name);
    await expect(page.getByText(`No table for ${name}.`)).toBeVisible();
    await expect(page.getByRole('table')).toHaveCount(0);
    await expect(page.getByRole('button', { name: texts.DETAILS.LINK })).toBeVisible();
    await page.locator('.no-table').getByRole('button', { name: texts.DETAILS.BACK }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test.describe('the rehearsal after the start', () => {
  test('draws the smallest coloured table once, hidden and out of reach, takes it away and reports nothing', async ({
    page,
    watch,
  }) => {
    // What each rehearsal drew, read as it leaves, and whether anything in it ever took focus.
    await page.addInitScript(() => {
      // Filled in by the two watchers below, which an init script sets up before the app's own
      // code runs, so the first style and the first focus are not missed.
      const seen = { drawn: [] as string[], focused: false, stylesAdded: 0, stylesRemoved: 0 };
      Object.assign(window, { rehearsals: seen });
      // Unlike focus, focusin bubbles up to the document. Once the flag is true it stays so, which
      // means that even a brief focus inside the rehearsal is caught.
      document.addEventListener('focusin', (event) => {
        seen.focused ||= (event.target as Element).closest('.table-rehearsal') !== null;
      });
      new MutationObserver((records) => {
        seen.stylesAdded += records
          .flatMap((record) => [...record.addedNodes])
          .filter((node) => node.nodeName === 'STYLE').length;
        seen.stylesRemoved += records
          .flatMap((record) => [...record.removedNodes])
          .filter((node) => node.nodeName === 'STYLE').length;
        // A removed node keeps its own children, so its heading and rows can still be counted
        // after it has left. The record reads as the name, a colon and the number of rows.
        for (const node of records.flatMap((record) => [...record.removedNodes])) {
          if (node instanceof HTMLElement && node.classList.contains('table-rehearsal')) {
            seen.drawn.push(`${node.querySelector('h1')?.textContent?.trim()}: ${node.querySelectorAll('tr').length}`);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const cells = (entry: (typeof catalogue)[number]) => entry.values.reduce((sum, row) => sum + row.length, 0);
    // Size is the number of cells over all rows. On a tie the earlier entry stays, because only a
    // strictly smaller one replaces it; the app must arrive at the same entry for the test to
    // pass.
    const smallest = catalogue
      .filter((entry) => entry.values.some((row) => row.some(isColoured)))
      .reduce((least, entry) => (cells(entry) < cells(least) ? entry : least));
    const seen = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              rehearsals: { drawn: string[]; focused: boolean; stylesAdded: number; stylesRemoved: number };
            }
          ).rehearsals,
      );
    // A reported view takes two console lines, the marker and then its content, so a line counts
    // only when the one before it is the marker.
    const tableViews = () =>
      watch.consoleLines.filter(
        (line, at) => watch.consoleLines[at - 1] === 'tracking.state:' && line.includes('Fungal Susceptibility'),
      );

    // A first-time reader: the rehearsal waits for the catalogue, which comes with the privacy consent.
    await passGate(page);
    // The whole list is compared, so a second rehearsal by this point would fail as surely as a
    // wrong species or row count.
    await expect.poll(async () => (await seen()).drawn).toEqual([`${smallest.name}: ${smallest.values.length}`]);
    expect((await seen()).focused).toBe(false);
    await expect(page.locator('.table-rehearsal')).toHaveCount(0);
    expect(tableViews()).toEqual([]);
    await expect(page.locator('app-home h1')).toBeFocused();
    // The screen's styles stay with the page when the rehearsal leaves, so that the reader's table does not
    // parse them again.
    const stylesAdded = (await seen()).stylesAdded;
    expect((await seen()).stylesRemoved).toBe(0);

    // The reader's own first table is reported as ever.
    await search(page, coloured.name);
    await page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: coloured.name }).click();
    await expect(table(page, coloured.name)).toBeVisible();
    // One opening is expected to give two such lines, the first of which names the species. There
    // were none before, so neither comes from the rehearsal.
    await expect.poll(() => tableViews().length).toBe(2);
    expect(tableViews()[0]).toContain(coloured.name);
    await expect(page.locator('app-fungal-detail')).toHaveCount(1);
    // The same number as before the reader's table opened: it added no style element of its own
    // and used those the rehearsal had left.
    expect((await seen()).stylesAdded).toBe(stylesAdded);
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a double tap zooms to twice the size and a second one back', async ({ page }) => {
    await openSpecies(page, coloured.name);
    // With touch available the zoom buttons are absent, and the double tap takes their place.
    await expect(page.locator('.zoom-button')).toHaveCount(0);
    const cell = rowsOf(page, coloured.name).nth(2).locator('td').nth(1);
    // The cell is measured anew for each pair of taps, because the zoom has moved it since the
    // last one.
    const doubleTap = async () => {
      const box = (await cell.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await doubleTap();
    await expect.poll(() => zoomScale(page)).toBe(2);
    // Keeps the two pairs apart; without the pause, the last tap of the first pair and the first
    // of the second could be taken for a double tap.
    await page.waitForTimeout(400);
    await doubleTap();
    await expect.poll(() => zoomScale(page)).toBe(1);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('descriptions link', () => {
  test('asks first: "Cancel" stays, "OK" opens the descriptions page', async ({ page }) => {
    // Put in place before the screen is opened, so that openedUrls can tell which addresses the
    // app asked for.
    await stubWindowOpen(page);
    await openSpecies(page, coloured.name);
    const link = page.getByRole('button', { name: texts.DETAILS.LINK });
    await expect(link).toHaveCSS('text-decoration-line', 'underline');
    await expect(page.locator('.more-info')).toHaveText(`${texts.DETAILS.MORE_INFO} \u00a0 ${texts.DETAILS.LINK}`);

    await link.click();
    const alert = page.locator('ion-alert.alert-message');
    await expect(alert).toContainText(texts.ALERT_MESSAGE);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The first alert has to be gone before the link is tapped again, or the locator below could
    // find the closing one.
    await expect(alert).toHaveCount(0);
    expect(await openedUrls(page)).toEqual([]);

    await link.click();
    await page.locator('ion-alert.alert-message').getByRole('button', { name: 'OK' }).click();
    // The list has exactly one address, so the cancelled attempt added nothing, not even late.
    await expect.poll(() => openedUrls(page)).toEqual([`${lumenaraLink}descriptions/`]);
  });
});
