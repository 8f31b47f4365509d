import { Page } from '@playwright/test';

/** Waits until Ionic's page and overlay animations have finished, so a screenshot shows one screen. */
export async function settle(page: Page): Promise<void> {
  // Two frames first: a transition triggered by the last event starts only at the next style pass.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** External addresses compiled into the build, read from the build's own settings. */
export { buildSetting } from '../tools/build-settings.cjs';

/**
 * Collects the analytics state names (the line after "tracking.state:") and the addresses given to
 * `window.open`, in the order they happened. Call after `stubWindowOpen`, before the page loads.
 */
export async function recordTimeline(page: Page): Promise<string[]> {
  const timeline: string[] = [];
  let previous = '';
  page.on('console', (message) => {
    const text = message.text();
    if (previous === 'tracking.state:') {
      timeline.push(`event ${text}`);
    } else if (text.startsWith('window.open ')) {
      timeline.push(text.replace('window.open ', 'open '));
    }
    previous = text;
  });
  await page.addInitScript(() => {
    const recorded = window.open;
    window.open = ((url?: string | URL, ...rest: string[]) => {
      // eslint-disable-next-line no-console -- in the page, the console keeps this in order with the analytics lines
      console.log(`window.open ${String(url)}`);
      return recorded.call(window, url, ...rest);
    }) as typeof window.open;
  });
  return timeline;
}
