// After a production build: every lazy area of the route table, and every other bundle budget,
// must name a chunk that the build really produced. Angular keys bundle budgets by chunk name, and
// a lazy chunk is named after its file (home.module.ts -> "home-module"): a renamed file would
// otherwise leave its budget matching nothing, which Angular passes as size 0. Sizes themselves
// are Angular's to check; this makes sure each check still has something to measure.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { walkRoutes } from './route-addresses.mjs';

const root = resolve(import.meta.dirname, '..');

/** Angular's name for a chunk built from `entryPoint` (its basename, dots as dashes). */
export function chunkName(entryPoint) {
  return basename(entryPoint)
    .replace(/(.*:)/, '')
    .replace(/\.[cm]?[jt]s$/, '')
    .replace(/[\\/.]/g, '-');
}

/**
 * `areas`: area module names with the source file that declares each; `budgets`: the bundle
 * budgets of angular.json; `entryPoints`: the source files the build made separate chunks from.
 * Returns the problems, each a sentence naming what to change.
 */
export function checkBudgets({ areas, budgets, entryPoints }) {
  const problems = [];
  const built = new Map(entryPoints.map((file) => [chunkName(file), file]));
  const named = new Set(budgets.map((budget) => budget.name));
  for (const { name, file } of areas) {
    if (!file) {
      problems.push(`Area ${name} of the route table is declared in no file under src/.`);
      continue;
    }
    const chunk = chunkName(file);
    if (!entryPoints.includes(file)) {
      problems.push(`Area ${name} (${file}) is not built as a lazy chunk of its own.`);
    } else if (!named.has(chunk)) {
      problems.push(
        `Area ${name} (${file}) builds as chunk "${chunk}", which has no bundle budget in angular.json: ` +
          `give it one (or rename the budget that belonged to its old file name).`,
      );
    }
  }
  for (const budget of budgets) {
    if (!built.has(budget.name)) {
      problems.push(
        `Bundle budget "${budget.name}" in angular.json matches no chunk of the build, so it measures nothing: ` +
          `rename it after the file it was meant for, or remove it.`,
      );
    }
  }
  return problems;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(dir, entry.name))
      : entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')
        ? [join(dir, entry.name)]
        : [],
  );
}

/** The file under src/ that declares `export class name`, relative to the project. */
function declaringFile(name, files) {
  const declaration = new RegExp(`export class ${name}\\b`);
  const found = files.filter((file) => declaration.test(readFileSync(file, 'utf8')));
  return found.length === 1 ? relative(root, found[0]).split('\\').join('/') : undefined;
}

async function main() {
  const config = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const build = Object.values(config.projects)[0].architect.build;
  const budgets = build.configurations.production.budgets.filter((budget) => budget.type === 'bundle');
  const statsFile = join(root, build.options.outputPath, 'stats.json');
  if (!existsSync(statsFile)) {
    console.error(`No ${relative(root, statsFile)}: run the production build (npm run build) first.`);
    process.exit(1);
  }
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const entryPoints = Object.values(stats.outputs)
    .map((output) => output.entryPoint)
    .filter(Boolean);
  const files = sourceFiles(join(root, 'src'));
  const names = new Set((await walkRoutes()).flatMap((route) => route.areas));
  const areas = [...names].map((name) => ({ name, file: declaringFile(name, files) }));
  const problems = checkBudgets({ areas, budgets, entryPoints });
  if (problems.length > 0) {
    console.error(`Bundle budgets no longer match the build:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`Bundle budgets: ${areas.length} areas and ${budgets.length} budgets, each matched to its chunk.`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
