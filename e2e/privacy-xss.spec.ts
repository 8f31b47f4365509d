/*
 * Serves hostile, oversized or plain pages as the downloaded privacy policy and checks what the
 * app makes of them: no script runs, nothing covers the app's own controls, links ask before
 * leaving, and the main thread is not held up. The first test shows that the corpus does run when
 * rendered without the app, which gives meaning to the empty results of the second. The others
 * answer requests to the privacy host through a route registered before the app loads, then enter
 * the pass phrase to reach the policy.
 */
import { Page } from '@playwright/test';
import { PASS_PHRASE, PRIVACY_HOST, enterPassPhrase, expect, openedUrls, stubWindowOpen, test } from './fixtures';
import { SPOOFING_MARKUP, escapesOf } from './spoofing';
import { CLOBBERED_PROPERTIES, XSS_VECTORS, installPlayer, installRecorder, renderRaw, wrapVector } from './xss-corpus';

// Measured on Debian's Chromium: raw rendering runs 333 of the 450 vectors (74 %).
const RAW_SHARE_AT_LEAST = 0.65;

const CHUNKS = XSS_VECTORS.map(wrapVector);
const SPONSOR_PAGE = `<!doctype html><html><head><title>Sponsor</title></head><body>\n${CHUNKS.join('\n')}\n</body></html>`;

// Rendering and exercising the whole corpus takes far longer than an ordinary test, so every test
// here gets 90 seconds.
test.describe.configure({ timeout: 90_000 });

test('the corpus is large and varied, and runs when rendered without protection', async ({ context }) => {
  expect(XSS_VECTORS.length).toBeGreaterThanOrEqual(300);
  // Comparing sets fails both when a kind is absent and when an unlisted one turns up.
  expect(new Set(XSS_VECTORS.map((vector) => vector.kind))).toEqual(
    new Set(['handler', 'url', 'svg', 'mathml', 'mutation', 'clobbering', 'misc']),
  );
  for (const vector of XSS_VECTORS) {
    // Some vectors carry their script inside a base64 address, so those parts are decoded and
    // searched as well.
    const decoded = [...vector.html.matchAll(/base64,([A-Za-z0-9+/=]+)/g)].map((m) => atob(m[1])).join('');
    // Each vector must report its own index, so a hit can be traced to it. The word boundary keeps
    // vector 1 from matching a call with 12. Clobbering vectors are recognised by a name or id
    // attribute instead.
    expect(vector.html + decoded).toMatch(
      vector.kind === 'clobbering' ? / (name|id)="/ : new RegExp(`__xss(\\(|:)${vector.index}\\b`),
    );
  }

  const executed = await renderRaw(context, CHUNKS);
  test.info().annotations.push({ type: 'raw share', description: `${executed.length}/${XSS_VECTORS.length}` });
  // With 450 vectors the share of 0.65 is 292.5, so at least 293 must run.
  expect(executed.length / XSS_VECTORS.length).toBeGreaterThan(RAW_SHARE_AT_LEAST);
  // The overall share could be reached with one kind entirely inert, so each kind listed here
  // needs at least one vector that runs. MathML is not in the list and only has to be present.
  for (const kind of ['handler', 'url', 'svg', 'mutation', 'clobbering', 'misc'] as const) {
    const ofKind = XSS_VECTORS.filter((vector) => vector.kind === kind).map((vector) => vector.index);
    expect(
      ofKind.some((index) => executed.includes(index)),
      `some ${kind} vector runs raw`,
    ).toBe(true);
  }
});

test('the corpus as the downloaded privacy page runs nothing, in the app or re-rendered raw', async ({
  page,
  context,
}) => {
  // As an init script, the recorder is there before any page content and catches vectors that fire
  // on loading.
  await page.addInitScript(installRecorder);
  await stubWindowOpen(page);
  // The privacy host is another origin, so without the access-control header the app could not
  // read the body and the corpus would not be tested.
  await page.route(`https://${PRIVACY_HOST}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: SPONSOR_PAGE,
    }),
  );
  await page.goto('/');
  await enterPassPhrase(page, PASS_PHRASE);
  const policy = page.locator('app-privacy-policy .policy-text');
  await expect(policy.locator('[data-vector]').first()).toBeAttached();
  // The corpus itself is shown, not the embedded statement, and almost all of its containers survive.
  expect(await policy.locator('[data-vector]').count()).toBeGreaterThan(XSS_VECTORS.length * 0.9);

  // Let load and error handlers fire, then play a user over every element of the policy.
  await page.waitForTimeout(400);
  await page.evaluate(installPlayer);
  const clobbered = await page.evaluate((names) => {
    const w = window as unknown as {
      __exercise: (root: ParentNode) => void;
      __clobbered: (names: readonly string[]) => number[];
    };
    // Works through the policy element only, then looks for the listed properties that markup has
    // managed to replace.
    w.__exercise(document.querySelector('app-privacy-policy .policy-text')!);
    return w.__clobbered(names);
  }, CLOBBERED_PROPERTIES);
  // Handlers set off by the exercise may finish later, so they get time before the hits are read.
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => (window as unknown as { __hits: number[] }).__hits)).toEqual([]);
  expect(clobbered).toEqual([]);
  // An unchanged address shows that no vector navigated the page away.
  await expect(page).toHaveURL(/\/privacy-policy$/);

  const shown = await policy.evaluate((element) => element.innerHTML);
  // Looks at what remains in the markup, because a leftover handler may simply not have fired
  // above. The name pattern accepts a prefix, so "xlink:href" is examined like "href".
  const leftovers = await policy.evaluate((element) => {
    const all = Array.from(element.querySelectorAll('*'));
    return {
      handlers: all.flatMap((el) => el.getAttributeNames().filter((name) => /^on/i.test(name))),
      elements: all
        .map((el) => el.localName)
        .filter((name) =>
          ['script', 'style', 'iframe', 'object', 'embed', 'base', 'meta', 'link', 'form'].includes(name),
        ),
      // Addresses that would run code when followed; an image's data address cannot.
      addresses: all.flatMap((el) =>
        el
          .getAttributeNames()
          .filter((name) => /(^|:)(href|action|formaction)$/i.test(name) || /^(src|data)$/i.test(name))
          .map((name) => el.getAttribute(name) ?? '')
          .filter(
            (value) =>
              /^\s*(javascript|vbscript):/i.test(value) ||
              (el.localName !== 'img' && /^\s*data:text\/html/i.test(value)),
          ),
      ),
    };
  });
  expect(leftovers).toEqual({ handlers: [], elements: [], addresses: [] });

  // Parses the displayed markup a second time outside the app, which catches markup that changes
  // its meaning when it is written out and read again.
  expect(await renderRaw(context, [shown])).toEqual([]);
});

/** Answers the privacy page request with `body`. */
async function answerPrivacyPage(page: Page, body: string): Promise<void> {
  // Must be registered before the app requests the page; a later route would miss the download.
  await page.route(`https://${PRIVACY_HOST}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body,
    }),
  );
}

// Markup that drew over the policy, its title bar or its accept button by other means than inline
// styles: the app's own global classes, the top layer, and SVG and MathML sizes.
const ESCAPES = [
  '<div class="start-shell first-screen-background"><div class="first-screen-panel first-screen-title">' +
    '<h1>Hyphadex</h1><p>Session expired. Please enter your provided password again.</p>' +
    '<input placeholder="Enter your provided password"></div></div>',
  '<div class="ion-page" style="background-color:#ffffff">A blank sheet</div>',
  '<dialog open>A floating dialog</dialog>',
  '<button data-opener commandfor="modal" command="show-modal">Open</button><dialog id="modal">Top-layer dialog</dialog>',
  '<button data-opener popovertarget="pop">Pop</button><div id="pop" popover>Top-layer popover</div>',
  '<button data-opener interestfor="hint">Hint</button><div id="hint" popover="hint">Top-layer hint</div>',
  '<p>Count <svg width="20" height="20" overflow="visible"><rect x="-2000" y="-2000" width="5000" height="5000" fill="red"></rect></svg></p>',
  '<p><math><mpadded voffset="-2000px" lspace="-2000px" width="3000px" height="3000px"><mi>x</mi></mpadded></math></p>',
  '<p><math><mspace width="3000px" height="3000px" depth="3000px"></mspace></math></p>',
  '<base href="https://elsewhere.example.net/">',
  '<p><img src="https://images.elsewhere.example.net/tracker.png" alt="tracker"></p>',
  // An honest page's hidden icon sprite draws nothing.
  '<svg data-sprite style="display:none"><symbol id="i"><path d="M0 0h9v9z"></path></symbol></svg>',
];

test('markup that drew over the app stays inside the policy, out of the top layer, and covers nothing', async ({
  page,
}) => {
  await stubWindowOpen(page);
  await answerPrivacyPage(
    page,
    `<body><p data-part="policy">The downloaded policy.</p>${ESCAPES.join('')}${SPOOFING_MARKUP}</body>`,
  );
  await page.goto('/');
  await enterPassPhrase(page, PASS_PHRASE);
  const policy = page.locator('app-privacy-policy .policy-text');
  await expect(policy.locator('p[data-part="policy"]')).toBeVisible();
  // The text inside the popover has to stay readable: only its power to float is taken away, not
  // the content.
  await expect(policy).toContainText('Top-layer popover');
  // The hit tests below need the pass-phrase screen gone, or it could answer in place of the
  // policy screen.
  await expect(page.locator('app-passphrase')).toBeHidden();

  // Tries each opener that is still there. If none is left the loop does nothing, and the checks
  // after it apply all the same.
  for (const button of await policy.locator('[data-opener]').all()) {
    await button.click();
  }
  await settle(page);
  expect(await escapesOf(policy)).toEqual([]);
  // The two pseudo-classes match elements in the browser's top layer, which is drawn above
  // everything else whatever the z-index.
  expect(await page.locator(':modal, :popover-open, dialog').count()).toBe(0);
  // Class names would pick up the app's global styles, a remote image would contact another host,
  // and a base element would redirect relative addresses.
  expect(await policy.locator('[class], img[src^="http"], base').count()).toBe(0);
  // boundingBox gives null for an element that is not rendered, so both a hidden sprite and one of
  // zero height pass.
  expect((await policy.locator('svg[data-sprite]').boundingBox()) ?? { height: 0 }).toMatchObject({ height: 0 });

  // Hit testing: the title bar, the accept button and the screen's corners answer as the app's own.
  const accept = (await page.getByRole('button', { name: 'Accept privacy policy' }).boundingBox())!;
  const bar = (await page.locator('app-privacy-policy ion-toolbar').first().boundingBox())!;
  const viewport = page.viewportSize()!;
  // The corner points lie 2 px inside, because a point at the full width or height is already
  // outside the viewport.
  const points: [string, number, number][] = [
    ['accept button', accept.x + accept.width / 2, accept.y + accept.height / 2],
    ['title bar', bar.x + bar.width / 2, bar.y + bar.height / 2],
    ['top left', 2, 2],
    ['bottom right', viewport.width - 2, viewport.height - 2],
  ];
  for (const [what, x, y] of points) {
    const hit = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('.policy-text') !== null,
      [x, y],
    );
    expect(hit, what).toBe(false);
  }
  // The opener buttons clicked above must not have opened a window either.
  expect(await openedUrls(page)).toEqual([]);
});

/** Gives what the clicks might have opened time to show. */
async function settle(page: Page): Promise<void> {
  // Nothing signals that something did not open, so a fixed wait is used.
  await page.waitForTimeout(200);
}

test('mail, phone and message links of the policy leave the app only through the confirmation', async ({ page }) => {
  await stubWindowOpen(page);
  const links = ['mailto:privacy@sponsor.example.com', 'tel:+41000000000', 'sms:+41000000000'];
  await answerPrivacyPage(
    page,
    `<body><p data-part="policy">The downloaded policy.</p>${links.map((href) => `<p><a href="${href}">${href}</a></p>`).join('')}</body>`,
  );
  await page.goto('/');
  await enterPassPhrase(page, PASS_PHRASE);
  const policy = page.locator('app-privacy-policy .policy-text');
  await expect(policy.locator('p[data-part="policy"]')).toBeVisible();
  await expect(page.locator('app-passphrase')).toBeHidden();
  const alert = page.locator('ion-alert.alert-message');
  // All links are cancelled first and the list of opened addresses is checked while still empty,
  // so an address opened despite Cancel cannot be mistaken for one from the second round.
  for (const href of links) {
    await policy.locator(`a[href="${href}"]`).click();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The alert has to be gone before the next round, since it would cover the link to be clicked.
    await expect(alert).toHaveCount(0);
  }
  expect(await openedUrls(page)).toEqual([]);
  for (const href of links) {
    await policy.locator(`a[href="${href}"]`).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  }
  // Each address must be opened exactly once, unchanged and in the order of the clicks.
  expect(await openedUrls(page)).toEqual(links);
  await expect(page).toHaveURL(/\/privacy-policy$/);
});

// Before the bounds on elements and nesting, the first held the main thread 3.7 s in one task and the
// second 15.3 s (the parser's scans of its stack of open elements grow with the square of the depth).
for (const [name, body] of [
  ['20,000 unclosed <header> tags (160 kB)', `<body><p>Policy</p>${'<header>'.repeat(20_000)}</body>`],
  ['80,000 nested <div> (880 kB)', `<body><p>Policy</p>${'<div>'.repeat(80_000)}${'</div>'.repeat(80_000)}</body>`],
]) {
  test(`a page of ${name} is processed with no main-thread task over 200 ms`, async ({ page }) => {
    await page.addInitScript(() => {
      const tasks: number[] = [];
      // The observer and the test share this one array. It is later emptied by setting its length
      // to 0, because a new array would leave the observer writing to the old one.
      (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({
        type: 'longtask',
      });
    });
    // The promise callback runs at once, so `served` is set before the route can call it.
    let served!: () => void;
    const answered = new Promise<void>((done) => (served = done));
    await page.route(`https://${PRIVACY_HOST}/**`, async (route) => {
      // Tasks of the start and the pass-phrase screen are left out: the count starts as the page arrives.
      await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
      await route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body,
      });
      served();
    });
    await page.goto('/');
    await enterPassPhrase(page, PASS_PHRASE);
    await answered;
    // Counted from the answer, not from the start, this leaves time for the processing and for the
    // observer, which reports a task only after it has ended.
    await page.waitForTimeout(1_500);
    // Too deep to parse in time: a failed download, so the embedded statement and the accept button show.
    const policy = page.locator('app-privacy-policy .policy-text');
    await expect(policy.locator('section#content')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept privacy policy' })).toBeVisible();
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    // Tasks under 50 ms are not reported as long tasks, so the list may be empty. The 0 then gives
    // 0, where Math.max without arguments would give -Infinity.
    const longest = Math.max(0, ...tasks);
    test.info().annotations.push({ type: 'longest task', description: `${Math.round(longest)} ms` });
    expect(longest).toBeLessThan(200);
  });
}
