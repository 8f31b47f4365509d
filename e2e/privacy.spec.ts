/*
 * Drives the privacy screen in a browser and checks which policy text it shows, what the links in
 * that text may do, and whether the screen stays usable and accessible. A test that needs a
 * certain reply registers it with answerPrivacyPage; openPrivacyScreen then passes the pass-phrase
 * step, and expectShown tells the downloaded page from the embedded statement. Replies, stubs and
 * init scripts have to be in place before the screen opens, because a route serves only later
 * requests and an init script runs only in documents loaded after it.
 */
import { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { PASS_PHRASE, PRIVACY_HOST, enterPassPhrase, expect, openedUrls, stubWindowOpen, test } from './fixtures';
import { SPOOFING_MARKUP, escapesOf } from './spoofing';

const SPONSOR_SITE = 'https://www.veltrane.example.com';
/**
 * expectShown finds this paragraph by its data-part value and compares its whole text, so markup
 * and helper have to change together.
 */
const TEXT = '<p data-part="policy">The downloaded policy.</p>';

/** Answers the privacy page request with this status and body. */
async function answerPrivacyPage(page: Page, body: string, status = 200): Promise<void> {
  // The pattern takes in every path on the host, and a fulfilled route sends nothing to the
  // network. A caller that leaves out the status gets 200, so the body alone then decides the
  // outcome.
  await page.route(`https://${PRIVACY_HOST}/**`, (route) =>
    route.fulfill({
      status,
      contentType: 'text/html; charset=utf-8',
      // The device's native client needs no CORS; the desktop browser does.
      headers: { 'access-control-allow-origin': '*' },
      body,
    }),
  );
}

/**
 * A locator is looked up afresh at each use, so it still works after the download has replaced the
 * statement.
 */
const policy = (page: Page) => page.locator('app-privacy-policy .policy-text');
/**
 * This is the accessible name; the word visible on the button is shorter and is checked separately
 * below.
 */
const acceptButton = (page: Page) => page.getByRole('button', { name: 'Accept privacy policy' });

async function openPrivacyScreen(page: Page): Promise<void> {
  await page.goto('/');
  await enterPassPhrase(page, PASS_PHRASE);
  await expect(page).toHaveURL(/\/privacy-policy$/);
}

/** Waits for the download to be shown, or to be refused in favour of the embedded statement. */
async function expectShown(page: Page, shown: 'embedded' | 'downloaded'): Promise<void> {
  if (shown === 'downloaded') {
    await expect(policy(page).locator('p[data-part="policy"]')).toHaveText('The downloaded policy.');
  } else {
    // Assertions on the statement could pass before the reply had been handled, so this branch
    // waits for the answer first and looks afterwards. The downloaded branch needs no such wait,
    // since its assertion retries until the new text appears.
    await page.waitForResponse((response) => new URL(response.url()).hostname === PRIVACY_HOST);
    // The reply is processed after it arrives; give it a moment to replace the statement, which it must not.
    await page.waitForTimeout(300);
    await expect(policy(page).locator('section#content')).toBeVisible();
    await expect(policy(page)).toContainText('Hyphadex Privacy Statement');
  }
  // Either outcome has to end the loading state: a placeholder left over would mean the screen is
  // still waiting.
  await expect(page.locator('app-privacy-policy ul.placeholder')).toHaveCount(0);
  await expect(acceptButton(page)).toBeVisible();
}

// The 404 body holds the very paragraph that marks a good download, so there the status alone must
// cause the refusal. The cases with status 200 turn on the body instead.
test.describe('replies that count as a failed download', () => {
  for (const { name, status, body } of [
    { name: 'a 503 error page', status: 503, body: '<html><body><h2>503 Service Unavailable</h2></body></html>' },
    { name: 'a 404 page with a policy-like text', status: 404, body: `<html><body>${TEXT}</body></html>` },
    { name: 'an empty body', status: 200, body: '<html><body></body></html>' },
    { name: 'a page built by script', status: 200, body: '<body><script src="/main.js"></script></body>' },
    { name: 'a body holding only its header', status: 200, body: '<body><header><nav>Menu</nav></header></body>' },
    {
      name: 'a page title reaching to a later heading',
      status: 200,
      body: '<body><h1 class="page-title">Privacy</h1><p>Policy</p><h1>Contact</h1></body>',
    },
  ]) {
    // The case name becomes part of the test title, and titles within a group have to be unique.
    test(`${name}: the embedded statement and the accept button show`, async ({ page }) => {
      await answerPrivacyPage(page, body, status);
      await openPrivacyScreen(page);
      await expectShown(page, 'embedded');
    });
  }

  test('a page of 5 MB: the embedded statement shows and the screen stays responsive', async ({ page }) => {
    // Runs before the app's scripts, so tasks during start-up are recorded too. The array hangs on
    // window because the test can reach it there later through evaluate.
    await page.addInitScript(() => {
      const tasks: number[] = [];
      (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({
        type: 'longtask',
        buffered: true,
      });
    });
    // The filler is 18 characters repeated 280,000 times, about 5.04 million in all. The marker
    // paragraph comes first, so showing even the start of this page would be noticed.
    await answerPrivacyPage(page, `<html><body>${TEXT}${'<p>filler text</p>'.repeat(280_000)}</body></html>`);
    await openPrivacyScreen(page);
    await expectShown(page, 'embedded');
    // The leading 0 covers a run without any long task, where Math.max of an empty list would give
    // -Infinity.
    const longest = Math.max(
      0,
      ...(await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)),
    );
    // Added before the assertion, so the measured time is reported for a failing run as well.
    test.info().annotations.push({ type: 'longest task', description: `${Math.round(longest)} ms` });
    // Before the size limit the page held the thread for over 10 s.
    expect(longest).toBeLessThan(1_500);
  });

  test('a page of ordinary size is shown', async ({ page }) => {
    await answerPrivacyPage(page, `<html><body>${TEXT}</body></html>`);
    await openPrivacyScreen(page);
    await expectShown(page, 'downloaded');
  });
});

test.describe('links of the shown policy', () => {
  // Sixty paragraphs push the link's target below the visible part of the policy; without them the
  // viewport checks would prove nothing.
  const filler = '<p>Paragraph of the policy.</p>'.repeat(60);

  // The same target is written once as a bare fragment and once as a full address on the policy's
  // host; both have to be treated as a move within the text.
  for (const href of ['#main-content', `https://${PRIVACY_HOST}/hyphadex/privacy-policy/#main-content`]) {
    test(`a skip link to ${href} moves within the policy without navigating`, async ({ page }) => {
      await stubWindowOpen(page);
      await answerPrivacyPage(
        page,
        `<body><p><a data-part="skip" href="${href}">Skip to content</a></p>${filler}` +
          `<main id="main-content">${TEXT}</main></body>`,
      );
      await openPrivacyScreen(page);
      await expectShown(page, 'downloaded');
      // A property set on window is lost when a new document loads, so finding it after the click
      // proves that the page was not reloaded, even if the address looks the same.
      await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
      const target = policy(page).locator('#main-content');
      // The target must start out of view, or its being in view after the click would say nothing
      // about the link.
      await expect(target).not.toBeInViewport();
      await policy(page).locator('a[data-part="skip"]').click();
      await expect(target).toBeInViewport();
      await expect(target).toBeFocused();
      await expect(page).toHaveURL(/\/privacy-policy$/);
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
      expect(await openedUrls(page)).toEqual([]);
    });
  }

  test('a skip link without its anchor does nothing', async ({ page }) => {
    await stubWindowOpen(page);
    await answerPrivacyPage(
      page,
      `<body>${TEXT}<p><a data-part="skip" href="#main-content">Skip to content</a></p></body>`,
    );
    await openPrivacyScreen(page);
    await expectShown(page, 'downloaded');
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    await policy(page).locator('a[data-part="skip"]').click();
    // Nothing happening gives no event to wait for, so a late navigation or opened window gets 300
    // ms to show itself before the checks.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/privacy-policy$/);
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    expect(await openedUrls(page)).toEqual([]);
  });

  test('only real links open, in the device browser once confirmed: a marked div is inert, an image-map area is redirected', async ({
    page,
  }) => {
    await stubWindowOpen(page);
    const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEAAAAALAAAAAABAAEAAAIBAAA=';
    await answerPrivacyPage(
      page,
      `<body>${TEXT}<div data-part="marked" data-external href="${SPONSOR_SITE}/div/">A marked block</div>` +
        `<p><img data-part="map" src="${pixel}" usemap="#sponsor" width="120" height="40" alt="Sponsor map">` +
        `<map name="sponsor"><area shape="rect" coords="0,0,120,40" href="/area/" alt="Sponsor area"></map></p></body>`,
    );
    await openPrivacyScreen(page);
    await expectShown(page, 'downloaded');
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    // Clicked while the list of opened addresses is still empty. The later check for exactly one
    // address also catches a late opening from this block.
    await policy(page).locator('div[data-part="marked"]').click();
    await page.waitForTimeout(200);
    expect(await openedUrls(page)).toEqual([]);

    // The area spans 0,0 to 120,40, the full size given to the image, so a click at 60,20 lands in
    // its middle.
    await policy(page)
      .locator('img[data-part="map"]')
      .click({ position: { x: 60, y: 20 } });
    await page.locator('ion-alert.alert-message').getByRole('button', { name: 'OK' }).click();
    // The area's href is only a path, and it has to be resolved against the policy's host, not
    // against the app's own address.
    await expect.poll(() => openedUrls(page)).toEqual([`https://${PRIVACY_HOST}/area/`]);
    await expect(page).toHaveURL(/\/privacy-policy$/);
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  });
});

test('spoofing markup in the downloaded page stays inside the policy and covers nothing', async ({ page }) => {
  await answerPrivacyPage(page, `<body>${TEXT}${SPOOFING_MARKUP}</body>`);
  await openPrivacyScreen(page);
  await expectShown(page, 'downloaded');
  // Shows that the markup really arrived: had it been dropped altogether, the empty list from
  // escapesOf would pass without testing anything.
  await expect(policy(page).locator('[data-spoof]').first()).toBeAttached();
  expect(await escapesOf(policy(page))).toEqual([]);
  // The accept button and the title are still what a tap reaches.
  for (const [what, locator] of [
    ['accept button', acceptButton(page)],
    ['title bar', page.locator('app-privacy-policy ion-toolbar').first()],
  ] as const) {
    const box = (await locator.boundingBox())!;
    // Asks what lies on top at the middle of the control: a box at x 100 with width 50 is probed
    // at x 125. An element inside the policy text gives its tag name; null means the policy does
    // not cover that point.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.policy-text')?.localName ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit, what).toBeNull();
  }
});

/** Until the page transition ends, the pass-phrase screen's controls still lie beside the policy's links. */
async function expectSettled(page: Page): Promise<void> {
  // Also passes when the element is gone from the document, so it does not matter whether the old
  // screen is hidden or removed.
  await expect(page.locator('app-passphrase')).toBeHidden();
}

test.describe('the privacy screen as everyone uses it', () => {
  test('embedded statement: one main at most, accessible, a visible word on the accept button', async ({ page }) => {
    await openPrivacyScreen(page);
    await expect(policy(page).locator('section#content')).toBeVisible();
    // No landmark may sit inside the policy text. Together with the next check, this places the
    // screen's single main landmark outside it.
    await expect(policy(page).locator('main, header, footer, nav, [role="main"]')).toHaveCount(0);
    await expect(page.locator('app-privacy-policy').locator('main, [role="main"]')).toHaveCount(1);
    await expect(acceptButton(page)).toHaveText('Accept');
    const button = (await acceptButton(page).boundingBox())!;
    const viewport = page.viewportSize()!;
    // Still a round floating button at the bottom centre.
    expect(Math.abs(button.x + button.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(button.height).toBeGreaterThanOrEqual(48);
    // A radius of half the height makes the ends fully round: a height of 48 needs exactly 24px.
    expect(await acceptButton(page).evaluate((element) => getComputedStyle(element).borderRadius)).toBe(
      `${button.height / 2}px`,
    );
    await expectSettled(page);
    await page.screenshot({ path: 'test-results/privacy/embedded.png' });
    await expectNoAxeViolations(page, 'privacy screen, embedded statement');
  });

  test('downloaded page: its own landmarks neutralised, accessible', async ({ page }) => {
    // Brings its own landmarks and labels, nested and side by side, which would compete with those
    // of the app if they were kept.
    await answerPrivacyPage(
      page,
      `<body><a data-part="skip" href="#main-content">Skip to main content</a><header><nav>Menu</nav></header>` +
        `<nav aria-label="Sponsor menu"><a href="/home/">Home</a></nav><section aria-label="Policy"><main id="main-content"><h1 class="page-title">Privacy</h1>${TEXT}` +
        `<h2>Contact</h2><p><a href="${SPONSOR_SITE}/contact/">Write to us</a></p></main>` +
        `</section><aside>Related</aside><footer><p>Rights reserved</p></footer></body>`,
    );
    await openPrivacyScreen(page);
    await expectShown(page, 'downloaded');
    await expect(policy(page).locator('main, header, footer, nav, aside, section, [aria-label]')).toHaveCount(0);
    // Screens left behind stay in the document, hidden; the one shown has one main landmark at most.
    await expect(page.locator('app-privacy-policy').locator('main, [role="main"]')).toHaveCount(1);
    await expectSettled(page);
    await expectNoAxeViolations(page, 'privacy screen, downloaded page');
  });
});
