/*
 * Runs the budget checks and the route walk on small hand-made inputs, then the route walk once
 * more on the app's real route table. The budget cases pass invented build stats through
 * chunksOfSources into checkBudgets and compare the resulting sentences word for word, so a
 * reworded message in check-budgets.mjs has to be changed here too. Nothing in these cases reads
 * angular.json or a finished build. The compiler import stands first because modules are evaluated
 * in import order, and Angular needs its compiler loaded before it can compile decorated classes
 * at run time.
 */
import '@angular/compiler';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { budgetBytes, checkBudgets, chunkName, chunksOfSources } from './check-budgets.mjs';
import { walkRoutes } from './route-addresses.mjs';

test('chunk names follow Angular: the file name without extension, dots as dashes', () => {
  // Only the last extension is cut, so xlsx.worker.ts becomes xlsx.worker and its remaining dot
  // then turns into a dash.
  for (const [file, name] of [
    ['src/app/pages/home/home.module.ts', 'home-module'],
    ['src/app/pages/xlsx-parser/xlsx.worker.ts', 'xlsx-worker'],
    ['src/app/pages/home/search-area.ts', 'search-area'],
  ]) {
    assert.equal(chunkName(file), name);
  }
});

/**
 * The path has to equal a key of some output's inputs exactly, since checkBudgets looks the area
 * up by it; a path found in no output counts as not lazy.
 */
const HOME = { name: 'HomePageModule', file: 'src/app/pages/home/home.module.ts' };
const WORKER = 'src/app/pages/xlsx-parser/xlsx.worker.ts';
/**
 * The limits come to 1000 and 2000 bytes, and a chunk must exceed a limit to be reported: 900 is
 * silent, 1500 warns and 2001 is an error.
 */
const budget = (/** @type {string} */ name) => ({ type: 'bundle', name, maximumWarning: '1kB', maximumError: '2kB' });

/**
 * A build's stats: `main` and each lazy file with the source files it holds and its size.
 * @param {[string, string[], number][]} lazy
 * @param {string[]} [initialSources]
 * @returns {import('./check-budgets.mjs').Stats}
 */
function stats(lazy, initialSources = []) {
  /** @type {import('./check-budgets.mjs').Stats['outputs']} */
  const outputs = {
    'main.js': {
      entryPoint: 'src/main.ts',
      bytes: 100,
      imports: [{ path: 'chunk-start.js', kind: 'import-statement' }],
      inputs: { 'src/main.ts': {} },
    },
    'chunk-start.js': { bytes: 100, imports: [], inputs: Object.fromEntries(initialSources.map((s) => [s, {}])) },
  };
  // Lazy files hang off main by dynamic imports, which withStaticImports does not follow, so they
  // count as not initial. Sources passed as initialSources sit in chunk-start.js, which main
  // imports statically, and that is how a case makes an area lose its laziness.
  for (const [file, sources, bytes] of lazy) {
    outputs[file] = { bytes, imports: [], inputs: Object.fromEntries(sources.map((s) => [s, {}])) };
    outputs['main.js'].imports?.push({ path: file, kind: 'dynamic-import' });
  }
  return { outputs };
}

test('budget sizes read as Angular reads them: decimal kilobytes', () => {
  // The unit is matched without regard to case and may follow a blank: "1 MB" gives 1 * 1000 ** 2.
  assert.deepEqual(['300', '300b', '12.7kB', '1 MB'].map(budgetBytes), [300, 300, 12700, 1000000]);
  assert.ok(Number.isNaN(budgetBytes('a lot')));
});

test('budgets that match the route table and the build pass; renamed or missing files are named', () => {
  /**
   * @type {[
   *   string,
   *   { name: string, file?: string }[],
   *   import('./check-budgets.mjs').Budget[],
   *   import('./check-budgets.mjs').Stats,
   *   string[],
   * ][]}
   */
  const cases = [
    [
      'everything matches',
      [HOME],
      [budget('home-module'), budget('xlsx-worker')],
      stats([
        ['chunk-home.js', [HOME.file, 'src/app/pages/home/home.page.ts'], 900],
        ['worker.js', [WORKER], 900],
      ]),
      [],
    ],
    [
      'an area file renamed, its budget left under the old name',
      [{ name: 'HomePageModule', file: 'src/app/pages/home/search-area.ts' }],
      [budget('home-module')],
      stats([['chunk-home.js', ['src/app/pages/home/search-area.ts'], 900]]),
      [
        'Area HomePageModule (src/app/pages/home/search-area.ts) builds as chunk "search-area", which has no ' +
          'bundle budget in angular.json: give it one (or rename the budget that belonged to its old file name).',
        'Bundle budget "home-module" in angular.json matches no chunk of the build, so it measures nothing: ' +
          'rename it after the file it was meant for, or remove it.',
      ],
    ],
    [
      'a worker renamed',
      [],
      [budget('xlsx-worker')],
      stats([['worker.js', ['src/app/pages/xlsx-parser/sheet.worker.ts'], 900]]),
      [
        'Bundle budget "xlsx-worker" in angular.json matches no chunk of the build, so it measures nothing: ' +
          'rename it after the file it was meant for, or remove it.',
      ],
    ],
    [
      'an area that is not lazy any more',
      [HOME],
      [budget('home-module')],
      stats([], [HOME.file]),
      [
        'Area HomePageModule (src/app/pages/home/home.module.ts) is not built as a lazy chunk of its own.',
        'Bundle budget "home-module" in angular.json matches no chunk of the build, so it measures nothing: ' +
          'rename it after the file it was meant for, or remove it.',
      ],
    ],
    [
      'an area whose class cannot be found',
      [{ name: 'GoneModule', file: undefined }],
      [],
      stats([]),
      ['Area GoneModule of the route table is declared in no file under src/.'],
    ],
    [
      'an area past its error size',
      [HOME],
      [budget('home-module')],
      stats([['chunk-home.js', [HOME.file], 2001]]),
      ['Bundle "home-module" is 2.00 kB, past its budget\'s error size 2kB.'],
    ],
  ];
  for (const [what, areas, budgets, built, expected] of cases) {
    // The order of the expected sentences matters: checkBudgets goes through the areas first and
    // the budgets after them.
    assert.deepEqual(checkBudgets({ areas, budgets, chunks: chunksOfSources(built) }).problems, expected, what);
  }
});

// 1500 bytes lies between the two limits, so the error test fails and the warning branch is
// reached; a chunk past both limits would give the problem alone.
test('a chunk past its warning size warns and passes', () => {
  const { problems, warnings } = checkBudgets({
    areas: [HOME],
    budgets: [budget('home-module')],
    chunks: chunksOfSources(stats([['chunk-home.js', [HOME.file], 1500]])),
  });
  assert.deepEqual(problems, []);
  assert.deepEqual(warnings, ['Bundle "home-module" is 1.50 kB, past its budget\'s warning size 1kB.']);
});

test('the route walk loads areas through Angular: NgModule routes, plain tables, guards and redirects', async () => {
  class ChildGuard {}
  // NgModule is called as a plain function because this file is JavaScript without decorator
  // syntax. The class expression needs its name, as the walk reports areas by class name.
  const Leaves = NgModule({ imports: [RouterModule.forChild([{ path: 'leaf' }, { path: '', redirectTo: 'leaf' }])] })(
    class LeavesModule {},
  );
  const routes = [
    { path: 'a', canActivate: [ChildGuard], loadChildren: () => Promise.resolve(Leaves) },
    { path: 'b', loadChildren: () => Promise.resolve([{ path: 'table' }]) },
    { path: 'c', children: [{ path: ':name' }] },
  ];
  // A guard on a parent route carries over to its children, and the empty child path is reported
  // under the parent's own address, "a". Route b loads a bare array, which has no module class, so
  // its areas stay empty.
  assert.deepEqual(await walkRoutes(routes), [
    { path: 'a/leaf', guards: ['ChildGuard'], areas: ['LeavesModule'] },
    { path: 'a', guards: ['ChildGuard'], areas: ['LeavesModule'], redirectTo: 'leaf' },
    { path: 'b/table', guards: [], areas: [] },
    { path: 'c/:name', guards: [], areas: [] },
  ]);
});

test("the app's own route table: every area loaded, the tabbed area behind both guards", async () => {
  const routes = await walkRoutes();
  const byPath = Object.fromEntries(routes.map((route) => [route.path, route]));
  assert.deepEqual(byPath['tabs/detail/:name'], {
    path: 'tabs/detail/:name',
    guards: ['AuthGuard', 'PrivacyPolicyGuard'],
    areas: ['TabsPageModule', 'FungalDetailPageModule'],
  });
  assert.deepEqual(byPath['xlsx-parser'], { path: 'xlsx-parser', guards: [], areas: ['XlsxParserModule'] });
  // Several routes can share an area, hence the Set. The list is complete, so adding, renaming or
  // removing an area module in the route table fails here until the list follows, in sorted order.
  assert.deepEqual([...new Set(routes.flatMap((route) => route.areas))].sort(), [
    'AboutPageModule',
    'FungalDetailPageModule',
    'HomePageModule',
    'PassphraseModule',
    'PrivacyPolicyPageModule',
    'TabsPageModule',
    'XlsxParserModule',
  ]);
});
