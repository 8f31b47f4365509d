// Lighthouse's accessibility audits (its default mobile profile) over the app's screens, in the
// production build, with each run in a fresh browser. A measuring tool: it prints the scores and every
// audit that did not pass, and exits with 1 if any audit other than the viewport one failed.
//
//   npm run build && node tools/lighthouse-accessibility.mjs [--runs=3] [--port=4340]
//
// The first screen is audited as a new user meets it; the gate is then passed in the same browser, and
// the screens behind it are audited with the store kept.
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { buildSetting } from './build-settings.cjs';
import { serve } from './serve.mjs';
import { findChromium, startDebuggableChromium } from './bench/chromium.mjs';

/** The start page fixes the scale for the phone layout (the table screen brings its own zoom). */
const EXEMPT = ['meta-viewport'];
const SCREENS = [
  ['privacy', '/privacy-policy'],
  ['home', '/tabs/home'],
  ['about', '/tabs/about'],
  ['table', '/tabs/detail/Candida%20albicans'],
  ['converter', '/xlsx-parser'],
];

const option = (name, fallback) => {
  const hit = process.argv.slice(2).find((arg) => arg.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const runs = Math.max(1, option('runs', 3));
const port = option('port', 4340);
const origin = `http://127.0.0.1:${port}`;
const log = (line) => process.stderr.write(`${line}\n`);

async function audit(debugPort, path, keepStore) {
  const result = await lighthouse(`${origin}${path}`, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
    disableStorageReset: keepStore,
  });
  if (!result) {
    throw new Error(`${path}: Lighthouse gave no result`);
  }
  const { lhr } = result;
  if (lhr.runtimeError) {
    throw new Error(`${path}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  }
  // A guard that sent the audit elsewhere would score the wrong screen.
  const shown = new URL(lhr.finalDisplayedUrl).pathname;
  if (path !== '/' && shown !== path) {
    throw new Error(`${path} showed ${shown}`);
  }
  const refs = lhr.categories.accessibility.auditRefs.filter((ref) => ref.weight > 0);
  const failed = refs.map((ref) => lhr.audits[ref.id]).filter((item) => item.score !== null && item.score < 1);
  return {
    score: Math.round(/** @type {number} */ (lhr.categories.accessibility.score) * 100),
    failed: failed.map((item) => item.id),
  };
}

/** Through the real screens, as a user does, so the store holds what the guards look for. */
async function passGate(debugPort) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${origin}/`);
    await page.getByPlaceholder('Enter your provided password').fill(buildSetting('HYPHADEX_PASS_PHRASE'));
    await page.getByRole('button', { name: 'Submit pass phrase' }).click();
    await page.getByRole('button', { name: 'Accept privacy policy' }).click();
    await page.waitForURL(/\/tabs\/home$/);
    await page.close();
  } finally {
    await browser.close();
  }
}

async function oneRun(executable) {
  const browser = await startDebuggableChromium(executable);
  try {
    /** @type {[string, { score: number, failed: string[] }][]} */
    const results = [['pass phrase', await audit(browser.port, '/', false)]];
    await passGate(browser.port);
    for (const [name, path] of SCREENS) {
      results.push([name, await audit(browser.port, path, true)]);
    }
    return results;
  } finally {
    await browser.close();
  }
}

const server = await serve('dist/hyphadex/browser', port);
let unexpected = 0;
try {
  const executable = findChromium();
  for (let run = 1; run <= runs; run++) {
    for (const [name, { score, failed }] of await oneRun(executable)) {
      const others = failed.filter((id) => !EXEMPT.includes(id));
      unexpected += others.length;
      log(`run ${run}  ${name.padEnd(12)} ${String(score).padStart(3)}  failed: ${failed.join(', ') || 'none'}`);
    }
  }
} finally {
  server.close();
}
process.exitCode = unexpected > 0 ? 1 : 0;
