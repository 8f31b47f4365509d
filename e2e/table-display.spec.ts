/*
 * Opens three telling entries of the catalogue at 200 % text, in each emulation and phone
 * viewport, and one of them in the dark theme. The text tests set viewport, mode and text size
 * before a table is opened, then measure overlaps, cut text and misplaced values at three scroll
 * positions. The dark test reads computed colours and runs axe on the screen and on its popup.
 */
import { Page } from '@playwright/test';
import { expectNoAxeViolations, useIonicMode } from './axe';
import {
  PHONE_VIEWPORTS,
  TEXT_EMULATIONS,
  emulateTextSize,
  measureText,
  scrollAll,
  settleScreen,
  smallControls,
} from './display-settings';
import { expect, passGate, test } from './fixtures';
import { misplaced, ownAgents } from './table-checks';
import { catalogue, isColoured } from './table-data';

// The table under the phone's own display settings: the largest text in both ways phones enlarge it,
// and the dark theme.

const coloured = catalogue.find((entry) => entry.values.some((row) => row.some(isColoured)))!;
/**
 * Row 1 is the header row; two cells reading exactly "Antifungal" mean that agents head two groups
 * of columns side by side, so a value's agent is not simply the row's first cell.
 */
const twoAgents = catalogue.find((entry) => entry.values[1]?.filter((cell) => cell === 'Antifungal').length === 2)!;
/**
 * Sorted as a copy, because sort reorders in place and the catalogue is shared. An entry without a
 * header row counts as 0 columns.
 */
const widest = [...catalogue].sort((a, b) => (b.values[1]?.length ?? 0) - (a.values[1]?.length ?? 0))[0];
const ENTRIES = [coloured, twoAgents, widest];

/**
 * Expects the gate to have been passed already; the callers do that once and then open as many
 * tables as they need.
 */
async function openTable(page: Page, name: string): Promise<void> {
  await page.goto(`/tabs/detail/${encodeURIComponent(name)}`);
  await expect(page.getByRole('table').first()).toBeVisible();
  await settleScreen(page);
}

for (const emulation of TEXT_EMULATIONS) {
  test.describe(`200 % text, ${emulation}`, () => {
    test.use({ isMobile: emulation === 'android', hasTouch: true });

    for (const viewport of PHONE_VIEWPORTS) {
      test(`the tables at ${viewport.width}×${viewport.height}: no text over text or cut, every value beside its agent`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await page.setViewportSize(viewport);
        await useIonicMode(page, emulation === 'ios' ? 'ios' : 'md');
        await emulateTextSize(page, emulation, 200);
        await passGate(page);
        for (const entry of ENTRIES) {
          await openTable(page, entry.name);
          const truth = ownAgents(entry.values);
          for (const position of [0, 0.5, 1]) {
            await scrollAll(page, position);
            await settleScreen(page);
            const where = `${entry.name} scrolled to ${position}`;
            const { boxes, overlaps, cut } = await measureText(page, { within: 'app-fungal-detail' });
            // Guards the next two checks: if no text had been measured, there would be nothing to
            // overlap or be cut and both would pass.
            expect(boxes.length, where).toBeGreaterThan(0);
            expect(overlaps, `text over text, ${where}`).toEqual([]);
            expect(cut, `cut text, ${where}`).toEqual([]);
            expect(await misplaced(page, truth), where).toEqual([]);
          }
          expect(await smallControls(page), entry.name).toEqual([]);
          // The table is drawn at twice its size, not squeezed into the designed width.
          const width = await page
            .getByRole('table')
            .first()
            .evaluate((table) => table.getBoundingClientRect().width);
          expect(width, `${entry.name} table width`).toBeGreaterThanOrEqual(1490);
        }
      });
    }
  });
}

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the table, its legend and the popup are dark and pass axe, the breakpoint cells keep their colours', async ({
    page,
  }) => {
    await passGate(page);
    await openTable(page, coloured.name);
    // The trailing underscore keeps the colour apart from the page fixture, which is still needed
    // below.
    const [page_, cell] = await page.evaluate(() => {
      const content = document.querySelector('app-fungal-detail ion-content')!;
      const agent = document.querySelector('app-fungal-detail th[scope="row"]')!;
      return [getComputedStyle(content).backgroundColor, getComputedStyle(agent).backgroundColor];
    });
    for (const colour of [page_, cell]) {
      // The first three numbers of the colour string are red, green and blue. Their sum is a rough
      // measure of lightness: rgb(30, 30, 30) gives 90 and passes, rgb(50, 50, 50) gives 150 and
      // fails.
      const [r, g, b] = colour.match(/\d+/g)!.map(Number);
      expect(r + g + b, colour).toBeLessThan(120);
    }
    await expect(page.locator('td.coloured').first()).toHaveCSS(
      'background-color',
      /rgb\((146, 208, 80|255, 255, 0|255, 0, 0)\)/,
    );
    await expectNoAxeViolations(page, 'the table screen, dark');
    await page.locator('app-fungal-detail tr').first().locator('td').click();
    // Axe runs only after a reference is visible and the screen has settled, so that it judges the
    // filled popup and not one still opening.
    await expect(page.locator('ion-modal .reference').first()).toBeVisible();
    await settleScreen(page);
    await expectNoAxeViolations(page, 'the reference popup, dark');
  });
});
