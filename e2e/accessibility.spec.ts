/*
 * Goes through the app's screens in each Ionic mode and checks every visited state with axe and an
 * icon contrast check, many of them also for touch size. The helpers wait for animations to end,
 * then measure inside the page and return plain values to the test. Focus is followed as well: it
 * should start on the pass-phrase field or a screen's heading, and go back to the control that
 * opened an alert or popup. The mode has to be set before the first page load, and a closing hook
 * confirms that it was in force.
 */
import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { IONIC_MODES, expectIconContrast, expectNoAxeViolations, iconContrasts, useIonicMode } from './axe';
import {
  PASS_PHRASE,
  PRIVACY_HOST,
  acceptPrivacy,
  enterPassPhrase,
  expect,
  openedUrls,
  passGate,
  search,
  stubWindowOpen,
  test,
} from './fixtures';
import { settle } from './tabs-helpers';

const TEXTS = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));

/**
 * WCAG 2.2 A/AA and the structure rules over the screen as it is now, once its animations are done, and
 * the icons' contrast, which axe leaves out.
 */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Colours in the middle of a fade are blends, so a contrast measured before the screen settles
  // could be wrong either way.
  await settle(page);
  await expectNoAxeViolations(page, where);
  await expectIconContrast(page, where);
}

/** Every control that a finger can reach on the screen as shown: at least 44 × 44 px. */
async function expectTouchTargets(page: Page, where: string): Promise<void> {
  await settle(page);
  // The function runs in the browser and cannot reach variables of this module, so everything it
  // needs is declared inside it. It returns strings, since elements cannot be handed back.
  const small = await page.evaluate(() => {
    const controls = 'a[href], button, input, select, textarea, [role="button"], [role="link"], [tabindex="0"]';
    // Playwright-style deep query: controls inside open shadow roots (Ionic's buttons and tabs) count.
    const all: Element[] = [];
    // querySelectorAll stops at shadow boundaries, so each open shadow root is searched in turn,
    // nested ones included. A closed root reads as null and is skipped.
    const walk = (root: Document | ShadowRoot) => {
      all.push(...root.querySelectorAll(controls));
      root.querySelectorAll('*').forEach((element) => element.shadowRoot && walk(element.shadowRoot));
    };
    walk(document);
    return all
      .filter((element) => {
        // An undisplayed element has an empty box and drops out here. Pages that Ionic keeps
        // behind the current one carry ion-page-hidden and are left out with the aria-hidden
        // parts.
        const box = element.getBoundingClientRect();
        const hidden = (element as HTMLElement).closest?.('[aria-hidden="true"], .ion-page-hidden');
        return box.width > 0 && box.height > 0 && !hidden && getComputedStyle(element).visibility !== 'hidden';
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30);
        // Sizes stay unrounded for the test against 44 and are rounded for the message alone: a
        // control 43.6 px high is reported although it prints as 44.
        return { name: `${element.tagName.toLowerCase()} "${name}"`, width: box.width, height: box.height };
      })
      .filter((control) => control.width < 44 || control.height < 44)
      .map((control) => `${control.name} ${Math.round(control.width)}×${Math.round(control.height)}`);
  });
  // Comparing with an empty list makes a failure print every control that is too small, not just
  // the first.
  expect(small, `controls under 44 × 44 px on ${where}`).toEqual([]);
}

/**
 * The white words on the pass-phrase picture against their panel laid over the lightest possible picture
 * (white), with no text shadow to help: the worst contrast ratio among them.
 */
function passPhraseWordsContrast(page: Page): Promise<number> {
  // Worked example: white words on a black panel of alpha 0.5 over white give a ground of 127.5
  // per channel, luminance about 0.214, and a ratio of 1.05 / 0.264, about 3.98, which misses 4.5.
  // With alpha 0.6 the ground is 102, luminance about 0.133, and the ratio about 5.7 passes.
  return page.evaluate(() => {
    // Takes the numbers out of a computed colour: "rgba(0, 0, 0, 0.5)" gives 0, 0, 0 and 0.5,
    // while an opaque "rgb(...)" gives three numbers and no alpha.
    const channels = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // The condition scales v from 0–255 to 0–1 in place, so both branches already work with the
      // scaled value.
      const linear = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // The pass-phrase screen must be showing: with no matching words the minimum of an empty list
    // is Infinity, which says nothing about contrast.
    const words = document.querySelectorAll<HTMLElement>('app-passphrase h1, app-passphrase .screen p');
    return Math.min(
      ...Array.from(words).map((element) => {
        if (getComputedStyle(element).textShadow !== 'none') {
          // 0 lies below any possible ratio, so a single word with a text shadow decides the
          // result and fails the test.
          return 0;
        }
        const panel = element.closest<HTMLElement>('.first-screen-panel');
        // A missing alpha means an opaque panel, hence 1. Without a panel alpha becomes 0 and the
        // ground stays white, so white words come out at a ratio of 1.
        const [r, g, b, alpha = panel ? 1 : 0] = panel
          ? channels(getComputedStyle(panel).backgroundColor)
          : [255, 255, 255];
        const ground = [r, g, b].map((channel) => channel * alpha + 255 * (1 - alpha));
        // Sorted from light to dark, because the ratio needs the lighter luminance on top
        // whichever of the two it is.
        const [light, dark] = [luminance(channels(getComputedStyle(element).color)), luminance(ground)].sort(
          (x, y) => y - x,
        );
        return (light + 0.05) / (dark + 0.05);
      }),
    );
  });
}

/** The element that has focus, followed into shadow roots, described by tag and text. */
function focused(page: Page): Promise<string> {
  // document.activeElement stops at the host of a shadow root, so the loop goes inward until no
  // deeper element has focus.
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    return active ? `${active.tagName.toLowerCase()} ${(active.textContent ?? '').trim()}`.trim() : 'none';
  });
}

/** The screen's heading has focus: its `h1`, or the toolbar title where a screen has no `h1`. */
async function expectFocusOnHeading(page: Page, screen: string, text: string): Promise<void> {
  // Polls because focus can arrive after the address has changed, once the new screen is in place.
  await expect
    .poll(
      () =>
        page.evaluate(
          ([screen, text]) => {
            // The selector and text come in as arguments, since the function runs in the page.
            // Checking the enclosing screen matters because Ionic can keep earlier screens, with
            // headings of their own, in the document.
            const active = document.activeElement;
            return (
              !!active?.matches('h1, ion-title') && !!active.closest(screen) && !!active.textContent?.includes(text)
            );
          },
          [screen, text],
        ),
      { message: `focus on the heading of ${screen}` },
    )
    .toBe(true);
}

/** Presses Tab until `target` (or its shadow-root control) has focus. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Focus is tested before a key is pressed, so a target that already has it costs no Tab. The
  // limit ends the loop when the target cannot be reached, and the error then names it.
  for (let presses = 0; presses < limit; presses++) {
    const reached = await target.evaluate((element) => {
      // A role locator can resolve to the control inside a shadow root, while the document reports
      // just its host; going inward makes the two comparable.
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) {
        active = active.shadowRoot.activeElement;
      }
      return active === element || element.contains(active);
    });
    if (reached) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab did not reach ${target}`);
}

for (const mode of IONIC_MODES) {
  test.describe(`accessibility, ${mode} mode`, () => {
    test.beforeEach(async ({ page }) => {
      // Runs before any test opens a page, so the app starts in this mode.
      await useIonicMode(page, mode);
    });

    test.afterEach(async ({ page }) => {
      // The checks above ran in the mode they were meant for.
      await expect(page.locator('html')).toHaveAttribute('mode', mode);
    });

    test('from the pass phrase to the home tab: every screen and state passes, focus starts on each screen', async ({
      page,
    }) => {
      await page.goto('/');
      const field = page.getByPlaceholder('Enter your provided password');
      await expect(field).toBeFocused();
      // The field's name is its visible words, so speech input and screen readers agree with the screen.
      await expect(field).toHaveAccessibleName('Enter your provided password');
      await expectAccessible(page, 'pass-phrase screen');
      await expectTouchTargets(page, 'pass-phrase screen');
      // Axe cannot judge words over a picture; their panel must carry AA contrast by itself.
      expect(await passPhraseWordsContrast(page)).toBeGreaterThanOrEqual(4.5);

      await enterPassPhrase(page, 'wrong');
      const alert = page.locator('ion-alert.my-custom-class');
      await expect(alert.getByRole('alertdialog')).toHaveAccessibleName(/the password entered is incorrect/);
      await expectAccessible(page, 'wrong-phrase alert');
      await expectTouchTargets(page, 'wrong-phrase alert');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      // Closing the alert gives focus back to the control that opened it.
      await expect(page.getByRole('button', { name: 'Submit pass phrase' })).toBeFocused();

      // The refused word is still in the field; fill replaces it, where typing would add to it.
      await field.fill(PASS_PHRASE);
      await page.getByRole('button', { name: 'Submit pass phrase' }).click();
      await expect(page).toHaveURL(/\/privacy-policy$/);
      await expectFocusOnHeading(page, 'app-privacy-policy', 'Privacy');
      await expectAccessible(page, 'privacy screen');

      await acceptPrivacy(page);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expectFocusOnHeading(page, 'app-home', 'Fungal Susceptibilities');
      await expectAccessible(page, 'home, idle');
      await expectTouchTargets(page, 'home, idle');

      await search(page, 'cand');
      await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
      await expectAccessible(page, 'home, results');
      await expectTouchTargets(page, 'home, results');

      // Matches no entry, so the same screen is now checked with its empty-result message instead
      // of the list.
      await search(page, 'qqqq');
      await expect(page.getByText('Not found.')).toBeVisible();
      await expectAccessible(page, 'home, not found');
    });

    test('about, with each section open in turn, and the external-site confirmation', async ({ page }) => {
      await stubWindowOpen(page);
      await passGate(page);
      const nav = page.getByRole('navigation', { name: 'Main' });
      await nav.getByRole('tab', { name: 'About' }).click();
      await expect(page).toHaveURL(/\/tabs\/about$/);
      await expectFocusOnHeading(page, 'app-about-page', 'About');
      await expectAccessible(page, 'about, all closed');
      await expectTouchTargets(page, 'about, all closed');

      // Opening a section closes the one before it, so each check sees exactly one open body.
      for (const section of ['Disclaimer', 'Antifungal Susceptibility', 'References']) {
        const title = page.getByRole('button', { name: section, exact: true });
        await title.click();
        await expect(title).toHaveAttribute('aria-expanded', 'true');
        await expectAccessible(page, `about, ${section} open`);
      }

      // The contact lines are links that ask first, then hand the address to the device's mail or phone app.
      const confirmation = page.locator('ion-alert.alert-message');
      // The addresses are derived from the displayed lines: the part after ": " is taken, and for
      // the phone everything but digits is dropped, so "Label: 12 34 56" gives "tel:123456".
      for (const [line, address] of [
        [TEXTS.ABOUT.EMAIL, `mailto:${TEXTS.ABOUT.EMAIL.split(': ')[1]}`],
        [TEXTS.ABOUT.PHONE, `tel:${TEXTS.ABOUT.PHONE.split(': ')[1].replace(/\D/g, '')}`],
      ]) {
        await page.getByRole('link', { name: line }).click();
        await confirmation.getByRole('button', { name: 'OK' }).click();
        // The closing alert still covers the page; the next link can be clicked once it has been
        // removed.
        await expect(confirmation).toHaveCount(0);
        // Opened addresses add up over the loop, so the latest is the one to compare.
        await expect.poll(async () => (await openedUrls(page)).at(-1)).toBe(address);
      }

      // The external site is a link, apart from the tab list, and says where it leads.
      const lumenara = nav.getByRole('link', { name: 'Lumenara (external site)' });
      // Two tabs and no more: the external link stands in the same navigation but must not be
      // announced as a tab.
      await expect(nav.getByRole('tab')).toHaveCount(2);
      await expect(nav.getByRole('tab', { name: 'Home / Search' })).toBeVisible();
      await lumenara.click();
      await expect(confirmation.getByRole('alertdialog')).toHaveAccessibleName(
        "You are now leaving the Hyphadex app. Click 'OK' if you wish to proceed",
      );
      await expectAccessible(page, 'external-site confirmation');
      await expectTouchTargets(page, 'external-site confirmation');
      await confirmation.getByRole('button', { name: 'Cancel' }).click();
      await expect(confirmation).toHaveCount(0);
      await expect(lumenara).toBeFocused();
    });

    test("privacy, downloaded: the sponsor page's own landmarks do not add to the screen's", async ({ page }) => {
      // The body brings its own header, navigation, main, aside and footer. Left as landmarks,
      // they would compete with those of the screen, for instance as a second main.
      await page.route(`https://${PRIVACY_HOST}/**`, (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          headers: { 'access-control-allow-origin': '*' },
          body:
            '<body><header><nav>Menu</nav></header><main><h1>Privacy</h1><p data-part="policy">The downloaded policy.</p>' +
            '</main><aside>Related</aside><footer><p>Rights reserved</p></footer></body>',
        }),
      );
      await page.goto('/');
      await enterPassPhrase(page, PASS_PHRASE);
      // Wait for the downloaded text; otherwise the checks could run on the embedded statement and
      // say nothing about this page.
      await expect(page.locator('app-privacy-policy p[data-part="policy"]')).toHaveText('The downloaded policy.');
      // The screen's own title takes focus, not a heading of the downloaded page.
      await expectFocusOnHeading(page, 'app-privacy-policy ion-header', 'Privacy Policy');
      await expectAccessible(page, 'privacy screen, downloaded page');
    });

    test('the converter', async ({ page }) => {
      // Opened directly, without passing the gate first.
      await page.goto('/xlsx-parser');
      await expect(page.getByRole('button', { name: 'Preview' })).toBeVisible();
      await expectAccessible(page, 'converter');
    });

    test('keyboard only: pass phrase, privacy, home, a table and its references, and back; focus starts on each screen', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByPlaceholder('Enter your provided password')).toBeFocused();
      // Keys go to whatever has focus, so this relies on the field being focused on arrival, as
      // just checked.
      await page.keyboard.type(PASS_PHRASE);
      await tabTo(page, page.getByRole('button', { name: 'Submit pass phrase' }));
      await page.keyboard.press('Enter');

      await expect(page).toHaveURL(/\/privacy-policy$/);
      await expectFocusOnHeading(page, 'app-privacy-policy', 'Privacy');
      await tabTo(page, page.getByRole('button', { name: 'Accept privacy policy' }));
      await page.keyboard.press('Enter');

      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expectFocusOnHeading(page, 'app-home', 'Fungal Susceptibilities');
      await tabTo(page, page.getByPlaceholder('Search'));
      await page.keyboard.type('Candida albicans');
      await tabTo(page, page.getByRole('button', { name: 'Candida albicans', exact: true }));
      await page.keyboard.press('Enter');

      await expect(page).toHaveURL(/\/tabs\/detail\/Candida%20albicans$/);
      await expectFocusOnHeading(page, 'app-fungal-detail', 'Candida albicans');
      await expectAccessible(page, 'table screen');
      // The digit after the word picks out buttons that open the popup for numbered references;
      // first() takes the topmost in the table.
      const references = page.getByRole('button', { name: /^References \d/ }).first();
      await tabTo(page, references);
      await page.keyboard.press('Enter');

      const popup = page.getByRole('dialog', { name: /^References \d/ });
      await expect(popup).toBeVisible();
      // Focus is expected on the popup's title, not on its close button, and polling allows for
      // the opening animation.
      await expect.poll(() => focused(page)).toMatch(/^ion-title References \d/);
      await expectAccessible(page, 'reference popup');
      // The one way out of the full-screen popup on an iPhone: it reads at a glance, as text would.
      const close = (await iconContrasts(page)).filter(
        (icon) => icon.icon === 'ion-icon close-circle in .close-button',
      );
      // Exactly one match makes sure that the ratio read next belongs to the close button; a
      // renamed icon or class would fail here.
      expect(close).toHaveLength(1);
      // 4.5 is the AA ratio for normal text; graphics need just 3, so this asks more than the
      // standard does for an icon.
      expect(close[0].ratio).toBeGreaterThanOrEqual(4.5);
      await page.keyboard.press('Escape');
      await expect(popup).toHaveCount(0);
      // Closing with Escape must give focus back to the button that opened the popup, so the
      // keyboard user keeps the place in the table.
      await expect(references).toBeFocused();

      await tabTo(page, page.getByRole('button', { name: 'Back to search' }));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expectFocusOnHeading(page, 'app-home', 'Fungal Susceptibilities');
    });

    test('landscape 844×390: the table and its references popup pass, and the list scrolls from the keyboard', async ({
      page,
    }) => {
      await passGate(page);
      // Resized before the search, so the table and its popup open in landscape and are not merely
      // turned afterwards.
      await page.setViewportSize({ width: 844, height: 390 });
      await search(page, 'Candida albicans');
      await page.getByRole('button', { name: 'Candida albicans', exact: true }).click();
      await expect(page).toHaveURL(/\/tabs\/detail\/Candida%20albicans$/);
      await expectAccessible(page, 'table screen, landscape');

      const references = page.getByRole('button', { name: /^References \d/ }).first();
      await references.click();
      const popup = page.getByRole('dialog', { name: /^References \d/ });
      // The popup's content is slotted into the dialog, outside it in the page's own tree.
      const list = page.locator('ion-modal').getByRole('list');
      await expect(list.getByRole('listitem').first()).toBeVisible();
      await expectAccessible(page, 'reference popup, landscape');
      // A separator between records, none under the last.
      const separators = await list
        .getByRole('listitem')
        .evaluateAll((items) => items.map((item) => getComputedStyle(item).borderBottomWidth));
      // With a single record there would be nothing to separate and the next comparison would
      // prove little, so at least two are required.
      expect(separators.length).toBeGreaterThan(1);
      // Three records, for example, must give 1px, 1px and 0px.
      expect(separators).toEqual([...separators.slice(0, -1).map(() => '1px'), '0px']);

      // Past the close button, Tab reaches the list; the arrow keys and Page Down then scroll it.
      await tabTo(page, list);
      const scroller = page.locator('ion-modal ion-content');
      // The element that scrolls sits inside ion-content, which hands it out through an
      // asynchronous call; scrollTop of ion-content itself would not move.
      const scrolled = () =>
        scroller.evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
      // Starting from 0 shows that opening the popup and tabbing to the list did not scroll it, so
      // the movement below comes from Page Down.
      expect(await scrolled()).toBe(0);
      await page.keyboard.press('PageDown');
      // Browsers may scroll smoothly after a key press, so the position is polled instead of read
      // once.
      await expect.poll(scrolled).toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      await expect(popup).toHaveCount(0);
    });
  });
}
