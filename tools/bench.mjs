// Speed benchmark of the production build on a phone-sized headless Chromium, against the physical
// limit of a plain page that shows the same things and against the floors of the stack (a blank Ionic
// tabs app and Angular alone, each built by default and the app's way, and the tabs app pushing one
// table page for the taps), all in one run, interleaved run by run, condition by condition and target
// by target. A measuring tool: it asserts nothing about times.
// `npm run bench -- --help` prints the options (tools/bench/options.mjs).
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildSetting } from './build-settings.cjs';
import { serve } from './serve.mjs';
import { chooseQueries, readCatalogue, largestEntry, searchNames, searchTexts, suggest } from './bench/catalogue.mjs';
import { CHROMIUM_FLAGS, chromiumVersion, findChromium, lastAllowedCore, pinnedExecutable } from './bench/chromium.mjs';
import { FLOORS, prepareFloor } from './bench/floors.mjs';
import { CATEGORIES, runLighthouse } from './bench/lighthouse.mjs';
import { PHONE, metricList, runOnce } from './bench/measure.mjs';
import { USAGE, parseOptions } from './bench/options.mjs';
import { angularEstimate, buildSizes } from './bench/sizes.mjs';
import { pairedDifference, pairedRatio, pairedRatioRange, ratio, summarise } from './bench/stats.mjs';
import { readTexts, writeStaticPage } from './bench/static-page.mjs';
import { formatMarkdown, formatTable } from './bench/table.mjs';

const OUT = 'dist/bench';
const BROWSER_DIR = `${OUT}/browser`;
const STATIC_DIR = 'dist/bench-static';
const STEP_TIMEOUT_MS = 8000;
const REPORT = 'bench-results/report.json';

let settings;
try {
  settings = parseOptions(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${/** @type {Error} */ (error).message}\n\n${USAGE}\n`);
  process.exit(2);
}
if (settings.help) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}
let CONDITION_LIST = settings.conditions;
const APP_PORT = settings.port;
const STATIC_PORT = settings.port + 1;
const floorPort = (index) => settings.port + 2 + index;
const comparePort = (index) => settings.port + 2 + FLOORS.length + index;
// The floors every figure is held against, run by run.
const REFERENCES = ['ionic', 'ionicApp'];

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
        done({ ms: Date.now() - started, output });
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
  return buildSetting('HYPHADEX_PASS_PHRASE');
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

function targets(phrase, floors) {
  const firstScreen = { kind: 'field', placeholder: 'Enter your provided password' };
  const homeScreen = { kind: 'field', placeholder: 'Search', resource: 'fungalDetails' };
  const app = (name, port) => ({
    name,
    url: (path) => `http://127.0.0.1:${port}${path}`,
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
  });
  return [
    app('app', APP_PORT),
    ...settings.compare.map(([name], index) => app(name, comparePort(index))),
    {
      name: 'limit',
      url: (path) => `http://127.0.0.1:${STATIC_PORT}${path}`,
      homePath: '/home',
      firstScreen,
      homeScreen,
      scopes: { home: '#home', detail: '#detail', references: '#refs' },
    },
    ...floors.map((floor) => ({
      name: floor.name,
      url: (path) => `http://127.0.0.1:${floor.port}${path}`,
      firstScreen: floor.firstScreen,
      push: floor.push,
    })),
  ];
}

// A floor has one cold start; both of the app's cold starts are held against it.
const floorMetric = (id) => id.replace(/Returning$/, 'First');

/**
 * `browsers` maps each condition's id to the browser it runs in (the pinned one for "1core"). Each run
 * measures every condition, and in each every target, before the next run starts.
 */
async function measureAll(browsers, plan, phrase, floors) {
  const metrics = metricList(plan);
  const all = targets(phrase, floors);
  const samples = {};
  const errors = {};
  for (const target of all) {
    samples[target.name] = Object.fromEntries(CONDITION_LIST.map((condition) => [condition.id, {}]));
    errors[target.name] = Object.fromEntries(CONDITION_LIST.map((condition) => [condition.id, {}]));
  }
  // One untimed run per target and browser warms them up and finds the screens that are not there yet,
  // so that the measured runs do not wait for them again and again.
  const skip = {};
  for (const browser of new Set(Object.values(browsers))) {
    for (const target of all) {
      const warm = await runOnce(browser, target, plan, {
        rate: 1,
        timeout: STEP_TIMEOUT_MS,
        screens: settings.screens,
      });
      if (!skip[target.name]) {
        skip[target.name] = warm.errors;
        for (const [id, reason] of Object.entries(warm.errors)) {
          log(`  ${target.name}: ${id} unavailable (${reason})`);
        }
      }
    }
  }
  for (let run = 1; run <= settings.runs; run += 1) {
    for (const condition of CONDITION_LIST) {
      const started = Date.now();
      for (const target of all) {
        const result = await runOnce(browsers[condition.id], target, plan, {
          rate: condition.rate,
          timeout: STEP_TIMEOUT_MS * (condition.rate > 1 || condition.pinned ? 2.5 : 1),
          skip: skip[target.name],
        });
        for (const [id, value] of Object.entries(result.samples)) {
          // Kept in run order (holes where a run gave nothing), so that runs can be paired.
          (samples[target.name][condition.id][id] ??= [])[run - 1] = value;
        }
        for (const [id, reason] of Object.entries(result.errors)) {
          errors[target.name][condition.id][id] ??= reason;
        }
      }
      log(`  run ${run}/${settings.runs}, ${condition.label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  }
  const names = all.map((target) => target.name);
  const references = REFERENCES.filter((name) => names.includes(name));
  return metrics.map((metric) => ({
    ...metric,
    conditions: Object.fromEntries(
      CONDITION_LIST.map((condition) => {
        const figures = {};
        const failures = {};
        const runs = {};
        for (const name of names) {
          const id = floors.some((floor) => floor.name === name) ? floorMetric(metric.id) : metric.id;
          runs[name] = samples[name][condition.id][id] ?? [];
          figures[name] = summarise(runs[name]);
          failures[name] = errors[name][condition.id][id];
        }
        return [
          condition.id,
          {
            app: figures.app,
            limit: figures.limit,
            // The app against the plain page run by run, like every other ratio.
            ratio: pairedRatio(runs.app, runs.limit),
            // The tap floor against the plain page the same way: what the stack's own screen change costs.
            pushToLimit: pairedRatio(runs.ionicPush, runs.limit),
            appToPush: pairedRatio(runs.app, runs.ionicPush),
            // How much later than the plain page, run by run: a keystroke's rule is counted in frames.
            behindLimit: pairedDifference(runs.app, runs.limit),
            appError: failures.app,
            limitError: failures.limit,
            figures,
            errors: failures,
            // Every figure held against each reference floor run by run: the median of the ratios within
            // each run, so that the machine's load, which drifts between runs, weighs on both sides alike.
            against: Object.fromEntries(
              references.map((floor) => [
                floor,
                Object.fromEntries(names.map((name) => [name, pairedRatio(runs[name], runs[floor])])),
              ]),
            ),
            // The app held against each compared build (an earlier commit, a variant) the same way:
            // two builds a few per cent apart differ by less than the spread of either one's times.
            toCompared: Object.fromEntries(settings.compare.map(([name]) => [name, pairedRatio(runs.app, runs[name])])),
            // How far the app's run-by-run ratios spread, to the plain page and to each reference floor.
            appRatioRange: Object.fromEntries(
              ['limit', ...references].map((name) => [name, pairedRatioRange(runs.app, runs[name])]),
            ),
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
    /** @type {Record<string, unknown[]>} */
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
        error = String(/** @type {Error} */ (failure).message ?? failure).split('\n')[0];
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
  let estimate;
  if (settings.build) {
    log(`Building into ${OUT}…`);
    const built = await build();
    buildMs = built.ms;
    estimate = angularEstimate(built.output);
  }
  const floors = [];
  const floorErrors = {};
  if (settings.floors) {
    log('Building the floors…');
    for (const [index, floor] of FLOORS.entries()) {
      try {
        floors.push({
          ...floor,
          ...(await prepareFloor(floor, log, { reuse: !settings.build })),
          port: floorPort(index),
        });
      } catch (error) {
        floorErrors[floor.name] = String(/** @type {Error} */ (error).message ?? error).split('\n')[0];
        log(`  ${floor.label} unavailable: ${floorErrors[floor.name]}`);
      }
    }
  }
  const executable = findChromium();
  const catalogue = readCatalogue(`${BROWSER_DIR}/assets/fungal-detail-list`);
  const texts = readTexts(`${BROWSER_DIR}/assets/i18n/en.json`);
  const staticFiles = writeStaticPage(STATIC_DIR, {
    texts,
    catalogueFolder: `${BROWSER_DIR}/assets/fungal-detail-list`,
  });
  for (const floor of floors) {
    if (floor.catalogue && staticFiles.includes(floor.catalogue)) {
      copyFileSync(join(STATIC_DIR, floor.catalogue), join(floor.browserDir, floor.catalogue));
    }
  }
  const plan = makePlan(catalogue, texts.notFound);
  if (settings.coldOnly) {
    plan.queries = [];
    plan.largest = undefined;
  }
  if (catalogue.entriesMissing) {
    log(`Catalogue unavailable (${catalogue.entriesMissing}): search and table metrics are skipped.`);
  }

  let sizes;
  try {
    const app = buildSizes(BROWSER_DIR, `${OUT}/stats.json`);
    const limitGzip = gzipSync(readFileSync(join(STATIC_DIR, 'index.html')), { level: 9 }).length;
    sizes = {
      app,
      angularEstimate: estimate,
      limit: { file: 'index.html', gzip: limitGzip, note: 'the whole plain page: markup, style and script' },
      ratio: ratio(app.initial.js.gzip + app.initial.css.gzip, limitGzip),
      floors: Object.fromEntries(floors.map((floor) => [floor.name, buildSizes(floor.browserDir, floor.statsFile)])),
    };
  } catch (error) {
    sizes = { error: String(/** @type {Error} */ (error).message ?? error) };
  }

  const servers = [
    await serve(BROWSER_DIR, APP_PORT, { gzip: true }),
    await serve(STATIC_DIR, STATIC_PORT, { gzip: true }),
    ...(await Promise.all(settings.compare.map(([, dir], index) => serve(dir, comparePort(index), { gzip: true })))),
    ...(await Promise.all(floors.map((floor) => serve(floor.browserDir, floor.port, { gzip: true })))),
  ];
  let metrics;
  let lighthouse;
  const conditionErrors = {};
  try {
    const browsers = {};
    const opened = [];
    try {
      const normal = await chromium.launch({ executablePath: executable, args: CHROMIUM_FLAGS });
      opened.push(normal);
      const core = settings.core ?? lastAllowedCore() ?? 0;
      const pinned = CONDITION_LIST.some((condition) => condition.pinned) && pinnedExecutable(executable, core);
      let pinnedBrowser;
      if (pinned) {
        pinnedBrowser = await chromium.launch({ executablePath: pinned, args: CHROMIUM_FLAGS });
        opened.push(pinnedBrowser);
      }
      for (const condition of CONDITION_LIST) {
        if (!condition.pinned) {
          browsers[condition.id] = normal;
        } else if (pinnedBrowser) {
          browsers[condition.id] = pinnedBrowser;
          conditionErrors[condition.id] = `Chromium pinned to core ${core}`;
        } else {
          log(`  ${condition.label}: not measured, taskset is missing`);
        }
      }
      CONDITION_LIST = CONDITION_LIST.filter((condition) => browsers[condition.id]);
      log(`Measuring: ${settings.runs} runs, each in ${CONDITION_LIST.map((c) => c.label).join(', ')}…`);
      metrics = await measureAll(browsers, plan, passPhrase(), floors);
    } finally {
      for (const browser of opened) {
        await browser.close();
      }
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
      conditions: CONDITION_LIST.map(({ id, label, rate, pinned }) => ({
        id,
        label,
        rate,
        pinned,
        note: conditionErrors[id],
      })),
      viewport: `${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, mobile, touch`,
      coldStart:
        'fresh browser context per run; the returning user is seeded through the real pass-phrase and privacy ' +
        'screens in that context, then a new page with the HTTP cache disabled opens "/"',
      timing:
        'from navigation start, or from the input event timestamp, to the paint of the first frame in which the ' +
        "condition held once the frame's animation-frame callbacks, style and layout were done",
      buildMs,
      totalMs: /** @type {number | undefined} */ (undefined),
      targets: ['app', ...settings.compare.map(([name]) => name), 'limit', ...floors.map((floor) => floor.name)],
      compared: Object.fromEntries(settings.compare),
      floors: Object.fromEntries(FLOORS.map((floor) => [floor.name, floorErrors[floor.name] ?? floor.label])),
      floorBuilds:
        "each floor from tools/bench/floors/ with the project's node_modules: by default (ng build), and the " +
        "app's way (chunk optimisation and the eager-compilation mark on its start files)",
      interleaving: 'each run measures every target once, one after another, before the next run starts',
    },
    plan: {
      queries: Object.fromEntries(plan.queries),
      largestEntry: plan.largest && {
        name: plan.largest.entry.name,
        rows: plan.largest.rows,
        cells: plan.largest.cells,
        references: plan.largest.entry.references,
      },
      catalogue: catalogue.entriesMissing ?? `${/** @type {unknown[]} */ (catalogue.entries).length} entries`,
      staticPage: staticFiles,
    },
    metrics,
    sizes,
    lighthouse,
  };
  report.environment.totalMs = Date.now() - started;
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(REPORT, `${JSON.stringify(report, null, 2)}\n`);
  writeFileSync(REPORT.replace(/\.json$/, '.md'), `${formatMarkdown(report)}\n`);
  process.stdout.write(
    `${formatTable(report)}\n\nReport: ${REPORT} (${(report.environment.totalMs / 1000).toFixed(0)} s)\n`,
  );
}

main().catch((error) => {
  log(String(error?.stack ?? error));
  process.exitCode = 1;
});
