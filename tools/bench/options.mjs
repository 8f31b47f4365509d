// The benchmark's command line. An unknown flag or a bad value is an error, not a silently different run.
import { parseArgs } from 'node:util';

/** The conditions a run can measure, in the order each run takes them. */
export const CONDITIONS = [
  // DevTools' throttling slows the page's main thread only; compile and parse threads run at full speed.
  { id: '4x', label: '4×', rate: 4, pinned: false },
  { id: '1x', label: '1×', rate: 1, pinned: false },
  // Every process of the browser on one core, as near as this machine gets to a phone's slow core.
  { id: '1core', label: '1 core', rate: 1, pinned: true },
];

/**
 * The condition ids are filled in from `CONDITIONS`, but the defaults quoted here (9 runs, 3
 * Lighthouse runs, port 4350) are typed by hand and have to be kept equal to the fallbacks in
 * `parseOptions`.
 */
export const USAGE = `Usage: npm run bench -- [options]

Builds the app (into dist/bench) and the floors (tools/bench/floors/, by default and the app's way, into
bench-results/floors/), serves them with gzip on 127.0.0.1 and measures them in headless Chromium as a
390×844 phone, in every condition, run by run and target by target interleaved. Writes
bench-results/report.json and report.md and prints a table. A tool, not a test: it asserts no time.

Options:
  --runs=N             measured runs (default 9); each run measures every target in every condition
  --conditions=LIST    any of ${CONDITIONS.map((c) => c.id).join(',')} (default all): 4× main-thread throttling,
                       unthrottled, unthrottled with the browser pinned to one core (needs taskset)
  --core=N             the core the pinned browser runs on (default the machine's last)
  --cold-only          only the two cold starts
  --baseline=DIR       another build's browser folder, measured as target "baseline"
  --compare=NAME=DIR   another build measured as target NAME (repeatable)
  --skip-build         measure the builds already in dist/bench and bench-results/floors, whatever made them
  --no-floors          do not build or measure the floors
  --no-lighthouse      do not run Lighthouse
  --lighthouse-runs=N  Lighthouse runs on the app (default 3)
  --screens            save a screenshot of every step to test-results/bench/screens
  --port=N             first of the ports used (default 4350; the next ones follow)
  --help               print this and exit`;

/**
 * Zero passes, despite the name: callers that need at least one raise the result themselves. The
 * fallback is returned as given, unchecked.
 */
const positive = (name, value, fallback) => {
  if (value === undefined) {
    return fallback;
  }
  const number = Number(value);
  // `Number` turns "abc" into NaN, which `isInteger` rejects along with 2.5; "-1" is an integer
  // and falls to the second test.
  if (!Number.isInteger(number) || number < 0) {
    throw new Error(`--${name} takes a whole number, not "${value}"`);
  }
  return number;
};

/** The run's settings from the command line; throws with a sentence on anything it does not know. */
export function parseOptions(argv) {
  // Strict mode throws on an unknown flag, a missing value or a value given to a boolean flag.
  // Positionals are let through only so that the check below can name the stray word. Numbers
  // arrive as strings, for `positive` to convert.
  const { values, positionals } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: true,
    options: {
      runs: { type: 'string' },
      conditions: { type: 'string' },
      core: { type: 'string' },
      'cold-only': { type: 'boolean' },
      baseline: { type: 'string' },
      compare: { type: 'string', multiple: true },
      'skip-build': { type: 'boolean' },
      'no-floors': { type: 'boolean' },
      'no-lighthouse': { type: 'boolean' },
      'lighthouse-runs': { type: 'string' },
      screens: { type: 'boolean' },
      port: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (positionals.length > 0) {
    throw new Error(`unexpected argument "${positionals[0]}"`);
  }
  // The default goes through the same lookup as a typed list. Typed order is kept, so "1core, 4x"
  // gives 1core first; an empty item, as after a trailing comma, matches no id and throws.
  const ids = (values.conditions ?? CONDITIONS.map((c) => c.id).join(',')).split(',').map((id) => id.trim());
  const conditions = ids.map((id) => {
    const condition = CONDITIONS.find((known) => known.id === id);
    if (!condition) {
      throw new Error(`unknown condition "${id}" (known: ${CONDITIONS.map((c) => c.id).join(', ')})`);
    }
    return condition;
  });
  const compare = (values.compare ?? []).map((pair) => {
    // Splits at the first "=" only, the capture keeping the rest: "old=/tmp/a=b" gives "old" and
    // "/tmp/a=b". Without "=", `dir` is undefined, and the test below rejects it as it does an
    // empty one.
    const [name, dir] = pair.split(/=(.*)/s, 2);
    if (!/^[a-z][\w-]*$/i.test(name) || !dir) {
      throw new Error(`--compare takes NAME=DIR, not "${pair}"`);
    }
    return [name, dir];
  });
  // The baseline becomes an ordinary pair at the front, so giving both `--baseline=x` and
  // `--compare=baseline=y` is caught as a duplicate.
  const all = [...(values.baseline ? [['baseline', values.baseline]] : []), ...compare];
  const reserved = ['app', 'limit', 'ionic', 'ionicApp', 'angular', 'angularApp'];
  for (const [index, [name]] of all.entries()) {
    // `findIndex` returns a name's first holder, so a repeat fails at its second entry: index 1
    // against 0. Case counts in both tests.
    if (reserved.includes(name) || all.findIndex(([other]) => other === name) !== index) {
      throw new Error(`the target name "${name}" is taken`);
    }
  }
  // The skip and no- flags are inverted here, so `build`, `floors` and `lighthouse` are true
  // unless switched off. `--runs=0` becomes 1, and an absent core stays undefined, distinct from
  // core 0.
  return {
    help: values.help === true,
    runs: Math.max(1, positive('runs', values.runs, 9)),
    conditions,
    core: values.core === undefined ? undefined : positive('core', values.core, 0),
    coldOnly: values['cold-only'] === true,
    compare: all,
    build: values['skip-build'] !== true,
    floors: values['no-floors'] !== true,
    lighthouse: values['no-lighthouse'] !== true,
    lighthouseRuns: Math.max(1, positive('lighthouse-runs', values['lighthouse-runs'], 3)),
    screens: values.screens ? 'test-results/bench/screens' : undefined,
    port: positive('port', values.port, 4350),
  };
}
