/*
 * Checks that addresses behind the privacy guard end on the right gate screen and that no
 * tabbed-area element is inserted on the way, even briefly. The addresses come from the route
 * table, the stored states from STATES, and their combinations become separate tests. An observer
 * installed before the app starts records insertions, and tabbedAreaSeen reads them once the gate
 * screen is visible.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { test, expect, PASS_PHRASE } from './fixtures';
import { writeStore } from './store';

interface RouteAddress {
  path: string;
  guards: string[];
  redirectTo?: string;
}

// Read from the route configuration as Angular loads it (tools/route-addresses.mjs), so a new
// address of the tabbed area is covered automatically, whatever its files are called.
const routeTable: RouteAddress[] = JSON.parse(
  execFileSync('node', ['tools/route-addresses.mjs'], { encoding: 'utf8' }),
);
/**
 * A parameter needs a concrete value to be opened, so :name becomes Candida%20albicans.
 */
const tabbedArea = routeTable
  .filter((route) => route.guards.includes('PrivacyPolicyGuard'))
  .map((route) => `/${route.path.replace(':name', encodeURIComponent('Candida albicans'))}`);

/**
 * Gives lowercase hex, which is why the capitals state below counts as a different token.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const TABBED_AREA_ELEMENTS = ['app-tabs', 'ion-tab-bar', 'app-home', 'app-about-page', 'app-fungal-detail'];

const STATES: [string, Record<string, unknown>, RegExp][] = [
  ['nothing stored', {}, /\/pass-phrase$/],
  ['a token of another phrase', { 'auth-token': digest('GreenHarbour'), 'privacy-policy': true }, /\/pass-phrase$/],
  ['the phrase itself as the token', { 'auth-token': PASS_PHRASE, 'privacy-policy': true }, /\/pass-phrase$/],
  [
    'the digest in capitals',
    { 'auth-token': digest(PASS_PHRASE).toUpperCase(), 'privacy-policy': true },
    /\/pass-phrase$/,
  ],
  ['a valid token without consent', { 'auth-token': digest(PASS_PHRASE) }, /\/privacy-policy$/],
  [
    'a valid token, consent stored as text',
    { 'auth-token': digest(PASS_PHRASE), 'privacy-policy': 'true' },
    /\/privacy-policy$/,
  ],
];

test.beforeEach(async ({ page }) => {
  await page.addInitScript((names: string[]) => {
    const seen: string[] = [];
    (window as unknown as { __tabbedAreaSeen: string[] }).__tabbedAreaSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          // The observer reports just the root of an inserted subtree, so descendants are searched
          // too.
          if (node instanceof Element && names.some((name) => node.matches(name) || node.querySelector(name))) {
            seen.push(node.tagName);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, TABBED_AREA_ELEMENTS);
});

/**
 * The init script starts a new list on each page load, so this covers the latest load.
 */
const tabbedAreaSeen = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __tabbedAreaSeen: string[] }).__tabbedAreaSeen);

// An empty table would register no address tests below and go unnoticed.
test('the route tables list the tabbed area', () => {
  expect(tabbedArea).toEqual(expect.arrayContaining(['/tabs/home', '/tabs/about', '/']));
  expect(tabbedArea.length).toBeGreaterThanOrEqual(4);
});

for (const [state, entries, landing] of STATES) {
  test.describe(`with ${state}`, () => {
    for (const address of tabbedArea) {
      test(`${address} lands on ${landing.source.replace(/\\|\$/g, '')}`, async ({ page }) => {
        // The store is filled first, because the guards decide while the address loads.
        await writeStore(page, entries);
        await page.goto(address);
        await expect(page).toHaveURL(landing);
        await expect(page.locator('app-passphrase, app-privacy-policy')).toBeVisible();
        expect(await tabbedAreaSeen(page)).toEqual([]);
      });
    }
  });
}

test.describe('malformed addresses without a token', () => {
  // %E0%A4%A is a cut-off escape that decodeURIComponent rejects with an error; the repeated name
  // is 5600 characters long.
  for (const address of [
    '//tabs/home',
    '/tabs//home',
    '/tabs/detail/a%2Fb',
    '/tabs/detail/..%2F..%2Fxlsx-parser',
    `/tabs/detail/${'Candida'.repeat(800)}`,
    '/tabs/detail/%E0%A4%A',
    '/tabs/home/extra',
    '/no-such-screen',
  ]) {
    test(`${address.slice(0, 40)} neither crashes nor opens the tabbed area`, async ({ page, baseURL }) => {
      // The base address is joined by hand: resolved as a relative address, //tabs/home would take
      // tabs as the host.
      await page.goto(`${baseURL}${address}`);
      await expect(page.locator('app-passphrase')).toBeVisible();
      expect(await tabbedAreaSeen(page)).toEqual([]);
    });
  }
});
