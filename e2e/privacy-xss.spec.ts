import { PASS_PHRASE, PRIVACY_HOST, enterPassPhrase, expect, stubWindowOpen, test } from './fixtures';
import { CLOBBERED_PROPERTIES, XSS_VECTORS, installPlayer, installRecorder, renderRaw, wrapVector } from './xss-corpus';

// Measured on Debian's Chromium: raw rendering runs 333 of the 450 vectors (74 %).
const RAW_SHARE_AT_LEAST = 0.65;

const CHUNKS = XSS_VECTORS.map(wrapVector);
const SPONSOR_PAGE = `<!doctype html><html><head><title>Sponsor</title></head><body>\n${CHUNKS.join('\n')}\n</body></html>`;

test.describe.configure({ timeout: 90_000 });

test('the corpus is large and varied, and runs when rendered without protection', async ({ context }) => {
  expect(XSS_VECTORS.length).toBeGreaterThanOrEqual(300);
  expect(new Set(XSS_VECTORS.map((vector) => vector.kind))).toEqual(
    new Set(['handler', 'url', 'svg', 'mathml', 'mutation', 'clobbering', 'misc']),
  );
  for (const vector of XSS_VECTORS) {
    const decoded = [...vector.html.matchAll(/base64,([A-Za-z0-9+/=]+)/g)].map((m) => atob(m[1])).join('');
    expect(vector.html + decoded).toMatch(
      vector.kind === 'clobbering' ? / (name|id)="/ : new RegExp(`__xss(\\(|:)${vector.index}\\b`),
    );
  }

  const executed = await renderRaw(context, CHUNKS);
  test.info().annotations.push({ type: 'raw share', description: `${executed.length}/${XSS_VECTORS.length}` });
  expect(executed.length / XSS_VECTORS.length).toBeGreaterThan(RAW_SHARE_AT_LEAST);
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
  await page.addInitScript(installRecorder);
  await stubWindowOpen(page);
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
    w.__exercise(document.querySelector('app-privacy-policy .policy-text')!);
    return w.__clobbered(names);
  }, CLOBBERED_PROPERTIES);
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => (window as unknown as { __hits: number[] }).__hits)).toEqual([]);
  expect(clobbered).toEqual([]);
  await expect(page).toHaveURL(/\/privacy-policy$/);

  const shown = await policy.evaluate((element) => element.innerHTML);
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

  expect(await renderRaw(context, [shown])).toEqual([]);
});
