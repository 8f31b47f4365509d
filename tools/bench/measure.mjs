// One measured run of one target (the app or the plain page) in a fresh browser context: both cold
// starts, the keystrokes, the tap to the table and the tap to the reference list.
import { mkdirSync } from 'node:fs';
import { installProbe } from './probe.mjs';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const TAP_START = ['pointerdown', 'touchstart'];
const STEP_NAMES = {
  seed: 'the way in through the pass-phrase and privacy screens',
  coldReturning: 'the home screen',
  tapTable: 'the table screen',
};

/** The metrics of a run, in the order they are taken and printed. */
export function metricList(plan) {
  const list = [
    { id: 'coldFirst', label: 'Cold start, first-time user: pass-phrase field usable' },
    { id: 'coldReturning', label: 'Cold start, returning user: search field, catalogue loaded' },
    // CPU time is what the app's own work costs; unlike the elapsed time it hardly moves with the
    // machine's load, so it separates two builds where the elapsed times of a busy machine cannot.
    { id: 'cpuFirst', label: 'Main-thread CPU time until usable, first-time user', cpu: true },
    { id: 'cpuReturning', label: 'Main-thread CPU time until usable, returning user', cpu: true },
    // What each start had fetched by the time it was usable, by the same rule for app and floor.
    { id: 'jsFirst', label: 'JS fetched until usable, first-time user (gzip)', unit: 'kB' },
    { id: 'jsReturning', label: 'JS fetched until usable, returning user (gzip)', unit: 'kB' },
    { id: 'jsFilesFirst', label: 'JS files fetched until usable, first-time user', unit: 'count' },
    { id: 'jsFilesReturning', label: 'JS files fetched until usable, returning user', unit: 'count' },
    { id: 'requestsFirst', label: 'Requests until usable, first-time user (page included)', unit: 'count' },
    { id: 'requestsReturning', label: 'Requests until usable, returning user (page included)', unit: 'count' },
  ];
  for (const [id, query] of plan.queries) {
    const count = plan.results(query).length;
    const offered = count ? 0 : plan.suggestions(query).length;
    const shown = count ? `${count} results` : `"Not found."${offered ? ` + ${offered} suggested` : ''}`;
    // Typed as soon as the previous letter's results fill the screen, as a quick typist does, and
    // again from a screen that has settled (its held-back rows drawn, the page idle).
    list.push({ id, label: `Keystroke to ${shown} for "${query}"` });
    list.push({ id: `${id}Settled`, label: `Keystroke to ${shown} for "${query}", settled screen` });
  }
  if (plan.largest) {
    const { entry, rows, cells } = plan.largest;
    // The largest table of the catalogue (the bundled one's is Candida albicans).
    list.push({
      id: 'tapTable',
      label: `Tap result to table: "${entry.name.trim()}", the largest (${rows} rows, ${cells} cells)`,
    });
    list.push({ id: 'tapBack', label: 'Tap back from the table to the search screen' });
    list.push({
      id: 'tapReferences',
      label: `Tap title row to reference list (${plan.referenceHeadings.length} items)`,
    });
  }
  return list;
}

const shortError = (error) =>
  String(error?.message ?? error)
    .split('\n')[0]
    .replace(/\s+/g, ' ')
    .slice(0, 160);

async function waitResult(page, timeout, polling = 50) {
  const handle = await page.waitForFunction(() => /** @type {any} */ (window).__bench?.result()?.ms, null, {
    timeout,
    polling,
  });
  return handle.jsonValue();
}

/**
 * A cold start's elapsed time and the CPU time the page's main thread has used so far (the renderer
 * of a cold start is new, so that is the start-up's). Chromium's CPU slow-down is counted in it, so it
 * grows with the rate like the elapsed time does.
 */
async function coldStart(page, cdp, url, timeout, samples, which) {
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await waitResult(page, timeout, 10);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const thread = metrics.find((metric) => metric.name === 'ThreadTime')?.value;
  if (Number.isFinite(thread)) {
    samples[`cpu${which}`] = thread * 1000;
  }
  const loaded = await page.evaluate(() => /** @type {any} */ (window).__bench.result()?.loaded);
  if (loaded) {
    samples[`js${which}`] = loaded.jsBytes / 1000;
    samples[`jsFiles${which}`] = loaded.jsFiles;
    samples[`requests${which}`] = loaded.requests;
  }
  return ms;
}

/** Waits, untimed, until a condition holds: the state a timed step starts from. */
async function until(page, condition, timeout) {
  await page.waitForFunction((c) => /** @type {any} */ (window).__bench.check(c), condition, {
    timeout,
    polling: 'raf',
  });
}

async function timed(page, condition, startEvents, act, timeout) {
  await page.evaluate(([c, events]) => /** @type {any} */ (window).__bench.arm(c, events), [condition, startEvents]);
  await act();
  return waitResult(page, timeout);
}

async function openMeasuredPage(context, condition, rate) {
  const page = await context.newPage();
  await page.addInitScript(installProbe, condition);
  const cdp = await context.newCDPSession(page);
  // Both cold starts load everything from the server, as a first start does.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // A phone's web view shows no favicon; a desktop browser fetches it again on every change of address,
  // and an SVG one is a document of its own (15 ms at 4× in a trace of the tap to the table). Refused
  // for every target alike.
  await cdp.send('Network.setBlockedURLs', { urls: ['*/favicon.*'] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { page, cdp };
}

/**
 * The push floor's two taps: its one result to its table page and back. Its start is not measured. The
 * first visit is untimed, so that the timed one finds the code run once and the fonts set up, as the
 * app's rehearsal leaves them; the back tap pops the page, so the timed visit still builds a new one.
 */
async function pushFloorSteps(context, target, plan, rate, timeout, step) {
  if (!plan.largest) {
    return;
  }
  const { entry, rows } = plan.largest;
  const name = entry.name.trim();
  const { page } = await openMeasuredPage(context, target.firstScreen, rate);
  const table = { kind: 'table', scope: target.push.scope, rows };
  const field = { kind: 'field', placeholder: 'Search' };
  const row = page.getByRole('button', { name, exact: true });
  const back = page.locator(`${target.push.scope}:not(.ion-page-hidden) ${target.push.back}`);
  await step('tapTable', [], async () => {
    await page.goto(target.url(`/tabs/tab1?name=${encodeURIComponent(name)}`));
    await row.tap({ timeout });
    await until(page, table, timeout);
    await page.waitForTimeout(200);
    await back.tap({ timeout });
    await until(page, field, timeout);
    await page.waitForTimeout(200);
    return timed(page, table, TAP_START, () => row.tap({ timeout }), timeout);
  });
  await step('tapBack', ['tapTable'], () => timed(page, field, TAP_START, () => back.tap({ timeout }), timeout));
}

/**
 * Runs every step once. `skip` maps metric ids to the reason they are known to be unavailable; the result
 * holds the times taken (ms) and, for each step that gave none, why.
 */
/**
 * @param {*} browser
 * @param {*} target
 * @param {*} plan
 * @param {{ rate: number, timeout: number, skip?: Record<string, string>, screens?: string }} options
 */
export async function runOnce(browser, target, plan, { rate, timeout, skip = {}, screens }) {
  /** @type {Record<string, number>} */
  const samples = {};
  /** @type {Record<string, string>} */
  const errors = {};
  const context = await browser.newContext(PHONE);
  const shot = async (page, name) => {
    if (screens) {
      mkdirSync(screens, { recursive: true });
      await page.screenshot({ path: `${screens}/${target.name}-${name}.png` }).catch(() => undefined);
    }
  };
  // A step runs only when what it needs worked; otherwise it is reported with the reason.
  const step = async (id, needs, run) => {
    const blocker = needs.find((need) => errors[need] !== undefined || samples[need] === undefined);
    if (skip[id]) {
      errors[id] = skip[id];
      return false;
    }
    if (blocker !== undefined) {
      const cause = errors[blocker];
      errors[id] = cause?.startsWith('needs ')
        ? cause
        : `needs ${STEP_NAMES[blocker] ?? blocker}: ${cause ?? 'not measured'}`;
      return false;
    }
    try {
      samples[id] = await run();
      return true;
    } catch (error) {
      errors[id] = shortError(error);
      return false;
    }
  };

  try {
    if (target.push) {
      await pushFloorSteps(context, target, plan, rate, timeout, step);
      return { samples, errors };
    }
    const first = await openMeasuredPage(context, target.firstScreen, rate);
    await step('coldFirst', [], () => coldStart(first.page, first.cdp, target.url('/'), timeout, samples, 'First'));
    await shot(first.page, 'cold-first');
    // A floor has only its first screen.
    if (!target.homeScreen) {
      return { samples, errors };
    }

    // The returning user's stored state comes from the real screens, at full speed.
    samples.seed = 0;
    if (target.seed) {
      await first.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await step('seed', [], async () => {
        await target.seed(first.page, timeout);
        return 0;
      });
    }
    await first.page.close();

    const home = await openMeasuredPage(context, target.homeScreen, rate);
    await step('coldReturning', ['seed'], () =>
      coldStart(home.page, home.cdp, target.url(target.homePath), timeout, samples, 'Returning'),
    );
    await shot(home.page, 'cold-returning');

    const page = home.page;
    const field = page.locator('input[placeholder="Search"]');
    const keystroke = (query, settled) => async () => {
      await field.fill(query.slice(0, -1));
      await until(page, plan.resultsCondition(target.scopes.home, query.slice(0, -1)), timeout);
      if (settled) {
        await page.waitForTimeout(300);
        await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 2000 })));
      }
      const ms = await timed(
        page,
        plan.resultsCondition(target.scopes.home, query),
        ['keydown'],
        () => page.keyboard.press(query.at(-1)),
        timeout,
      );
      await shot(page, `query-${query}${settled ? '-settled' : ''}`);
      return ms;
    };
    for (const [id, query] of plan.queries) {
      await step(id, ['coldReturning'], keystroke(query, false));
      await step(`${id}Settled`, ['coldReturning'], keystroke(query, true));
    }
    if (plan.largest) {
      const { entry, rows } = plan.largest;
      await step('tapTable', ['coldReturning'], async () => {
        await field.fill(entry.name);
        await until(page, plan.resultsCondition(target.scopes.home, entry.name), timeout);
        const row = page.locator(target.scopes.home).getByText(entry.name.trim(), { exact: true }).first();
        const ms = await timed(
          page,
          { kind: 'table', scope: target.scopes.detail, rows },
          TAP_START,
          () => row.tap({ timeout }),
          timeout,
        );
        await shot(page, 'table');
        return ms;
      });
      await step('tapBack', ['tapTable'], async () => {
        const back = page.locator(target.scopes.detail).getByRole('button', { name: 'Back to search' }).first();
        const ms = await timed(
          page,
          { kind: 'field', placeholder: 'Search' },
          TAP_START,
          () => back.tap({ timeout }),
          timeout,
        );
        await shot(page, 'back');
        return ms;
      });
      await step('tapReferences', ['tapTable'], async () => {
        if (plan.referenceHeadings.length === 0) {
          throw new Error(plan.referencesMissing ?? 'the entry cites no reference record');
        }
        if (samples.tapBack !== undefined) {
          // The table again, untimed, from the search screen the back step left.
          await field.fill(entry.name);
          await until(page, plan.resultsCondition(target.scopes.home, entry.name), timeout);
          const row = page.locator(target.scopes.home).getByText(entry.name.trim(), { exact: true }).first();
          await row.tap({ timeout });
          await until(page, { kind: 'table', scope: target.scopes.detail, rows }, timeout);
          await page.waitForTimeout(200);
        }
        const title = page.locator(`${target.scopes.detail} tr`).first().locator('td, th').first();
        const ms = await timed(
          page,
          { kind: 'texts', scope: target.scopes.references, texts: plan.referenceHeadings },
          TAP_START,
          () => title.tap({ position: { x: 12, y: 8 }, timeout }),
          timeout,
        );
        await shot(page, 'references');
        return ms;
      });
    }
  } finally {
    await context.close();
  }
  delete samples.seed;
  delete errors.seed;
  return { samples, errors };
}
