// The benchmark's pure parts: if its search rule drifted from the app's, the plain page and the result
// checks would wait for a list the app never shows.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chooseQueries, findEntry, largestEntry, searchNames } from './catalogue.mjs';
import { startPageFiles } from './sizes.mjs';
import { ratio, summarise } from './stats.mjs';

const entry = (name, alternateName = null, rows = 2) => ({
  name,
  alternateName,
  references: [1],
  values: Array.from({ length: rows }, () => [null, 'No', 1]),
});

const catalogue = [
  entry('candida auris'),
  entry('Pichia kudriavzevii', 'Candida krusei'),
  entry('Nakaseomyces glabratus', ['Candida glabrata', 'Torulopsis glabrata']),
  entry('Candida auris', '', 5),
  entry('Aspergillus species ', []),
];

describe('search rule', () => {
  for (const [query, expected] of [
    ['KRUSEI', ['Candida krusei']],
    // Code-unit order puts every capital before every small letter; duplicates stay.
    ['candida', ['Candida auris', 'Candida glabrata', 'Candida krusei', 'candida auris']],
    ['auris', ['Candida auris', 'candida auris']],
    [' g', ['Candida glabrata', 'Nakaseomyces glabratus', 'Torulopsis glabrata']],
    ['species ', ['Aspergillus species ']],
    ['zz', []],
  ]) {
    test(`"${query}" lists ${expected.length} texts`, () => {
      assert.deepEqual(searchNames(catalogue, query), expected);
    });
  }

  test('a lookup takes alternate names in any case and the last matching entry wins', () => {
    assert.equal(findEntry(catalogue, 'TORULOPSIS glabrata').name, 'Nakaseomyces glabratus');
    assert.equal(findEntry(catalogue, 'CANDIDA AURIS').values.length, 5);
    assert.equal(findEntry(catalogue, 'Candida'), undefined);
  });
});

describe('plan', () => {
  test('the largest entry is the one with the most cells', () => {
    const { entry: largest, rows, cells } = largestEntry(catalogue);
    assert.deepEqual([largest.name, rows, cells], ['Candida auris', 5, 15]);
  });

  test('queries grow one letter at a time from the most common genus and the last finds nothing', () => {
    const queries = chooseQueries(catalogue);
    assert.deepEqual([queries.one, queries.two, queries.three], ['c', 'ca', 'can']);
    assert.ok(queries.none.startsWith('can') && queries.none.length === 4);
    assert.deepEqual(searchNames(catalogue, queries.none), []);
    assert.ok(searchNames(catalogue, queries.three).length > 0);
  });
});

describe('figures', () => {
  test('median and spread of the samples taken, ignoring missing ones', () => {
    const summary = summarise([40, 10, undefined, 30, 20, 1000]);
    assert.deepEqual(
      [summary.n, summary.median, summary.min, summary.max, summary.p25, summary.p75],
      [5, 30, 10, 1000, 20, 40],
    );
    assert.equal(summarise([undefined]), undefined);
  });

  test('a ratio needs both figures', () => {
    assert.equal(ratio(212, 27), 7.85);
    assert.equal(ratio(212, undefined), undefined);
    assert.equal(ratio(212, 0), undefined);
  });

  test('the start page files are its local stylesheets, module preloads and scripts', () => {
    const html =
      '<link rel="icon" href="favicon.svg"><link rel="stylesheet" href="styles-A.css">' +
      '<link rel="modulepreload" href="chunk-B.js"><script src="main-C.js" type="module"></script>' +
      '<script src="https://cdn.example.com/x.js"></script>';
    assert.deepEqual(startPageFiles(html), ['styles-A.css', 'chunk-B.js', 'main-C.js']);
  });
});
