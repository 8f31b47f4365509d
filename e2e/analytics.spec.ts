import { test, expect } from './fixtures';

/** The SDK object as the native shell publishes it, recording what the app asks of it. */
function publishFakeSdk(): void {
  const calls: unknown[][] = [];
  (window as unknown as { __sdkCalls: unknown[][] }).__sdkCalls = calls;
  (window as unknown as { ACPCore: object }).ACPCore = {
    ACPMobileLogLevelDebug: 'DEBUG',
    setLogLevel: (...args: unknown[]) => calls.push(['setLogLevel', ...args]),
    trackState: (name: string) => calls.push(['trackState', name]),
    trackAction: (name: string) => calls.push(['trackAction', name]),
  };
}

test('the released build leaves the analytics SDK at its own log level', async ({ page, watch }) => {
  await page.addInitScript(publishFakeSdk);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pass-phrase$/);
  // The pass-phrase screen reports its page view, so the tracker exists by now.
  await expect.poll(() => watch.consoleLines.includes('ADB working')).toBe(true);

  // On the web nothing is sent, and the debug level is for development builds only.
  expect(await page.evaluate(() => (window as unknown as { __sdkCalls: unknown[][] }).__sdkCalls)).toEqual([]);
});
