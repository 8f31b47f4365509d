// After a production build: every lazy area of the route table, and every other bundle budget,
// must name a chunk that the build really produced, and that chunk must stay within its budget.
// Angular keys bundle budgets by chunk name, and a lazy chunk is named after its file
// (home.module.ts -> "home-module"), but its chunk optimisation drops those names, so Angular's own
// check then measures nothing. Here a chunk is found by the source files it holds, which works with
// and without that optimisation and survives renamed files only when the budget is renamed too.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { walkRoutes } from './route-addresses.mjs';

const root = resolve(import.meta.dirname, '..');
const BYTES_IN_KILOBYTE = 1000;

/**
 * A build's stats.json (an esbuild metafile), as far as the checks read it.
 * @typedef {{ outputs: Record<string, Output> }} Stats
 * @typedef {{
 *   bytes: number,
 *   inputs: Record<string, unknown>,
 *   imports?: { path: string, kind: string }[],
 *   entryPoint?: string,
 * }} Output
 * @typedef {{ output: string, bytes: number, initial: boolean }} Chunk where a source file's code went
 * @typedef {{ type: string, name?: string, maximumWarning?: string, maximumError?: string }} Budget
 */

/**
 * Angular's name for a chunk built from `entryPoint` (its basename, dots as dashes).
 * @param {string} entryPoint
 */
export function chunkName(entryPoint) {
  return basename(entryPoint)
    .replace(/(.*:)/, '')
    .replace(/\.[cm]?[jt]s$/, '')
    .replace(/[\\/.]/g, '-');
}

/**
 * A budget's size ("12.7kB", "1mb", "300b") in bytes, as Angular reads it.
 * @param {unknown} text
 */
export function budgetBytes(text) {
  const match = /^(\d+(?:\.\d+)?)\s*([kmg]?b)?$/i.exec(String(text).trim());
  if (!match) {
    return Number.NaN;
  }
  /** @type {Record<string, number>} */
  const powers = { b: 0, kb: 1, mb: 2, gb: 3 };
  const power = powers[(match[2] ?? 'b').toLowerCase()] ?? Number.NaN;
  return Number(match[1]) * BYTES_IN_KILOBYTE ** power;
}

/**
 * The output files `roots` and every file they import statically, directly or not.
 * @param {Stats['outputs']} outputs
 * @param {string[]} roots
 */
export function withStaticImports(outputs, roots) {
  /** @type {Set<string>} */
  const files = new Set();
  for (const queue = [...roots]; queue.length > 0;) {
    const path = /** @type {string} */ (queue.pop());
    if (!files.has(path)) {
      files.add(path);
      for (const { path: next, kind } of outputs[path].imports ?? []) {
        if (kind === 'import-statement' && outputs[next]) {
          queue.push(next);
        }
      }
    }
  }
  return files;
}

/**
 * Where the build put each source file under src/: the output file that holds its code, that
 * file's size, and whether it loads with the start page (reached from main by static imports).
 * `stats` is the build's stats.json (an esbuild metafile).
 * @param {Stats} stats
 */
export function chunksOfSources(stats) {
  const outputs = stats.outputs;
  const main = Object.keys(outputs).find((path) => outputs[path].entryPoint === 'src/main.ts');
  const initial = withStaticImports(outputs, main ? [main] : []);
  /** @type {Map<string, Chunk>} */
  const chunks = new Map();
  for (const [path, output] of Object.entries(outputs)) {
    if (!path.endsWith('.js')) {
      continue;
    }
    for (const source of Object.keys(output.inputs)) {
      if (source.startsWith('src/')) {
        chunks.set(source, { output: path, bytes: output.bytes, initial: initial.has(path) });
      }
    }
  }
  return chunks;
}

/**
 * `areas`: area module names with the source file that declares each; `budgets`: the bundle
 * budgets of angular.json; `chunks`: from `chunksOfSources`. Returns the problems, each a sentence
 * naming what to change, and the warnings (a chunk past its warning size).
 * @param {{ areas: { name: string, file?: string }[], budgets: Budget[], chunks: Map<string, Chunk> }} build
 */
export function checkBudgets({ areas, budgets, chunks }) {
  /** @type {string[]} */
  const problems = [];
  /** @type {string[]} */
  const warnings = [];
  const named = new Set(budgets.map((budget) => budget.name));
  for (const { name, file } of areas) {
    if (!file) {
      problems.push(`Area ${name} of the route table is declared in no file under src/.`);
      continue;
    }
    const chunk = chunkName(file);
    if (chunks.get(file)?.initial ?? true) {
      problems.push(`Area ${name} (${file}) is not built as a lazy chunk of its own.`);
    } else if (!named.has(chunk)) {
      problems.push(
        `Area ${name} (${file}) builds as chunk "${chunk}", which has no bundle budget in angular.json: ` +
          `give it one (or rename the budget that belonged to its old file name).`,
      );
    }
  }
  for (const budget of budgets) {
    const sources = [...chunks.keys()].filter((source) => chunkName(source) === budget.name);
    const byOutput = new Map(
      sources.map((source) => {
        const chunk = /** @type {Chunk} */ (chunks.get(source));
        return [chunk.output, chunk];
      }),
    );
    const outputs = [...byOutput.values()].filter((chunk) => !chunk.initial);
    if (outputs.length === 0) {
      problems.push(
        `Bundle budget "${budget.name}" in angular.json matches no chunk of the build, so it measures nothing: ` +
          `rename it after the file it was meant for, or remove it.`,
      );
      continue;
    }
    const bytes = outputs.reduce((sum, chunk) => sum + chunk.bytes, 0);
    const size = `${(bytes / BYTES_IN_KILOBYTE).toFixed(2)} kB`;
    if (budget.maximumError && bytes > budgetBytes(budget.maximumError)) {
      problems.push(`Bundle "${budget.name}" is ${size}, past its budget's error size ${budget.maximumError}.`);
    } else if (budget.maximumWarning && bytes > budgetBytes(budget.maximumWarning)) {
      warnings.push(`Bundle "${budget.name}" is ${size}, past its budget's warning size ${budget.maximumWarning}.`);
    }
  }
  return { problems, warnings };
}

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(dir, entry.name))
      : entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')
        ? [join(dir, entry.name)]
        : [],
  );
}

/**
 * The file under src/ that declares `export class name`, relative to the project.
 * @param {string} name
 * @param {string[]} files
 */
function declaringFile(name, files) {
  const declaration = new RegExp(`export class ${name}\\b`);
  const found = files.filter((file) => declaration.test(readFileSync(file, 'utf8')));
  return found.length === 1 ? relative(root, found[0]).split('\\').join('/') : undefined;
}

/**
 * Checks the bundle budgets of the production configuration in angular.json against the build in
 * `outputPath` (its stats.json).
 * @param {string} outputPath
 */
export async function checkBuildBudgets(outputPath) {
  const build = applicationTarget();
  /** @type {Budget[]} */
  const budgets = build.configurations.production.budgets.filter(
    (/** @type {Budget} */ budget) => budget.type === 'bundle',
  );
  const statsFile = join(outputPath, 'stats.json');
  if (!existsSync(statsFile)) {
    return {
      problems: [`No ${relative(root, statsFile)}: run the production build (npm run build) first.`],
      warnings: [],
      summary: '',
    };
  }
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const files = sourceFiles(join(root, 'src'));
  const names = new Set((await walkRoutes()).flatMap((route) => route.areas));
  const areas = [...names].map((name) => ({ name, file: declaringFile(name, files) }));
  const { problems, warnings } = checkBudgets({ areas, budgets, chunks: chunksOfSources(stats) });
  const summary = `Bundle budgets: ${areas.length} areas and ${budgets.length} budgets, each matched to its chunk and within it.`;
  return { problems, warnings, summary };
}

/** The application target of angular.json: the Angular build that `ng build` runs (tools/builder/). */
function applicationTarget() {
  const config = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  return Object.values(config.projects)[0].architect.application;
}

async function main() {
  const { problems, warnings, summary } = await checkBuildBudgets(join(root, applicationTarget().options.outputPath));
  for (const warning of warnings) {
    console.warn(`Warning: ${warning}`);
  }
  if (problems.length > 0) {
    console.error(`Bundle budgets no longer match the build:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(summary);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
