// Lighthouse with its default (mobile) profile against a served page, in a Chromium of its own.
import lighthouse from 'lighthouse';
import { startDebuggableChromium } from './chromium.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index'];

/** One Lighthouse run: the category scores (0–100) and the simulated paint timings in ms. */
export async function runLighthouse(executable, url) {
  const chromium = await startDebuggableChromium(executable);
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) {
      throw new Error(`Lighthouse gave no result for ${url}`);
    }
    const { lhr } = result;
    if (lhr.runtimeError) {
      throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    }
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => [
        id,
        lhr.categories[id]?.score == null ? undefined : Math.round(lhr.categories[id].score * 100),
      ]),
    );
    const metrics = Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.numericValue]));
    const failed = Object.values(lhr.audits)
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
      .map((audit) => audit.id);
    // The console audit's details are a table; the type names every kind of details.
    const consoleTable = /** @type {{ items?: { description?: string, source?: string }[] } | undefined} */ (
      lhr.audits['errors-in-console']?.details
    );
    const consoleErrors = (consoleTable?.items ?? []).map((item) =>
      String(item.description ?? item.source ?? '').slice(0, 200),
    );
    return { scores, metrics, failed, consoleErrors, warnings: lhr.runWarnings ?? [] };
  } finally {
    await chromium.close();
  }
}
