// The benchmark's pure parts: if its search rule drifted from the app's, the plain page and the result
// checks would wait for a list the app never shows.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chooseQueries, findEntry, largestEntry, searchNames } from './catalogue.mjs';
import { FLOORS, FLOOR_SOURCES } from './floors.mjs';
import { parseOptions } from './options.mjs';
import { angularEstimate, startPageFiles } from './sizes.mjs';
import { pairedDifference, pairedRatio, pairedRatioRange, ratio, summarise } from './stats.mjs';

/**
 * @param {string} name
 * @param {string | string[] | null} [alternateName]
 * @param {number} [rows]
 */
const entry = (name, alternateName = null, rows = 2) => ({
  name,
  alternateName,
  references: [1],
  values: Array.from({ length: rows }, () => [null, 'No', 1]),
});

/**
 * The entries cover each shape of `alternateName`: null, one string, a list, an empty string and
 * an empty list. The first and fourth names differ only in case, and the last one ends in a space;
 * the tests below depend on all three traits.
 */
const catalogue = [
  entry('candida auris'),
  entry('Pichia kudriavzevii', 'Candida krusei'),
  entry('Nakaseomyces glabratus', ['Candida glabrata', 'Torulopsis glabrata']),
  entry('Candida auris', '', 5),
  entry('Aspergillus species ', []),
];

describe('search rule', () => {
  // A query matches anywhere in a name or an alternate name, and the matching text itself is
  // listed, so "KRUSEI" gives "Candida krusei" and not the entry's main name. Spaces count on both
  // sides: " g" finds only words that start with g after a space, and "species " comes back with
  // its trailing space.
  for (const [query, expected] of /** @type {[string, string[]][]} */ ([
    ['KRUSEI', ['Candida krusei']],
    // Code-unit order puts every capital before every small letter; duplicates stay.
    ['candida', ['Candida auris', 'Candida glabrata', 'Candida krusei', 'candida auris']],
    ['auris', ['Candida auris', 'candida auris']],
    [' g', ['Candida glabrata', 'Nakaseomyces glabratus', 'Torulopsis glabrata']],
    ['species ', ['Aspergillus species ']],
    ['zz', []],
  ])) {
    test(`"${query}" lists ${expected.length} texts`, () => {
      // The comparison is ordered, so a change in sorting fails here just as a missing text does.
      assert.deepEqual(searchNames(catalogue, query), expected);
    });
  }

  test('a lookup takes alternate names in any case and the last matching entry wins', () => {
    assert.equal(findEntry(catalogue, 'TORULOPSIS glabrata').name, 'Nakaseomyces glabratus');
    // Two entries match this name when case is ignored, the first with 2 rows and the fourth with
    // 5; getting 5 rows shows that the later one was returned.
    assert.equal(findEntry(catalogue, 'CANDIDA AURIS').values.length, 5);
    // Unlike a search, a lookup needs the whole name: the genus alone finds nothing.
    assert.equal(findEntry(catalogue, 'Candida'), undefined);
  });
});

describe('plan', () => {
  test('the largest entry is the one with the most cells', () => {
    const { entry: largest, rows, cells } = largestEntry(catalogue);
    // Each row has 3 cells, so the entry with 5 rows has 15 and the others have 6 each.
    assert.deepEqual([largest.name, rows, cells], ['Candida auris', 5, 15]);
  });

  test('queries grow one letter at a time from the most common genus and the last finds nothing', () => {
    const queries = chooseQueries(catalogue);
    assert.ok(queries);
    // Four of the fixture's texts begin with "candida", whatever their case, against one for each
    // other genus, so its first letters become the queries, in small letters.
    assert.deepEqual([queries.one, queries.two, queries.three], ['c', 'ca', 'can']);
    // The fourth letter is left open: what matters is that it extends "can" by one keystroke and,
    // as the next check shows, finds nothing.
    assert.ok(queries.none.startsWith('can') && queries.none.length === 4);
    assert.deepEqual(searchNames(catalogue, queries.none), []);
    assert.ok(searchNames(catalogue, queries.three).length > 0);
  });
});

describe('figures', () => {
  test('median and spread of the samples taken, ignoring missing ones', () => {
    // Dropping the hole leaves 10, 20, 30, 40 and 1000. The outlier moves only the maximum: the
    // median stays at 30 and the quartiles at 20 and 40.
    const summary = summarise([40, 10, undefined, 30, 20, 1000]);
    assert.ok(summary);
    assert.deepEqual(
      [summary.n, summary.median, summary.min, summary.max, summary.p25, summary.p75],
      [5, 30, 10, 1000, 20, 40],
    );
    // With no samples left there is no summary at all, so callers must allow for undefined, as the
    // benchmark does with `a?.median`.
    assert.equal(summarise([undefined]), undefined);
  });

  test('a paired ratio is the median of the ratios within each run, skipping runs without both', () => {
    // Run 2 was slow for both: the pairing cancels it out.
    assert.equal(pairedRatio([100, 300, 110, undefined], [50, 150, 50, 40]), 2);
    assert.equal(pairedRatio([100], [undefined]), undefined);
    // The ratios within the runs are 100/50 = 2, 300/150 = 2 and 110/50 = 2.2. The fourth run has
    // no first figure and drops out, which leaves 2 and 2.2 as the lowest and highest.
    assert.deepEqual(pairedRatioRange([100, 300, 110, undefined], [50, 150, 50, 40]), [2, 2.2]);
    assert.equal(pairedRatioRange([], [1]), undefined);
    // The difference in ms, run by run: a frame late is a frame late however long the plain page took.
    assert.equal(pairedDifference([30, 12, 50, undefined], [10, 11, 20, 5]), 20);
  });

  test('a ratio needs both figures', () => {
    // 212/27 is 7.851…, rounded to two decimals.
    assert.equal(ratio(212, 27), 7.85);
    assert.equal(ratio(212, undefined), undefined);
    // A zero divisor counts as a missing figure; Infinity would turn into null in the JSON report.
    assert.equal(ratio(212, 0), undefined);
  });

  test('the start page files are its local stylesheets, module preloads and scripts', () => {
    const html =
      '<link rel="icon" href="favicon.svg"><link rel="stylesheet" href="styles-A.css">' +
      '<link rel="modulepreload" href="chunk-B.js"><script src="main-C.js" type="module"></script>' +
      '<script src="https://cdn.example.com/x.js"></script>';
    // The icon and the script from another host are left out, and the rest keep their order in the
    // page.
    assert.deepEqual(startPageFiles(html), ['styles-A.css', 'chunk-B.js', 'main-C.js']);
  });
});

describe('floors and sizes', () => {
  test('every start floor is built from sources in the repository, by default and the way the app is built; the tap floor once', () => {
    // The order is checked along with the names; the benchmark gives each floor its port by its
    // position in this list.
    assert.deepEqual(
      FLOORS.map((floor) => [floor.name, floor.appWay]),
      [
        ['ionic', false],
        ['ionicApp', true],
        ['angular', false],
        ['angularApp', true],
        ['ionicPush', false],
      ],
    );
    for (const floor of FLOORS) {
      for (const file of ['angular.json', 'src/main.ts', ...floor.startAreas]) {
        assert.ok(existsSync(join(FLOOR_SOURCES, floor.folder, file)), `${floor.folder}/${file}`);
      }
    }
    // If no floor had `push`, the path below would start with "undefined" and the existence check
    // would fail with a readable message instead of a TypeError.
    const push = FLOORS.find((floor) => floor.push);
    for (const file of ['src/app/tabs/tabs.routes.ts', 'src/app/tab1/tab1.page.ts', 'src/app/table/table.page.ts']) {
      assert.ok(existsSync(join(FLOOR_SOURCES, String(push?.overlay), file)), `${push?.overlay}/${file}`);
    }
  });

  test("Angular's estimate is read per file type from the build's initial table", () => {
    // The sample has what the reader must cope with: colour codes around the heading, sizes in
    // both kB and bytes, and a second table of lazy chunks that must not be counted.
    const output = [
      '\x1b[1mInitial chunk files\x1b[22m | Names   |  Raw size | Estimated transfer size',
      'chunk-A.js          | -       | 200.50 kB |                50.25 kB',
      'styles-B.css        | styles  |  20.00 kB |                 4.00 kB',
      'main-C.js           | main    | 900 bytes |               500 bytes',
      '',
      '                    | Initial total | 221.40 kB |   54.75 kB',
      '',
      'Lazy chunk files    | Names   |  Raw size | Estimated transfer size',
      'chunk-D.js          | home    |  10.00 kB |                 3.00 kB',
    ].join('\n');
    // A kB is 1000 bytes here: the scripts add up to 200500 + 900 = 201400 raw and 50250 + 500 =
    // 50750 estimated. Counting the lazy chunk-D.js would add another 10000 and 3000.
    assert.deepEqual(angularEstimate(output), {
      js: { raw: 201400, estimate: 50750 },
      css: { raw: 20000, estimate: 4000 },
      total: { raw: 221400, estimate: 54750 },
    });
    assert.equal(angularEstimate('no table'), undefined);
  });
});

describe('command line', () => {
  test('the defaults measure every condition with the floors, Lighthouse and a fresh build', () => {
    const options = parseOptions([]);
    // The order of the conditions matters too, since each run measures them in the order listed.
    assert.deepEqual(
      [options.runs, options.conditions.map((c) => c.id), options.build, options.floors, options.lighthouse],
      [9, ['4x', '1x', '1core'], true, true, true],
    );
    assert.equal(options.help, false);
  });

  test('flags and values are read', () => {
    const options = parseOptions([
      '--runs=12',
      '--conditions=1core,4x',
      '--core=3',
      '--cold-only',
      '--skip-build',
      '--no-lighthouse',
      '--baseline=dist/old',
      '--compare=marks=dist/marks=1',
      '--port=4360',
    ]);
    // The conditions come back in the order asked for, not in the default one, where "4x" is
    // first.
    assert.deepEqual(
      [options.runs, options.conditions.map((c) => c.id), options.core, options.coldOnly, options.build],
      [12, ['1core', '4x'], 3, true, false],
    );
    // A folder may hold "=" itself: only the first one splits.
    assert.deepEqual(options.compare, [
      ['baseline', 'dist/old'],
      ['marks', 'dist/marks=1'],
    ]);
    // The benchmark counts its other ports up from this one: with 4360 for the app, the plain page
    // gets 4361, the five floors 4362 to 4366, and compared builds start at 4367.
    assert.equal(options.port, 4360);
    assert.equal(parseOptions(['--help']).help, true);
  });

  // Target names must be unique because the benchmark files its samples under them; a compared
  // build called "ionic" would share its record with the floor of that name.
  for (const [argv, message] of /** @type {[string[], RegExp][]} */ ([
    [['--floors=../shared/floors'], /Unknown option '--floors'/],
    [['--rates=4'], /Unknown option '--rates'/],
    [['--runs=many'], /--runs takes a whole number/],
    [['--runs'], /argument missing/],
    [['--conditions=2x'], /unknown condition "2x"/],
    [['--compare=dist/old'], /--compare takes NAME=DIR/],
    [['--compare=ionic=dist/old'], /"ionic" is taken/],
    [['--baseline=a', '--compare=baseline=b'], /"baseline" is taken/],
    [['report'], /unexpected argument "report"/],
  ])) {
    test(`${argv.join(' ')} is refused`, () => {
      // The message is checked as well as the throw, because the benchmark prints it above the
      // usage text before it exits with code 2.
      assert.throws(() => parseOptions(argv), message);
    });
  }
});
