/*
 * Checks the app's navigation bar in a browser: its look and geometry, tab switching, the
 * confirmation in front of the external site, and keyboard use. Before each test the setup stubs
 * `window.open`, wraps that stub with a recorder and then passes the gate. From there two records
 * build up: the addresses `openedUrls` returns, and the shared `timeline`, which puts analytics
 * states and opened addresses in one order. The external-site tests note the timeline's length
 * first and judge just the entries added after it.
 */
import { Page } from '@playwright/test';
import { expect, openedUrls, passGate, stubWindowOpen, test } from './fixtures';
import { buildSetting, recordTimeline, settle } from './tabs-helpers';

/**
 * Compared letter for letter, both with the opened address and with the "open ..." line of the
 * timeline.
 */
const LUMENARA_LINK = buildSetting('HYPHADEX_LUMENARA_LINK');

// Home and about are Ionic's tabs; the external site sits beside them in the same bar as a link.
const tabButton = (page: Page, name: string) =>
  name === 'Lumenara'
    ? page.locator('nav.tab-bar .external-tab')
    : page.locator('ion-tab-bar ion-tab-button', { hasText: name });
/**
 * A selector list yields its matches in document order, whichever half matched, so index 0 to 2
 * follows the markup and the order checks below mean something.
 */
const barButtons = (page: Page) => page.locator('nav.tab-bar').locator('ion-tab-button, .external-tab');
const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected');
const alert = (page: Page) => page.locator('ion-alert.alert-message');

test.describe('tab bar', () => {
  // Replaced for each test. The console listener keeps pushing to the same array, so its length
  // grows while a test runs.
  let timeline: string[];

  test.beforeEach(async ({ page }) => {
    // The recorder keeps whatever `window.open` it finds and calls it, so the stub has to be there
    // first. Its script takes effect at the next page load, which is why `passGate` comes last.
    await stubWindowOpen(page);
    timeline = await recordTimeline(page);
    await passGate(page);
  });

  test('holds the three buttons in order, icon before label, in the primary colour', async ({ page }) => {
    const buttons = barButtons(page);
    // An array here demands the same number of elements in the same order, so a fourth button
    // would fail as well as a swapped one.
    await expect(buttons.locator('ion-label, .external-label')).toHaveText(['Home / Search', 'About', 'Lumenara']);
    const icons = await buttons
      .locator('app-picture')
      .evaluateAll((all) => all.map((icon) => icon.getAttribute('src')));
    expect(icons).toEqual(['/assets/images/home.svg', '/assets/images/info.svg', '/assets/images/link-intact.svg']);
    // Drawn in the text's colour: the selected tab's picture is as bright as its label. Read together
    // and polled: right after the gate the selection may still be settling between two reads.
    await expect
      .poll(() =>
        buttons.evaluateAll((all) =>
          all.map((button) => {
            // A picture whose svg is not in the page yet gives false, which keeps the poll going
            // instead of throwing.
            const svg = button.querySelector('app-picture svg');
            const label = button.querySelector('ion-label, .external-label');
            return svg && label ? getComputedStyle(svg).stroke === getComputedStyle(label).color : false;
          }),
        ),
      )
      .toEqual([true, true, true]);
    for (const button of await buttons.all()) {
      const icon = await button.locator('app-picture').boundingBox();
      const label = await button.locator('ion-label, .external-label').boundingBox();
      // The icon's right edge may touch the label's left edge but not pass it. An element that is
      // not rendered has a null box, and reading it fails the test.
      expect(icon!.x + icon!.width).toBeLessThanOrEqual(label!.x);
    }
    await expect(page.locator('nav.tab-bar')).toHaveCSS('background-color', 'rgb(11, 79, 108)');
    await expect(selectedTab(page)).toHaveText('Home / Search');
  });

  for (const width of [360, 390]) {
    test(`at ${width} px the buttons are packed from the start, bounded and at least 44 px tall`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 360 ? 740 : 844 });
      await settle(page);
      const boxes = await Promise.all((await barButtons(page).all()).map((button) => button.boundingBox()));
      expect(boxes[0]!.x).toBeLessThan(10);
      for (let i = 1; i < boxes.length; i++) {
        // Zero digits means a difference under 0.5 px: after a button at x 0 that is 120 wide, the
        // next must start between 119.5 and 120.5.
        expect(boxes[i]!.x).toBeCloseTo(boxes[i - 1]!.x + boxes[i - 1]!.width, 0);
      }
      for (const box of boxes) {
        expect(box!.width).toBeLessThanOrEqual(140);
        expect(box!.height).toBeGreaterThanOrEqual(44);
      }
      const last = boxes[boxes.length - 1]!;
      // The 140 px cap alone does not ensure this: three such buttons need 420 px, so at 360 they
      // must average less than 120.
      expect(last.x + last.width).toBeLessThan(width);
      await page.locator('nav.tab-bar').screenshot({ path: `test-results/tabs/screens/tab-bar-${width}.png` });
    });
  }

  test('the tabs switch screens and the bar stays on the species table', async ({ page }) => {
    await tabButton(page, 'About').click();
    await expect(page).toHaveURL(/\/tabs\/about$/);
    await expect(selectedTab(page)).toHaveText('About');
    // A full page load straight to a species address, so the bar must come up without a tab having
    // been pressed.
    await page.goto('/tabs/detail/Candida%20albicans');
    await expect(page.locator('app-fungal-detail')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await tabButton(page, 'Home / Search').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('"Cancel" on the external site opens nothing, reports nothing and keeps the about tab', async ({ page }) => {
    await tabButton(page, 'About').click();
    await expect(page.locator('app-about-page')).toBeVisible();
    await tabButton(page, 'Lumenara').click();
    await expect(alert(page)).toBeVisible();
    await expect(alert(page)).toContainText("You are now leaving the Hyphadex app. Click 'OK' if you wish to proceed");
    await settle(page);
    // The backdrop covers the whole screen, not just the alert's own box.
    const viewport = page.viewportSize()!;
    expect(await alert(page).boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    await page.screenshot({ path: 'test-results/tabs/screens/external-link-alert.png' });
    // Passing the gate and opening the about tab may have logged states already; those must not
    // count against the alert.
    const before = timeline.length;
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Read once, without retrying, so the alert's removal is awaited first.
    expect(timeline.slice(before)).toEqual([]);
    expect(await openedUrls(page)).toEqual([]);
    await expect(page).toHaveURL(/\/tabs\/about$/);
    await expect(selectedTab(page)).toHaveText('About');
  });

  test('"OK" reports one "Lumenara Link" event, then opens Lumenara; the tab and screen stay', async ({ page }) => {
    await tabButton(page, 'About').click();
    await expect(page.locator('app-about-page')).toBeVisible();
    const before = timeline.length;
    await tabButton(page, 'Lumenara').click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => openedUrls(page)).toEqual([LUMENARA_LINK]);
    // Exact equality fixes the order, event before opening, and rules out a second event. The
    // double space before ">" belongs to the text.
    expect(timeline.slice(before)).toEqual([
      'event App AU HCP Prod Hyphadex  > Lumenara Link',
      `open ${LUMENARA_LINK}`,
    ]);
    await expect(page).toHaveURL(/\/tabs\/about$/);
    await expect(selectedTab(page)).toHaveText('About');
    await expect(page.locator('app-about-page')).toBeVisible();
  });

  test('keyboard: Tab walks the bar, Enter and Space select a tab, Enter opens the external-site confirmation', async ({
    page,
  }) => {
    const bar = page.getByRole('navigation', { name: 'Main' });
    // Each screen's heading takes focus once the screen is shown; the next key goes on from the bar again.
    const headingOf = (screen: string) => page.locator(`${screen} h1`);
    await bar.getByRole('tab', { name: 'Home / Search' }).focus();
    await page.keyboard.press('Tab');
    await expect(bar.getByRole('tab', { name: 'About' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/about$/);
    await expect(headingOf('app-about-page')).toBeFocused();
    await bar.getByRole('tab', { name: 'Home / Search' }).focus();
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(headingOf('app-home')).toBeFocused();
    await bar.getByRole('tab', { name: 'About' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/about$/);
    await expect(headingOf('app-about-page')).toBeFocused();
    await bar.getByRole('tab', { name: 'About' }).focus();
    await page.keyboard.press('Tab');
    // Found by its accessible name, which says more than the visible label "Lumenara".
    await expect(bar.getByRole('link', { name: 'Lumenara (external site)' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alert(page)).toBeVisible();
    // Enter on the link has just asked so far: both choices are offered and the about tab is still
    // selected beneath.
    await expect(alert(page).locator('.alert-button')).toHaveCount(2);
    await expect(page).toHaveURL(/\/tabs\/about$/);
    await expect(selectedTab(page)).toHaveText('About');
  });
});
