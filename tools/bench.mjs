// Speed benchmark of the production build on a phone-sized headless Chromium, against the physical
// limit of a plain page that shows the same things. A measuring tool: it asserts nothing about times.
//
//   npm run bench [-- --runs=5 --lighthouse-runs=3 --skip-build --no-lighthouse --screens]
//
// Writes bench-results/report.json and prints a table. A screen that is not there yet makes its
// metrics "unavailable" instead of stopping the run.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { serve } from './serve.mjs';
import { chooseQueries, readCatalogue, largestEntry, searchNames, searchTexts, suggest } from './bench/catalogue.mjs';
import { CHROMIUM_FLAGS, chromiumVersion, findChromium } from './bench/chromium.mjs';
import { CATEGORIES, runLighthouse } from './bench/lighthouse.mjs';
import { PHONE, metricList, runOnce } from './bench/measure.mjs';
import { buildSizes } from './bench/sizes.mjs';
import { ratio, summarise } from './bench/stats.mjs';
import { readTexts, writeStaticPage } from './bench/static-page.mjs';
import { formatTable } from './bench/table.mjs';

const OUT = 'dist/bench';
const BROWSER_DIR = `${OUT}/browser`;
const STATIC_DIR = 'dist/bench-static';
const APP_PORT = 4350;
const STATIC_PORT = 4351;
const RATES = [1, 4];
const STEP_TIMEOUT_MS = 8000;
const REPORT = 'bench-results/report.json';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const hit = args.find((arg) => arg.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const settings = {
  runs: Math.max(1, option('runs', 5)),
  lighthouseRuns: Math.max(1, option('lighthouse-runs', 3)),
  build: !args.includes('--skip-build'),
  lighthouse: !args.includes('--no-lighthouse'),
  screens: args.includes('--screens') ? 'test-results/bench/screens' : undefined,
};

const log = (line) => process.stderr.write(`${line}\n`);

function build() {
  return new Promise((done, fail) => {
    const started = Date.now();
    const child = spawn('npx', ['ng', 'build', '--output-path', OUT, '--stats-json'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) {
        done(Date.now() - started);
        return;
      }
      // eslint-disable-next-line no-control-regex -- the escape starts the terminal's colour codes
      const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
      const reasons = plain.split('\n').filter((line) => /ERROR|Error:/.test(line));
      fail(
        new Error(
          `ng build exited with ${code}:\n${(reasons.length ? reasons.join('\n') : plain.slice(-2000)).trim()}`,
        ),
      );
    });
  });
}

function passPhrase() {
  const define = JSON.parse(readFileSync('angular.json', 'utf8')).projects.hyphadex.architect.build.options.define;
  return JSON.parse(define.HYPHADEX_PASS_PHRASE.replace(/^'(.*)'$/, '"$1"'));
}

/** What every run measures, derived once from the catalogue that the build ships. */
function makePlan(catalogue, notFound) {
  const entries = catalogue.entries ?? [];
  const queries = catalogue.entries ? chooseQueries(entries) : undefined;
  const universe = [...new Set(searchTexts(entries).map((text) => text.trim()))];
  const largest = catalogue.entries ? largestEntry(entries) : undefined;
  const cited = largest?.entry.references ?? [];
  const results = (text) => searchNames(entries, text);
  return {
    queries: queries
      ? Object.entries({
          key1: queries.one,
          key2: queries.two,
          key3: queries.three,
          keyNone: queries.none,
          ...queries.forgiving,
        }).filter(([, query]) => query)
      : [],
    largest,
    referenceHeadings: (catalogue.references ?? [])
      .filter((record) => cited.includes(record.id))
      .map((record) => record.heading.replace(/\s+/g, ' ').trim()),
    referencesMissing: catalogue.referencesMissing,
    results,
    suggestions: (text) => suggest(entries, text),
    resultsCondition: (scope, text) => {
      const listed = text ? results(text) : [];
      // When nothing is found, the rows expected are the suggestions under "Not found.".
      const expected = (text && listed.length === 0 ? suggest(entries, text) : listed).map((found) => found.trim());
      return {
        kind: 'results',
        scope,
        universe,
        expected,
        notFound,
        mode: !text ? 'idle' : listed.length ? 'list' : 'notFound',
      };
    },
  };
}

function targets(phrase) {
  const firstScreen = { kind: 'field', placeholder: 'Enter your provided password' };
  const homeScreen = { kind: 'field', placeholder: 'Search', resource: 'fungalDetails' };
  return [
    {
      name: 'app',
      url: (path) => `http://127.0.0.1:${APP_PORT}${path}`,
      homePath: '/',
      firstScreen,
      homeScreen,
      scopes: { home: 'app-home', detail: 'app-fungal-detail', references: 'ion-modal' },
      async seed(page, timeout) {
        // The native field: Ionic also puts the placeholder on the host element.
        await page.locator('input[placeholder="Enter your provided password"]').fill(phrase, { timeout });
        await page.getByRole('button', { name: 'Submit pass phrase' }).click({ timeout });
        await page.getByRole('button', { name: 'Accept privacy policy' }).click({ timeout });
        await page.locator('input[placeholder="Search"]').waitFor({ state: 'visible', timeout });
      },
    },
    {
      name: 'limit',
      url: (path) => `http://127.0.0.1:${STATIC_PORT}${path}`,
      homePath: '/home',
      firstScreen,
      homeScreen,
      scopes: { home: '#home', detail: '#detail', references: '#refs' },
    },
  ];
}

async function measureAll(browser, plan, phrase) {
  const metrics = metricList(plan);
  const all = targets(phrase);
  const samples = {};
  const errors = {};
  for (const target of all) {
    samples[target.name] = Object.fromEntries(RATES.map((rate) => [rate, {}]));
    errors[target.name] = Object.fromEntries(RATES.map((rate) => [rate, {}]));
  }
  // One untimed run per target warms the browser up and finds the screens that are not there yet, so
  // that the measured runs do not wait for them again and again.
  const skip = {};
  for (const target of all) {
    const warm = await runOnce(browser, target, plan, { rate: 1, timeout: STEP_TIMEOUT_MS, screens: settings.screens });
    skip[target.name] = warm.errors;
    for (const [id, reason] of Object.entries(warm.errors)) {
      log(`  ${target.name}: ${id} unavailable (${reason})`);
    }
  }
  for (const rate of RATES) {
    for (let run = 1; run <= settings.runs; run += 1) {
      for (const target of all) {
        const started = Date.now();
        const result = await runOnce(browser, target, plan, {
          rate,
          timeout: STEP_TIMEOUT_MS * (rate > 1 ? 2.5 : 1),
          skip: skip[target.name],
        });
        for (const [id, value] of Object.entries(result.samples)) {
          (samples[target.name][rate][id] ??= []).push(value);
        }
        for (const [id, reason] of Object.entries(result.errors)) {
          errors[target.name][rate][id] ??= reason;
        }
        log(
          `  CPU ${rate}× run ${run}/${settings.runs} ${target.name}: ${((Date.now() - started) / 1000).toFixed(1)} s`,
        );
      }
    }
  }
  return metrics.map((metric) => ({
    ...metric,
    rates: Object.fromEntries(
      RATES.map((rate) => {
        const app = summarise(samples.app[rate][metric.id] ?? []);
        const limit = summarise(samples.limit[rate][metric.id] ?? []);
        return [
          rate,
          {
            app,
            limit,
            ratio: ratio(app?.median, limit?.median),
            appError: errors.app[rate][metric.id],
            limitError: errors.limit[rate][metric.id],
          },
        ];
      }),
    ),
  }));
}

async function lighthouseAll(executable) {
  if (!settings.lighthouse) {
    return { skipped: 'not run (--no-lighthouse)' };
  }
  const collect = async (url, runs) => {
    const scores = Object.fromEntries(CATEGORIES.map((category) => [category, []]));
    const metrics = [];
    let error;
    for (let run = 0; run < runs; run += 1) {
      try {
        const result = await runLighthouse(executable, url);
        for (const category of CATEGORIES) {
          scores[category].push(result.scores[category]);
        }
        metrics.push({
          ...result.metrics,
          failedAudits: result.failed,
          consoleErrors: result.consoleErrors,
          warnings: result.warnings,
        });
      } catch (failure) {
        // A page that paints nothing fails every run the same way; one such run is enough.
        error = String(failure.message ?? failure).split('\n')[0];
        break;
      }
    }
    return { scores, metrics, error };
  };
  log('Lighthouse on the app…');
  const app = await collect(`http://127.0.0.1:${APP_PORT}/`, settings.lighthouseRuns);
  log('Lighthouse on the plain page…');
  const limit = await collect(`http://127.0.0.1:${STATIC_PORT}/`, 1);
  return {
    runs: settings.lighthouseRuns,
    categories: CATEGORIES,
    appError: app.error,
    limitError: limit.error,
    scores: Object.fromEntries(
      CATEGORIES.map((category) => {
        const a = summarise(app.scores[category]);
        const l = summarise(limit.scores[category]);
        return [category, { app: a, limit: l, ratio: ratio(a?.median, l?.median) }];
      }),
    ),
    failedAudits: [...new Set(app.metrics.flatMap((run) => run.failedAudits))],
    consoleErrors: [...new Set(app.metrics.flatMap((run) => run.consoleErrors))],
    runsDetail: { app: app.metrics, limit: limit.metrics },
  };
}

async function main() {
  const started = Date.now();
  let buildMs;
  if (settings.build) {
    log(`Building into ${OUT}…`);
    buildMs = await build();
  }
  const executable = findChromium();
  const catalogue = readCatalogue(`${BROWSER_DIR}/assets/fungal-detail-list`);
  const texts = readTexts(`${BROWSER_DIR}/assets/i18n/en.json`);
  const staticFiles = writeStaticPage(STATIC_DIR, {
    texts,
    catalogueFolder: `${BROWSER_DIR}/assets/fungal-detail-list`,
  });
  const plan = makePlan(catalogue, texts.notFound);
  if (catalogue.entriesMissing) {
    log(`Catalogue unavailable (${catalogue.entriesMissing}): search and table metrics are skipped.`);
  }

  let sizes;
  try {
    const app = buildSizes(BROWSER_DIR, `${OUT}/stats.json`);
    const limitGzip = gzipSync(readFileSync(join(STATIC_DIR, 'index.html')), { level: 9 }).length;
    sizes = {
      app,
      limit: { file: 'index.html', gzip: limitGzip, note: 'the whole plain page: markup, style and script' },
      ratio: ratio(app.initial.js.gzip + app.initial.css.gzip, limitGzip),
    };
  } catch (error) {
    sizes = { error: String(error.message ?? error) };
  }

  const servers = [
    await serve(BROWSER_DIR, APP_PORT, { gzip: true }),
    await serve(STATIC_DIR, STATIC_PORT, { gzip: true }),
  ];
  let metrics;
  let lighthouse;
  try {
    const browser = await chromium.launch({ executablePath: executable, args: CHROMIUM_FLAGS });
    try {
      log(`Measuring: ${settings.runs} runs at CPU ${RATES.join('× and ')}×…`);
      metrics = await measureAll(browser, plan, passPhrase());
    } finally {
      await browser.close();
    }
    lighthouse = await lighthouseAll(executable);
  } finally {
    for (const server of servers) {
      server.close();
    }
  }

  const report = {
    generatedAt: new Date().toISOString(),
    environment: {
      chromium: chromiumVersion(executable),
      node: process.version,
      cpus: cpus().length,
      runs: settings.runs,
      rates: RATES,
      viewport: `${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, mobile, touch`,
      coldStart:
        'fresh browser context per run; the returning user is seeded through the real pass-phrase and privacy ' +
        'screens in that context, then a new page with the HTTP cache disabled opens "/"',
      timing:
        'from navigation start, or from the input event timestamp, to the frame after the condition first held ' +
        'in requestAnimationFrame',
      buildMs,
      totalMs: undefined,
    },
    plan: {
      queries: Object.fromEntries(plan.queries),
      largestEntry: plan.largest && {
        name: plan.largest.entry.name,
        rows: plan.largest.rows,
        cells: plan.largest.cells,
        references: plan.largest.entry.references,
      },
      catalogue: catalogue.entriesMissing ?? `${catalogue.entries.length} entries`,
      staticPage: staticFiles,
    },
    metrics,
    sizes,
    lighthouse,
  };
  report.environment.totalMs = Date.now() - started;
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(REPORT, `${JSON.stringify(report, null, 2)}\n`);
  process.stdout.write(
    `${formatTable(report)}\n\nReport: ${REPORT} (${(report.environment.totalMs / 1000).toFixed(0)} s)\n`,
  );
}

main().catch((error) => {
  log(String(error?.stack ?? error));
  process.exitCode = 1;
});
