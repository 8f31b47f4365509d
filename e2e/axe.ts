import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/**
 * The one exemption: the start page fixes the scale and turns user zoom off, which the app's
 * phone layout requires (the table screen offers its own pinch zoom), and axe reports that as
 * `meta-viewport`.
 */
const EXEMPT_RULES = ['meta-viewport'];

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Axe rules outside the WCAG tags that hold for this app's screens: every dialog named, one of each
 * landmark at the top level with all content inside one, and each control's name containing its visible
 * words (an experimental rule, so off unless asked for).
 */
const STRUCTURE_RULES = [
  'aria-dialog-name',
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-unique',
  'label-content-name-mismatch',
];

/**
 * Runs axe over the page once its animations have ended (a tap's ripple or a page transition
 * blends colours for a moment, which would read as low contrast) and fails on any violation but
 * the exemption.
 */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // A spinner or a loading shimmer runs for ever and blends no state change: it is not waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const result = await new AxeBuilder({ page }).withTags(WCAG_22_AA).disableRules(EXEMPT_RULES).analyze();
  const found = result.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes
        .slice(0, 3)
        .map((node) => node.target.join(' '))
        .join(' | ')}`,
  );
  expect(found, `axe violations on ${where}`).toEqual([]);
  const structure = await new AxeBuilder({ page }).withRules(STRUCTURE_RULES).analyze();
  expect(
    structure.violations.map((violation) => `${violation.id}: ${violation.nodes[0].target.join(' ')}`),
    `landmarks, dialog and control names on ${where}`,
  ).toEqual([]);
}
