import { test as base, expect, Page } from '@playwright/test';
import { buildSetting } from '../tools/build-settings.cjs';

/** Hosts the application may reach: itself, and the sponsor's privacy page host. */
export const PRIVACY_HOST = new URL(buildSetting('HYPHADEX_PRIVACY_POLICY_URL')).hostname;
export const PASS_PHRASE: string = buildSetting('HYPHADEX_PASS_PHRASE');

interface Watch {
  pageErrors: string[];
  cspViolations: () => Promise<string[]>;
  foreignRequests: string[];
  consoleLines: string[];
}

/**
 * Every browser test runs under these checks: no page error, no Content-Security-Policy
 * violation, no request to a host other than the app's and the privacy host, and the pass
 * phrase never written to the console.
 */
export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page, baseURL }, use) => {
      const appOrigin = new URL(baseURL!).origin;
      const watch: Watch = {
        pageErrors: [],
        foreignRequests: [],
        consoleLines: [],
        cspViolations: () =>
          page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []).catch(() => []),
      };
      page.on('pageerror', (error) => watch.pageErrors.push(String(error)));
      page.on('console', (message) => watch.consoleLines.push(message.text()));
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __csp: string[] }).__csp = seen;
        document.addEventListener('securitypolicyviolation', (event) =>
          seen.push(`${event.violatedDirective} ${event.blockedURI}`),
        );
      });
      // The machine has no outside network: requests elsewhere are recorded and refused.
      await page.context().route(
        (url) => url.origin !== appOrigin,
        (route) => {
          const url = new URL(route.request().url());
          if (url.hostname !== PRIVACY_HOST && url.protocol !== 'data:') {
            watch.foreignRequests.push(url.href);
          }
          return route.abort('internetdisconnected');
        },
      );
      await use(watch);
      expect(watch.pageErrors, 'page errors').toEqual([]);
      expect(await watch.cspViolations(), 'CSP violations').toEqual([]);
      expect(watch.foreignRequests, 'requests to other hosts').toEqual([]);
      expect(
        watch.consoleLines.filter((line) => line.includes(PASS_PHRASE)),
        'pass phrase in the console',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Goes from a fresh start through the pass-phrase and privacy screens to the home tab. */
export async function passGate(page: Page): Promise<void> {
  await page.goto('/');
  await enterPassPhrase(page, PASS_PHRASE);
  await expect(page).toHaveURL(/\/privacy-policy$/);
  await acceptPrivacy(page);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByPlaceholder('Search')).toBeVisible();
}

export async function enterPassPhrase(page: Page, phrase: string): Promise<void> {
  const field = page.getByPlaceholder('Enter your provided password');
  await field.fill(phrase);
  await page.getByRole('button', { name: 'Submit pass phrase' }).click();
}

export async function acceptPrivacy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Accept privacy policy' }).click();
}

/** Types into the home search field as a user would, one key at a time. */
export async function search(page: Page, text: string): Promise<void> {
  const field = page.getByPlaceholder('Search');
  await field.fill('');
  await field.pressSequentially(text);
}

/**
 * Replaces `window.open`, the web path of both the in-app and the device browser, with a recorder,
 * so that external pages are observed without leaving the machine.
 */
export async function stubWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);
}
