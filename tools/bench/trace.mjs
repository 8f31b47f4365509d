// Where one step's time goes: a Chromium trace of the app (dist/bench, as `npm run bench` builds it)
// taking one step as a returning user, summed by what the page's main thread did (scripts, style,
// layout, paint, ...) and by the script functions that ran longest themselves.
//
//   npm run bench:trace -- [--step=table|back|keystroke|cold] [--rate=4] [--pinned] [--runs=3]
//                              [--query=NAME] [--port=4390] [--save=FILE]
//
// table: the tap on a result until the table is painted; back: from the table's back button until the
// search screen is painted; keystroke: the last letter of --query; cold: a returning start.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { buildSetting } from '../build-settings.cjs';
import { serve } from '../serve.mjs';
import { CHROMIUM_FLAGS, findChromium, lastAllowedCore, pinnedExecutable } from './chromium.mjs';
import { PHONE } from './measure.mjs';
import { installProbe } from './probe.mjs';

const { values } = parseArgs({
  args: process.argv.slice(2),
  strict: true,
  options: {
    step: { type: 'string', default: 'table' },
    rate: { type: 'string', default: '4' },
    pinned: { type: 'boolean', default: false },
    runs: { type: 'string', default: '3' },
    query: { type: 'string', default: 'Candida albicans' },
    port: { type: 'string', default: '4390' },
    dir: { type: 'string', default: 'dist/bench/browser' },
    save: { type: 'string' },
  },
});
const rate = Number(values.rate);
const port = Number(values.port);
const base = `http://127.0.0.1:${port}`;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

// Trace events that stand for a kind of work; the rest of a task's time is counted as "other".
const KINDS = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.run': 'script',
  RunMicrotasks: 'script',
  'V8.Execute': 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'v8.parseOnBackground': 'compile',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
  HitTest: 'hit test',
};

/** Self time per kind on the main thread between `from` and `to` (µs of the trace's clock). */
export function mainThreadKinds(events, from, to) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const own = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = {};
  // A stack of open events: each one's time is its own minus its children's.
  const stack = [];
  const close = (until) => {
    while (stack.length && stack.at(-1).end <= until) {
      stack.pop();
    }
  };
  let busy = 0;
  for (const event of own) {
    close(event.ts);
    const kind =
      KINDS[event.name] ??
      (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask' ? 'other' : undefined);
    if (!kind && stack.length === 0) {
      continue;
    }
    const dur = event.dur ?? 0;
    if (stack.length === 0) {
      busy += dur;
    }
    const parent = stack.at(-1);
    if (kind) {
      totals[kind] = (totals[kind] ?? 0) + dur;
      if (parent) {
        totals[parent.kind] -= Math.min(dur, parent.end - event.ts);
      }
      stack.push({ kind, end: event.ts + dur });
    }
  }
  return { busy, totals };
}

/** Self time per function from the trace's CPU profile samples between `from` and `to`. */
export function hotFunctions(events, from, to, count = 15) {
  const nodes = new Map();
  const self = new Map();
  let time = undefined;
  for (const event of events) {
    if (event.name !== 'ProfileChunk') {
      continue;
    }
    const data = event.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      nodes.set(node.id, node);
    }
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    time ??= Number(events.find((e) => e.name === 'Profile' && e.id === event.id)?.args?.data?.startTime ?? 0);
    for (const [index, id] of samples.entries()) {
      time += deltas[index] ?? 0;
      if (time >= from && time <= to) {
        const delta = deltas[index + 1] ?? 0;
        self.set(id, (self.get(id) ?? 0) + delta);
      }
    }
  }
  const byName = new Map();
  for (const [id, us] of self) {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) {
      continue;
    }
    const file = (frame.url ?? '').split('/').at(-1);
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber ?? ''}`;
    byName.set(name, (byName.get(name) ?? 0) + us);
  }
  return [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

async function seed(page) {
  await page.goto(`${base}/`);
  await page.locator('input[placeholder="Enter your provided password"]').fill(buildSetting('HYPHADEX_PASS_PHRASE'));
  await page.getByRole('button', { name: 'Submit pass phrase' }).click();
  await page.getByRole('button', { name: 'Accept privacy policy' }).click();
  await page.locator('input[placeholder="Search"]').waitFor();
}

async function waitMs(page) {
  const handle = await page.waitForFunction(() => /** @type {any} */ (window).__bench?.result(), null, {
    polling: 20,
    timeout: 20000,
  });
  return handle.jsonValue();
}

async function once(browser) {
  const context = await browser.newContext(PHONE);
  const first = await context.newPage();
  await seed(first);
  await first.close();
  const page = await context.newPage();
  await page.addInitScript(
    installProbe,
    values.step === 'cold' ? { kind: 'field', placeholder: 'Search', resource: 'fungalDetails' } : undefined,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // As the benchmark does: no favicon, which a phone never fetches.
  await cdp.send('Network.enable');
  await cdp.send('Network.setBlockedURLs', { urls: ['*/favicon.*'] });
  const field = page.locator('input[placeholder="Search"]');
  const arm = (condition, events) =>
    page.evaluate(([c, e]) => /** @type {any} */ (window).__bench.arm(c, e), [condition, events]);
  let result;
  if (values.step === 'cold') {
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    result = await waitMs(page);
  } else {
    await page.goto(`${base}/`);
    await field.waitFor();
    // Settle: the idle preloading of the other areas has had its chance, as on a phone after a moment.
    await page.waitForTimeout(1500);
    const query = values.query;
    if (values.step === 'keystroke') {
      await field.fill(query.slice(0, -1));
      await page.waitForTimeout(300);
      await browser.startTracing(page, { categories: CATEGORIES });
      await arm({ kind: 'texts', scope: 'app-home', texts: [query] }, ['keydown']);
      await page.keyboard.press(query.at(-1));
      result = await waitMs(page).catch(() => ({ ms: NaN }));
    } else {
      await field.fill(query);
      const row = page.locator('app-home').getByText(query, { exact: true }).first();
      await row.waitFor();
      await page.waitForTimeout(300);
      if (values.step === 'back') {
        await row.tap();
        await page.locator('app-fungal-detail tr').first().waitFor();
        await page.waitForTimeout(800);
        await browser.startTracing(page, { categories: CATEGORIES });
        await arm({ kind: 'field', placeholder: 'Search' }, ['pointerdown', 'touchstart']);
        await page.locator('app-fungal-detail').getByRole('button', { name: 'Back to search' }).first().tap();
      } else {
        await browser.startTracing(page, { categories: CATEGORIES });
        await arm({ kind: 'table', scope: 'app-fungal-detail', rows: 1 }, ['pointerdown', 'touchstart']);
        await row.tap();
      }
      result = await waitMs(page);
    }
  }
  await page.waitForTimeout(50);
  const buffer = await browser.stopTracing();
  await context.close();
  return { result, trace: JSON.parse(buffer.toString()) };
}

async function main() {
  const server = await serve(values.dir, port, { gzip: true });
  const executable = values.pinned ? pinnedExecutable(findChromium(), lastAllowedCore() ?? 0) : findChromium();
  const browser = await chromium.launch({ executablePath: executable, args: CHROMIUM_FLAGS });
  try {
    for (let run = 0; run < Number(values.runs); run += 1) {
      const { result, trace } = await once(browser);
      const events = trace.traceEvents ?? trace;
      // The probe's clock is performance.now(); the trace's is its own. Anchor both at the navigation
      // (cold) or at the input event.
      const anchor =
        values.step === 'cold'
          ? (events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationTiming')?.ts ??
            events.find((e) => e.name === 'TracingStartedInBrowser')?.ts)
          : events.find(
              (e) => e.name === 'EventDispatch' && /pointerdown|touchstart|keydown/.test(e.args?.data?.type ?? ''),
            )?.ts;
      const from = anchor ?? 0;
      const to = from + (result.ms ?? 0) * 1000;
      const { busy, totals } = mainThreadKinds(events, from, to);
      const kinds = Object.entries(totals)
        .filter(([, us]) => us > 500)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, us]) => `${kind} ${(us / 1000).toFixed(1)}`)
        .join(', ');
      console.log(
        `${values.step} ${rate}×${values.pinned ? ' pinned' : ''}: ${result.ms?.toFixed(0)} ms, main thread busy ${(busy / 1000).toFixed(0)} ms: ${kinds}`,
      );
      for (const [name, us] of hotFunctions(events, from, to)) {
        console.log(`    ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`);
      }
      if (values.save && run === 0) {
        writeFileSync(values.save, JSON.stringify(trace));
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
