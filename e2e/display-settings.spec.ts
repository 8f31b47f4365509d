/*
 * Opens the app's screens in a browser under enlarged text, a dark or light colour scheme and
 * reduced motion, and checks how they are drawn. One table describes how to reach each screen and
 * which controls matter there, and nested loops turn it into tests: 2 percentages × 2 emulations ×
 * 2 viewports × 9 screens give 72 layout tests alone. The layout tests set viewport, Ionic mode
 * and text size first, then open the screen, let it come to rest and measure it, because the text
 * size takes hold only from the next document on. The motion tests start a watcher in the page
 * before the action that might animate.
 */
import { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations, useIonicMode } from './axe';
import { PASS_PHRASE, enterPassPhrase, expect, passGate, search, test } from './fixtures';
import {
  PHONE_VIEWPORTS,
  TEXT_EMULATIONS,
  changeTextSize,
  emulateTextSize,
  fontSizes,
  measureText,
  scrollAll,
  settleScreen,
  smallControls,
} from './display-settings';

/**
 * A screen of the app in a given state, reached through the real screens. `controls` are what must stay
 * reachable and usable there, whatever the text size.
 */
interface Screen {
  /**
   * Goes into the test titles, so it has to be unique within the table: Playwright refuses two
   * tests with the same full title in one file.
   */
  name: string;
  open: (page: Page) => Promise<void>;
  /** The element the screen's text lies in, where it covers another screen. */
  within?: string;
  /**
   * Text that the root size moves only so far on iOS: outside markup with pixel sizes of its own, and
   * Ionic's iOS toolbar title, which Ionic caps at 20.4 px as iOS caps its navigation bar titles.
   */
  fixedOnIos?: string;
  /**
   * A function, not a list, because the table is built while tests are being collected, before any
   * page exists. A screen without it still has its control sizes checked.
   */
  controls?: (page: Page) => Locator[];
}

const passPhraseField = (page: Page) => page.getByPlaceholder('Enter your provided password');

async function toHome(page: Page): Promise<void> {
  await passGate(page);
}

async function toAbout(page: Page): Promise<void> {
  await passGate(page);
  await page.getByRole('tab', { name: 'About' }).click();
  // With `exact`, the name has to match whole and in case; the default would also accept a longer
  // name that contains the word.
  await expect(page.getByRole('button', { name: 'References', exact: true })).toBeVisible();
}

const SCREENS: Screen[] = [
  {
    name: 'pass phrase',
    open: async (page) => {
      await page.goto('/pass-phrase');
      await expect(page.locator('app-passphrase .description br')).toHaveCount(1);
    },
    controls: (page) => [passPhraseField(page), page.getByRole('button', { name: 'Submit pass phrase' })],
  },
  {
    name: 'wrong pass phrase',
    within: 'ion-alert',
    open: async (page) => {
      await page.goto('/pass-phrase');
      await enterPassPhrase(page, 'wrong');
      await expect(page.locator('ion-alert.my-custom-class')).toBeVisible();
    },
    controls: (page) => [page.locator('ion-alert').getByRole('button', { name: 'OK' })],
  },
  {
    name: 'privacy',
    // The sponsor's statement has inline pixel sizes; the Android web view scales those too.
    fixedOnIos: '.policy-text, ion-title',
    open: async (page) => {
      await page.goto('/pass-phrase');
      await enterPassPhrase(page, PASS_PHRASE);
      await expect(page.locator('.policy-text')).toBeVisible();
    },
    controls: (page) => [page.getByRole('button', { name: 'Accept privacy policy' })],
  },
  {
    name: 'home',
    open: toHome,
    controls: (page) => [
      page.getByPlaceholder('Search'),
      page.getByRole('tab', { name: 'About' }),
      page.getByRole('link', { name: /Lumenara/ }),
    ],
  },
  {
    name: 'home, results',
    open: async (page) => {
      await toHome(page);
      await search(page, 'ca');
      await expect(page.locator('.results li').first()).toBeVisible();
    },
    controls: (page) => [page.getByRole('button', { name: 'Clear search' }), page.locator('.results button').first()],
  },
  {
    name: 'home, not found with suggestions',
    open: async (page) => {
      await toHome(page);
      // The misspelling is deliberate: this state needs a query without a match that is still
      // close enough to bring up suggestions.
      await search(page, 'candidda');
      await expect(page.locator('.not-found')).toBeVisible();
      await expect(page.locator('.suggestions-caption')).toBeVisible();
    },
    controls: (page) => [page.locator('.results button').first()],
  },
  {
    name: 'about, two cards open',
    open: async (page) => {
      await toAbout(page);
      await page.getByRole('button', { name: 'Disclaimer', exact: true }).click();
      await page.getByRole('button', { name: 'References', exact: true }).click();
      await expect(page.locator('app-references .reference').first()).toBeVisible();
    },
    controls: (page) => [
      page.getByRole('button', { name: 'Home' }),
      page.getByRole('button', { name: 'References', exact: true }),
      page.locator('.contact-link').last(),
    ],
  },
  {
    name: 'reference popup',
    within: 'ion-modal',
    fixedOnIos: 'ion-title',
    open: async (page) => {
      await toHome(page);
      await search(page, 'Candida albicans');
      await page.locator('.results button').first().click();
      await page.locator('.title-cell').first().click();
      await expect(page.locator('ion-modal .reference').first()).toBeVisible();
    },
    controls: (page) => [page.getByRole('button', { name: 'Close references' })],
  },
  {
    name: 'converter',
    open: async (page) => {
      // Opened by its address, without passing the gate first.
      await page.goto('/xlsx-parser');
      await expect(page.getByRole('button', { name: 'Preview' })).toBeVisible();
    },
    controls: (page) => [page.getByRole('button', { name: 'Copy' })],
  },
];

/**
 * The screen's text as drawn at the top, the middle and the end of every scroll box: nothing cut, nothing
 * over other text. The scroll positions also show that all of it can be reached.
 */
async function expectTextLaidOut(page: Page, screen: Screen, where: string): Promise<void> {
  // Fractions of each box's scroll range: a box 800 px high with 2000 px of content goes to 0, 600
  // and 1200 px.
  for (const position of [0, 0.5, 1]) {
    await scrollAll(page, position);
    const { boxes, overlaps, cut } = await measureText(page, { within: screen.within });
    // With no text found, the two lists below would be empty and the test would pass without
    // having measured anything.
    expect(boxes.length, `text found on ${where}`).toBeGreaterThan(0);
    expect(overlaps, `text over text on ${where}, scrolled to ${position}`).toEqual([]);
    expect(cut, `cut text on ${where}, scrolled to ${position}`).toEqual([]);
  }
  await scrollAll(page, 0);
}

/** Each control can be scrolled to and tapped (Playwright's checks: visible, stable, the topmost there). */
async function expectControlsReachable(page: Page, screen: Screen): Promise<void> {
  for (const control of screen.controls?.(page) ?? []) {
    // A trial click scrolls to the control and runs the checks but does not press it, so the
    // screen stays in the same state for the next control.
    await control.click({ trial: true, timeout: 5000 });
  }
  // Looks through the whole document, not only the listed controls or the `within` element. Sizes
  // from 43.5 px pass, which leaves room for sub-pixel rounding.
  expect(await smallControls(page), `controls under 44 × 44 px on ${screen.name}`).toEqual([]);
}

// 200 %, the largest text the issue asks for, and 150 %, where layouts that switch on the text's width
// (the tab labels going under their icons) are half-way.
for (const percent of [150, 200]) {
  for (const emulation of TEXT_EMULATIONS) {
    test.describe(`${percent} % text, ${emulation}`, () => {
      // `isMobile` belongs to the browser context and cannot be changed inside a test, which is
      // why each emulation has a describe block of its own.
      test.use({ isMobile: emulation === 'android' });

      for (const viewport of PHONE_VIEWPORTS) {
        for (const screen of SCREENS) {
          test(`${screen.name} at ${viewport.width}×${viewport.height}`, async ({ page }) => {
            await page.setViewportSize(viewport);
            // Each phone in its own Ionic mode: Material on Android, iOS's on iOS.
            await useIonicMode(page, emulation === 'ios' ? 'ios' : 'md');
            // Must come before `open`, as it registers a script for documents loaded later. On
            // iOS, 150 % makes the root size 24 px and 200 % makes it 32 px.
            await emulateTextSize(page, emulation, percent);
            await screen.open(page);
            // Boxes measured during an entrance animation would be at passing positions and could
            // report overlaps that do not last.
            await settleScreen(page);
            const where = `${screen.name} (${emulation} ${percent} %, ${viewport.width} px)`;
            await expectTextLaidOut(page, screen, where);
            await expectControlsReachable(page, screen);
          });
        }
      }
    });
  }
}

test.describe('the text sizes themselves', () => {
  for (const emulation of TEXT_EMULATIONS) {
    test.describe(emulation, () => {
      test.use({ isMobile: emulation === 'android' });

      for (const screen of SCREENS) {
        test(`every text of ${screen.name} doubles at 200 %`, async ({ page }) => {
          await useIonicMode(page, emulation === 'ios' ? 'ios' : 'md');
          await screen.open(page);
          await settleScreen(page);
          // An undefined `except` falls back to the empty default and skips nothing, so on Android
          // the texts listed in `fixedOnIos` have to double too.
          const scope = { within: screen.within, except: emulation === 'ios' ? screen.fixedOnIos : undefined };
          const normal = await fontSizes(page, scope);
          // Changes the size in the open document instead of loading it again, so the same texts
          // are measured twice and their keys can be matched.
          await changeTextSize(page, emulation, 200);
          await settleScreen(page);
          const large = await fontSizes(page, scope);
          // Keys hold the tag and the first 30 characters of the text. A text present in only one
          // of the two measurements has nothing to be compared with and drops out.
          const shared = Object.keys(normal).filter((key) => key in large);
          expect(shared.length, 'texts measured').toBeGreaterThan(0);
          // The ratio may be off by 0.02: 15 → 29.8 px (1.987) passes, 16 → 31.6 px (1.975) is
          // listed.
          const notDoubled = shared
            .filter((key) => Math.abs(large[key] / normal[key] - 2) > 0.02)
            .map((key) => `${key} ${normal[key]} → ${large[key]} px`);
          expect(notDoubled).toEqual([]);
        });
      }
    });
  }

  test('at 100 % the texts keep their designed pixel sizes', async ({ page }) => {
    // Relies on the pass phrase screen being the first entry of the table; the texts looked up
    // below are on that screen.
    await SCREENS[0].open(page);
    const sizes = Object.entries(await fontSizes(page));
    // Gives undefined when no key starts that way, so a missing or reworded text fails the
    // comparison.
    const size = (start: string) => sizes.find(([key]) => key.startsWith(start))?.[1];
    expect(size('h1 "Fungal Susceptibilities')).toBe(26);
    expect(size('p "Based on the Descriptions')).toBe(15);
  });
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  /** Relative luminance of a computed CSS colour. */
  function luminance(colour: string): number {
    // Expects channels from 0 to 255, as in `rgb(…)`; an alpha value is cut off by the slice.
    // White gives 1, black 0, and `rgb(128, 128, 128)` about 0.216.
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const value = Number(part) / 255;
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }

  for (const screen of SCREENS) {
    test(`${screen.name}: dark, and no axe violation in either theme`, async ({ page }) => {
      await screen.open(page);
      await settleScreen(page);
      // The body text is light on the dark theme; the screen's main text as well.
      const text = await page.evaluate(() => getComputedStyle(document.body).color);
      // For a grey, 0.6 is reached from about `rgb(204, 204, 204)` upwards.
      expect(luminance(text), `body text on ${screen.name}`).toBeGreaterThan(0.6);
      await expectNoAxeViolations(page, `${screen.name} (dark)`);
      // Switches the scheme on the loaded page without a reload, so the light half also shows that
      // the theme follows a live change.
      await page.emulateMedia({ colorScheme: 'light' });
      // Lets colour transitions end; a colour read half-way would belong to neither theme.
      await settleScreen(page);
      expect(luminance(await page.evaluate(() => getComputedStyle(document.body).color))).toBeLessThan(0.1);
      await expectNoAxeViolations(page, `${screen.name} (light)`);
    });
  }

  test('the start page says both schemes, and the screens paint dark backgrounds', async ({ page }) => {
    await page.goto('/pass-phrase');
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');
    await passGate(page);
    const home = await page.locator('app-home ion-content').evaluate((element) => getComputedStyle(element).color);
    expect(luminance(home)).toBeGreaterThan(0.6);
    await page.getByRole('tab', { name: 'About' }).click();
    const card = await page
      .locator('div.section')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(luminance(card)).toBeLessThan(0.05);
  });
});

test.describe('reduced motion', () => {
  /**
   * Watches for a second from now which page elements animate: Ionic's stack outlet slides the entering
   * screen's page element in.
   */
  async function watchPageAnimations(page: Page): Promise<() => Promise<string[]>> {
    // Only schedules the first look and returns, so the polling goes on in the page while the test
    // carries out its next steps.
    await page.evaluate(() => {
      const seen = new Set<string>();
      // Kept on `window` so that the later `evaluate` can read it. Loading a new document in
      // between would lose it; a route change within the app does not.
      (window as unknown as { __pageAnimations: Set<string> }).__pageAnimations = seen;
      const start = performance.now();
      const look = () => {
        for (const animation of document.getAnimations()) {
          // An animation may have no effect, and an effect no target element; both are passed
          // over.
          const target = (animation.effect as KeyframeEffect | null)?.target;
          if (target?.classList.contains('ion-page')) {
            seen.add(target.tagName.toLowerCase());
          }
        }
        if (performance.now() - start < 1000) {
          requestAnimationFrame(look);
        }
      };
      requestAnimationFrame(look);
    });
    // Hands back a function so the caller can start watching, trigger the navigation and only then
    // collect the result.
    return async () => {
      // Longer than the 1000 ms of polling, so the watch is over by the time the set is read.
      await page.waitForTimeout(1100);
      return page.evaluate(() => [...(window as unknown as { __pageAnimations: Set<string> }).__pageAnimations]);
    };
  }

  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`${reducedMotion}: the privacy screen comes in ${reducedMotion === 'reduce' ? 'at once' : 'sliding'}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await page.goto('/pass-phrase');
      // The watcher should start on a screen already shown, so that it records the change to the
      // next one.
      await expect(passPhraseField(page)).toBeVisible();
      const animated = await watchPageAnimations(page);
      await enterPassPhrase(page, PASS_PHRASE);
      await expect(page).toHaveURL(/\/privacy-policy$/);
      // Compares the whole list, so with motion allowed another animated page element would fail
      // the test as well.
      expect(await animated()).toEqual(reducedMotion === 'reduce' ? [] : ['app-privacy-policy']);
    });
  }

  test('a change of the setting while the app runs is followed', async ({ page }) => {
    await page.goto('/pass-phrase');
    await enterPassPhrase(page, PASS_PHRASE);
    await expect(page.locator('.policy-text')).toBeVisible();
    // The privacy screen's own entrance must be over before the watcher starts, or it would be
    // recorded as an animation of the next change.
    await settleScreen(page);
    // Set only after the app has started and made one transition, so a value read once at startup
    // would not be enough to pass.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const animated = await watchPageAnimations(page);
    await page.getByRole('button', { name: 'Accept privacy policy' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await animated()).toEqual([]);
  });
});
