/*
 * Drives the About tab of the running app in a browser and checks its collapsible sections, link
 * cards, reference list and failure messages. Before each grouped test a hook opens the tab and
 * restarts two shared records: timeline, the reported events and opened addresses in order, and
 * referenceRequests, the number of reads of the reference file. Tests note the timeline's length
 * before acting and compare what was added after it. The last test stands outside the group
 * because it has to replace the reference file's response before the app asks for it.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, openedUrls, passGate, stubWindowOpen, test } from './fixtures';
import { buildSetting, recordTimeline, settle } from './tabs-helpers';

interface Reference {
  id: number;
  heading: string;
  content: string;
}

/**
 * Read when the module loads, with a path relative to the working directory, so the run has to
 * start in the project root. Expected texts and counts follow the file when it changes.
 */
const references: Reference[] = JSON.parse(readFileSync('src/assets/fungal-detail-list/references.json', 'utf8'));
const PRIVACY_POLICY_URL = buildSetting('HYPHADEX_PRIVACY_POLICY_URL');
const TERMS_OF_USE_LINK = buildSetting('HYPHADEX_TERMS_OF_USE_LINK');
/**
 * Prefix of the expected events. The comparisons are exact, so both spaces before the > count:
 * opening the screen gives "event App AU HCP Prod Hyphadex  > About".
 */
const SUITE = 'App AU HCP Prod Hyphadex  > ';

/**
 * hasText looks for the label anywhere in a section, body included, and ignores case; first() then
 * settles on the earliest match in page order.
 */
const card = (page: Page, label: string) => page.locator('div.section', { hasText: label }).first();
const cardTitle = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * aria-expanded carries the open state, so a count of 0 means that all sections are closed, and a
 * one-item text list also proves that no second one is open.
 */
const openTitles = (page: Page) => page.locator('.section-title[aria-expanded="true"]');
const alert = (page: Page) => page.locator('ion-alert.alert-message');

test.describe('about screen', () => {
  let timeline: string[];
  let referenceRequests: number;

  test.beforeEach(async ({ page }) => {
    // The variable outlives a single test, so it is set back before the page can load anything.
    referenceRequests = 0;
    // Listening starts before passGate loads the app; a later start could miss the read made when
    // the tab is created.
    page.on('request', (request) => {
      if (request.url().endsWith('/references.json')) {
        referenceRequests++;
      }
    });
    await stubWindowOpen(page);
    timeline = await recordTimeline(page);
    await passGate(page);
    await page.getByRole('tab', { name: 'About' }).click();
    await expect(page).toHaveURL(/\/tabs\/about$/);
    // References is the last of the five titles, so once it shows, the cards are there for the
    // tests to use.
    await expect(cardTitle(page, 'References')).toBeVisible();
  });

  test('opens with the header, publication block, five closed cards and the footer; reports "About"', async ({
    page,
  }) => {
    await expect(page.locator('app-about-page ion-title')).toHaveText('About');
    await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
    // The list form checks number, order and full text together; an added or moved card fails
    // here.
    await expect(page.locator('.section-title')).toHaveText([
      'Terms of Use',
      'Privacy Policy',
      'Disclaimer',
      'Antifungal Susceptibility',
      'References',
    ]);
    await expect(openTitles(page)).toHaveCount(0);
    await expect(page.getByText('Sponsored by')).toBeVisible();
    await expect(page.getByAltText('Veltrane')).toBeVisible();
    const footer = page.locator('.about-footer');
    await expect(footer).toHaveCSS('text-align', 'center');
    await expect(footer.locator('br')).toHaveCount(1);
    expect(timeline.filter((entry) => entry === `event ${SUITE}About`)).toHaveLength(1);
    // The reference list is asked for at creation, although its section is closed.
    await expect.poll(() => referenceRequests).toBe(1);
    await settle(page);
    await page.screenshot({ path: 'test-results/tabs/screens/about-closed.png' });
  });

  test('one section open at a time, each opening reported, closing silent', async ({ page }) => {
    // Reports from the way in may already be in the timeline, so only entries past this length are
    // compared.
    const before = timeline.length;
    await cardTitle(page, 'Disclaimer').click();
    await expect(card(page, 'Disclaimer').getByText('general information only')).toBeVisible();
    await cardTitle(page, 'Antifungal Susceptibility').click();
    await expect(openTitles(page)).toHaveText(['Antifungal Susceptibility']);
    // Opening the second card must close the first without a tap on it.
    await expect(card(page, 'Disclaimer').getByText('general information only')).toBeHidden();
    // Tapping inside the open body closes it; tapping again reopens and reports again.
    await card(page, 'Antifungal Susceptibility').getByText('broth microdilution').click();
    await expect(openTitles(page)).toHaveCount(0);
    await cardTitle(page, 'Antifungal Susceptibility').click();
    await expect(openTitles(page)).toHaveText(['Antifungal Susceptibility']);
    // Three openings give three entries. The two closings, one caused by opening another card and
    // one by a tap in the body, would show up here as extra entries if they were reported.
    expect(timeline.slice(before)).toEqual([
      `event ${SUITE}Disclaimer Content`,
      `event ${SUITE}Antifungal Susceptibility Content`,
      `event ${SUITE}Antifungal Susceptibility Content`,
    ]);
    await expect(card(page, 'Antifungal Susceptibility').locator('app-picture')).toHaveAttribute(
      'src',
      '/assets/images/angle-up.svg',
    );
    await expect(card(page, 'Disclaimer').locator('app-picture')).toHaveAttribute(
      'src',
      '/assets/images/angle-down.svg',
    );
  });

  test('the references section lists all references in file order without a new request', async ({ page }) => {
    await cardTitle(page, 'References').click();
    const paragraphs = card(page, 'References').locator('app-references p');
    await expect(paragraphs).toHaveCount(references.length);
    // A record with heading "1" and content "Text" is expected as "1", a no-break space, a space
    // and "Text". The list form also ties each paragraph to its place in the file.
    await expect(paragraphs).toHaveText(references.map((r) => `${r.heading}\u00a0 ${r.content}`));
    await expect(paragraphs.first().locator('strong')).toHaveText(references[0].heading);
    expect(referenceRequests).toBe(1);
    await settle(page);
    // The screenshot covers the viewport, so the title is scrolled to the top to get the open body
    // into the picture.
    await cardTitle(page, 'References').evaluate((title) => title.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: 'test-results/tabs/screens/about-references-open.png' });
    await cardTitle(page, 'Disclaimer').click();
    await settle(page);
    await cardTitle(page, 'Disclaimer').evaluate((title) => title.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: 'test-results/tabs/screens/about-disclaimer-open.png' });
  });

  test('a link card asks first; "Cancel" keeps the open section and opens nothing', async ({ page }) => {
    await cardTitle(page, 'Disclaimer').click();
    // Wait for the opening's own event before noting the length; if it arrived later, it would
    // look like a report caused by the link card.
    await expect.poll(() => timeline.at(-1)).toBe(`event ${SUITE}Disclaimer Content`);
    const before = timeline.length;
    await cardTitle(page, 'Terms of Use').click();
    await expect(alert(page)).toBeVisible();
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Neither an event nor an opened address may be added: a link card reports after the
    // confirmation, not on the tap.
    expect(timeline.slice(before)).toEqual([]);
    expect(await openedUrls(page)).toEqual([]);
    await expect(openTitles(page)).toHaveText(['Disclaimer']);
  });

  // Both cards report the same event label; the address is what differs. Privacy Policy therefore
  // gives the Terms of Use event followed by an open entry with the privacy address.
  for (const [label, url] of [
    ['Terms of Use', TERMS_OF_USE_LINK],
    ['Privacy Policy', PRIVACY_POLICY_URL],
  ]) {
    test(`"OK" on ${label} reports "Terms of Use" and opens its page`, async ({ page }) => {
      const before = timeline.length;
      await cardTitle(page, label).click();
      await alert(page).getByRole('button', { name: 'OK' }).click();
      // Once the address is there, the event has been recorded too, because it comes first, so the
      // timeline can be read without polling.
      await expect.poll(() => openedUrls(page)).toEqual([url]);
      expect(timeline.slice(before)).toEqual([`event ${SUITE}Terms of Use`, `open ${url}`]);
      await expect(openTitles(page)).toHaveCount(0);
    });
  }

  test('fits a 360 x 740 screen without sideways scrolling, with touch-sized controls', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await cardTitle(page, 'Antifungal Susceptibility').click();
    await settle(page);
    expect(
      await page.locator('app-about-page ion-content').evaluate((content) => content.scrollWidth),
    ).toBeLessThanOrEqual(360);
    for (const target of [page.getByRole('button', { name: 'Home', exact: true }), cardTitle(page, 'Terms of Use')]) {
      expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    await cardTitle(page, 'Antifungal Susceptibility').evaluate((title) => title.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: 'test-results/tabs/screens/about-section-open-360.png' });
  });

  test('keyboard: a card opens with Enter and closes with Space', async ({ page }) => {
    // Focus is set directly, without a click, so that the key press alone opens the card.
    await cardTitle(page, 'Disclaimer').focus();
    await page.keyboard.press('Enter');
    await expect(openTitles(page)).toHaveText(['Disclaimer']);
    await page.keyboard.press('Space');
    await expect(openTitles(page)).toHaveCount(0);
  });

  test('the open section survives a tab change; no second "About"; home button goes home', async ({ page }) => {
    await cardTitle(page, 'Disclaimer').click();
    await page.getByRole('tab', { name: 'Home / Search' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.getByRole('tab', { name: 'About' }).click();
    await expect(openTitles(page)).toHaveText(['Disclaimer']);
    // The kept section, the single event and the single file read together show that the page is
    // kept, not created anew, on a tab change.
    expect(timeline.filter((entry) => entry === `event ${SUITE}About`)).toHaveLength(1);
    expect(referenceRequests).toBe(1);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test('a reference file that cannot be read: About and the popup say so, the console names the reason', async ({
  page,
  watch,
}) => {
  // Has to be in place before the About tab is opened, since the file is read when that page is
  // created.
  await page.route('**/assets/fungal-detail-list/references.json', (route) =>
    route.fulfill({ status: 500, body: 'broken' }),
  );
  await passGate(page);
  await page.getByRole('tab', { name: 'About' }).click();
  await cardTitle(page, 'References').click();
  const said = card(page, 'References').getByRole('alert');
  await expect(said).toHaveText('The references could not be read. Restart the app to try again.');
  await expect(said).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/tabs/screens/about-references-failed.png' });

  const catalogue: { name: string; references: number[] }[] = JSON.parse(
    readFileSync('src/assets/fungal-detail-list/fungalDetails.json', 'utf8'),
  );
  // Takes the first entry that has references, because the popup opens from a reference cell in
  // its table.
  const entry = catalogue.find((candidate) => candidate.references.length > 0)!;
  // A full page load starts the app afresh, so the file is read a second time. The name is encoded
  // for the path: "Candida albicans" becomes "Candida%20albicans".
  await page.goto(`/tabs/detail/${encodeURIComponent(entry.name)}`);
  // The click requires exactly one cell in the table's first row; Playwright refuses a locator
  // that matches several.
  await page.getByRole('table').locator('tr').first().locator('td').click();
  await expect(page.locator('ion-modal').getByRole('alert')).toContainText('The references could not be read');

  // Each failed read is one line that gives the HTTP client's own message, not an object named by its class.
  const lines = watch.consoleLines.filter((line) => line.startsWith('The reference file could not be read'));
  // One line for the read behind About and one for the read after the page load above.
  expect(lines).toHaveLength(2);
  for (const line of lines) {
    expect(line).toMatch(/^The reference file could not be read: Http failure response for .*references\.json: 500/);
  }
});
