// After a production build: marks the files a start runs (the start-up bundle and the areas of the
// first screens, with what they import) for eager compilation. Chromium otherwise compiles each
// function on the main thread when it is first called, which at start is nearly every function of
// these files; with the mark its script streamer compiles them on a background thread while the
// file arrives. Other engines read the mark as a comment. The table's area, fetched while idle, is
// marked too; other lazy areas stay unmarked: most of their code (the spreadsheet reader above all)
// is never called on a visit.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chunksOfSources, withStaticImports } from './check-budgets.mjs';

/** Chromium's explicit compile hint; it counts only as the very first line of a file. */
export const EAGER_MARK = '//# allFunctionsCalledOnLoad';

/** The areas a start can open on: the pass-phrase screen, the tabbed area and its home screen. */
export const START_AREAS = [
  'src/app/pages/passphrase/passphrase.module.ts',
  'src/app/pages/tabs/tabs.module.ts',
  'src/app/pages/home/home.module.ts',
];

/**
 * Areas fetched while the app is idle after a start, most of whose code runs the first time the user
 * opens them: the table screen, which a tap on a result would otherwise open compiling its code
 * function by function on the main thread.
 */
export const PRELOADED_AREAS = ['src/app/pages/detail/fungal-detail.module.ts'];

/**
 * The JavaScript files a start loads, by their path in the build's stats (an esbuild metafile):
 * the start-up bundle and each start area's file, each with the files it imports statically.
 * @param {import('./check-budgets.mjs').Stats} stats
 * @param {string[]} [areas]
 */
export function startFiles(stats, areas = START_AREAS) {
  const outputs = stats.outputs;
  const chunks = chunksOfSources(stats);
  const roots = Object.keys(outputs).filter((path) => outputs[path].entryPoint === 'src/main.ts');
  for (const area of areas) {
    const chunk = chunks.get(area);
    if (!chunk) {
      throw new Error(`Start area ${area} is in no file of the build: update START_AREAS or PRELOADED_AREAS.`);
    }
    roots.push(chunk.output);
  }
  return [...withStaticImports(outputs, roots)].filter((path) => path.endsWith('.js')).sort();
}

/**
 * Puts the mark on the first line of each file under `dir` (once), and moves its source map's
 * mappings down by the line the mark takes.
 * @param {string} dir
 * @param {string[]} files
 */
export function markEager(dir, files) {
  for (const file of files) {
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(`${EAGER_MARK}\n`)) {
      continue;
    }
    writeFileSync(path, `${EAGER_MARK}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      // A ";" in the mappings starts the next generated line.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
}

/**
 * Marks the start files of the build in `outputPath` (with its `stats.json` and `browser/`).
 * @param {string} outputPath
 */
export function markBuild(outputPath) {
  const statsFile = join(outputPath, 'stats.json');
  if (!existsSync(statsFile)) {
    return [];
  }
  const files = markedFiles(JSON.parse(readFileSync(statsFile, 'utf8')));
  markEager(join(outputPath, 'browser'), files);
  return files;
}

/**
 * The files marked for eager compilation: those a start loads, and the preloaded areas' files.
 * @param {import('./check-budgets.mjs').Stats} stats
 */
export function markedFiles(stats) {
  return startFiles(stats, [...START_AREAS, ...PRELOADED_AREAS]);
}
