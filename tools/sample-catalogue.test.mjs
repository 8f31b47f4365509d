// Shape of the bundled sample catalogue: what the table screen, the search and the reference popup
// are exercised with. Format validity itself is the validator's business (check-catalogue.test.mjs).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { buildSample, serialise } from './sample-catalogue/generate.mjs';

const DIR = fileURLToPath(new URL('../src/assets/fungal-detail-list/', import.meta.url));
const catalogueText = readFileSync(`${DIR}fungalDetails.json`, 'utf8');
const referencesText = readFileSync(`${DIR}references.json`, 'utf8');
const catalogue = JSON.parse(catalogueText);
const references = JSON.parse(referencesText);

const isTitle = (row) => row.length === 1 && typeof row[0] === 'string';
const isColoured = (cell) => cell !== null && typeof cell === 'object';
const titles = (entry) => entry.values.filter(isTitle).map((row) => row[0]);
const isDistribution = (entry) => entry.values[1]?.[1] === 'No';
const alternates = (entry) => [entry.alternateName ?? []].flat().filter((a) => a !== '');

// EUCAST Antifungal Clinical Breakpoint Table v12.1, mg/L as [S ≤, R >]; IE and – mean no colour.
// prettier-ignore
const EUCAST = {
  'Candida albicans':        { AmB: [1, 1], FLU: [2, 4], VORI: [0.064, 0.25], POSA: [0.064, 0.064], ITRA: [0.064, 0.064], ANID: [0.016, 0.016], MICA: [0.032, 0.032] },
  'Candida dubliniensis':    { AmB: [1, 1], FLU: [2, 4], VORI: [0.064, 0.25], POSA: [0.064, 0.064], ITRA: [0.064, 0.064], ANID: [0.032, 0.032], MICA: [0.064, 0.064] },
  'Candida parapsilosis':    { AmB: [1, 1], FLU: [2, 4], VORI: [0.125, 0.25], POSA: [0.064, 0.064], ITRA: [0.125, 0.125], ANID: [4, 4], MICA: [4, 4] },
  'Candida tropicalis':      { AmB: [1, 1], FLU: [2, 4], VORI: [0.125, 0.25], POSA: [0.064, 0.064], ITRA: [0.125, 0.125], ANID: [0.064, 0.064], MICA: [0.064, 0.064] },
  'Nakaseomyces glabratus':  { AmB: [1, 1], FLU: [0.001, 16], ANID: [0.064, 0.064], MICA: [0.064, 0.064] },
  'Pichia kudriavzevii':     { AmB: [1, 1], ANID: [0.064, 0.064] },
  'Candidozyma auris':       { AmB: [0.001, 2], ANID: [0.25, 0.25], MICA: [0.25, 0.25] },
  'Cryptococcus neoformans': { AmB: [1, 1] },
  'Aspergillus fumigatus':   { AmB: [1, 1], ISAV: [1, 1], VORI: [1, 1], POSA: [0.125, 0.125], ITRA: [1, 1] },
  'Aspergillus flavus':      { ISAV: [1, 1], ITRA: [1, 1] },
  'Aspergillus terreus':     { ISAV: [1, 1], POSA: [0.125, 0.125], ITRA: [1, 1] },
};

/** Place in the two-fold series: 0.06 and 0.064 are one step, as are 0.12 and 0.125. */
const step = (mgPerL) => Math.round(Math.log2(mgPerL));
/** A header bin's concentration: "≤0.016" stands for 0.016, "≥8" for 8. */
const binConcentration = (cell) => (typeof cell === 'number' ? cell : Number(cell.replace(/^[≤<≥>]/, '')));

function expectedColour(bin, [s, r]) {
  const k = step(binConcentration(bin));
  if (k <= step(s)) return '#92D050';
  if (k <= step(r)) return '#FFFF00';
  return '#FF0000';
}

test('the generator reproduces the committed files byte for byte', () => {
  const files = serialise(buildSample());
  assert.equal(files['fungalDetails.json'], catalogueText);
  assert.equal(files['references.json'], referencesText);
});

test('files are indented by two and four blanks', () => {
  assert.equal(catalogueText, JSON.stringify(catalogue, null, 2) + '\n');
  assert.equal(referencesText, JSON.stringify(references, null, 4) + '\n');
});

test('124 entries and 41 reference records numbered 1 to 41', () => {
  assert.equal(catalogue.length, 124);
  assert.deepEqual(
    references.map((r) => r.id),
    Array.from({ length: 41 }, (_, i) => i + 1),
  );
  for (const r of references) {
    assert.ok(r.heading.startsWith(`${r.id}. `) && r.heading.endsWith('.') && r.heading.length <= 65, r.heading);
    assert.ok(r.content.length <= 356 && !/[<>]/.test(r.content), r.content);
  }
});

test('every title row says the counts are illustrative', () => {
  const all = catalogue.flatMap(titles);
  assert.equal(all.length, 124 + 4);
  for (const t of all) assert.match(t, /illustrative counts/, t);
});

test('titles use only italics, line breaks and emphasis, and cite the entry references', () => {
  for (const entry of catalogue) {
    for (const t of titles(entry)) {
      const markup = t.match(/<[^>]*>/g) ?? [];
      for (const tag of markup) assert.match(tag, /^(<span class\s*=\s*'italic'>|<\/span>|<br\/>|<em>|<\/em>)$/, tag);
    }
    const numbers = [...titles(entry)[0].matchAll(/\((\d+(?:, ?\d+)*)\)/g)].flatMap((m) => m[1].split(',').map(Number));
    assert.deepEqual(numbers, entry.references, entry.name);
  }
});

test('the non-ASCII characters of the format all occur', () => {
  for (const ch of ['\u00b5g/mL.', '\u03bcg/ml.', '≤', '≥', 'MIC₉₀', '∑FIC', '\u00a0']) {
    assert.ok(catalogueText.includes(ch), ch);
  }
});

const LAYOUTS = [
  // cells, first bin, last bin, 0.12 instead of 0.125
  [11, '<0.03', '>8', false],
  [12, '≤0.016', '≥8', false],
  [12, '<0.016', '>8', false],
  [12, '≤0.016', '>8', false],
  [12, '≤0.016', '≤8', false],
  [12, '<0.03', '>16', false],
  [13, '≤0.016', '≥16', false],
  [14, '<0.03', '>64', false],
  [14, '<0.03', '>64', true],
  [14, '≤0.008', '≥16', false],
  [14, 0.03, '>64', false],
  [15, '≤0.016', '≥64', false],
  [15, '≤0.016', '>64', true],
  [16, '<0.008', '>64', false],
  [16, '<0.008', '≥64', false],
];
const SERIES = [0.008, 0.016, 0.03, 0.06, 0.125, 0.25, 0.5, 1, 2, 4, 8, 16, 32, 64];

test('distribution headers use every layout and no other, with two-fold inner bins', () => {
  const key = (h) => JSON.stringify([h.length, h[2], h.at(-1), h.includes(0.12)]);
  const seen = new Map();
  for (const entry of catalogue.filter(isDistribution)) {
    const h = entry.values[1];
    assert.deepEqual(h.slice(0, 2), [null, 'No']);
    const inner = h.slice(3, -1).map((b) => (b === 0.12 ? 0.125 : b));
    const start = SERIES.indexOf(inner[0]);
    assert.deepEqual(inner, SERIES.slice(start, start + inner.length), entry.name);
    assert.equal(step(binConcentration(h[2])), step(inner[0]) - 1, `${entry.name}: first bin`);
    assert.equal(step(binConcentration(h.at(-1))), step(inner.at(-1)) + 1, `${entry.name}: last bin`);
    seen.set(key(h), (seen.get(key(h)) ?? 0) + 1);
  }
  const expected = LAYOUTS.map(([cells, first, last, twelve]) => JSON.stringify([cells, first, last, twelve]));
  assert.deepEqual([...seen.keys()].sort(), [...expected].sort());
  assert.equal(catalogue.filter(isDistribution).length, 117);
  assert.ok(seen.get(expected[1]) >= 40, 'the EUCAST layout is the common one');
});

test('coloured cells follow the EUCAST v12.1 breakpoints of the header bins', () => {
  const colouredEntries = catalogue.filter((e) => e.values.some((row) => row.some(isColoured)));
  assert.ok(colouredEntries.length >= 8);
  let colouredNulls = 0;
  for (const entry of colouredEntries) {
    const table = EUCAST[entry.name];
    assert.ok(table, `${entry.name} has colours but no breakpoints`);
    assert.match(entry.values[0][0], /Clinical breakpoints are marked.*EUCAST.*v12\.1/);
    const header = entry.values[1];
    for (const row of entry.values.slice(2).filter((r) => typeof r[0] === 'string' && !isTitle(r))) {
      const breakpoint = table[row[0]];
      const from = row.findIndex(isColoured);
      if (!breakpoint) {
        assert.equal(from, -1, `${entry.name} ${row[0]} has no breakpoint but is coloured`);
        continue;
      }
      assert.ok(from >= 2, `${entry.name} ${row[0]} is not coloured`);
      assert.equal(row.length, header.length, `${entry.name} ${row[0]}: the run stops short of the last bin`);
      for (let c = from; c < row.length; c++) {
        assert.deepEqual(Object.keys(row[c]), ['color', 'value']);
        assert.equal(row[c].color, expectedColour(header[c], breakpoint), `${entry.name} ${row[0]} bin ${header[c]}`);
        if (row[c].value === null) colouredNulls += 1;
      }
    }
  }
  assert.ok(colouredNulls > 0);
  const unmarked = catalogue.filter((e) => !colouredEntries.includes(e));
  for (const e of unmarked) assert.doesNotMatch(e.values[0][0], /breakpoints are marked/, e.name);
});

test('agent rows add up and are mostly shorter than their header', () => {
  let shorter = 0;
  let blankBins = 0;
  for (const entry of catalogue.filter(isDistribution)) {
    const width = entry.values[1].length;
    for (const row of entry.values.slice(2)) {
      if (isTitle(row)) break;
      if (typeof row[0] !== 'string') continue;
      const counts = row.slice(2).map((c) => (isColoured(c) ? c.value : c));
      assert.equal(
        counts.reduce((sum, c) => sum + (typeof c === 'number' ? c : 0), 0),
        row[1],
        `${entry.name} ${row[0]}`,
      );
      // Trailing empty bins are left out, except where a coloured run has to reach the last bin.
      if (!row.some(isColoured)) assert.notEqual(counts.at(-1), null, `${entry.name} ${row[0]} ends in an empty bin`);
      if (row.length < width) shorter += 1;
      blankBins += counts.filter((c) => c === ' ' || c === '  ').length;
    }
  }
  assert.ok(shorter > 100);
  assert.ok(blankBins >= 2);
  const longer = catalogue.flatMap((e) => e.values.slice(1).filter((row) => row.length > e.values[1].length));
  assert.deepEqual(longer, [[...Array(12).fill(null), ' ']]);
});

test('range, form and second tables as the authors lay them out', () => {
  const heads = (h) => catalogue.filter((e) => JSON.stringify(e.values[1]) === JSON.stringify(h));
  const withMic90 = heads(['Antifungal', 'Range', 'MIC₉₀', 'Antifungal', 'Range', 'MIC₉₀']);
  const rangeOnly = heads(['Antifungal', 'Range', 'Antifungal', 'Range']);
  const form = heads(['Antifungal', 'Filamentous form', null, 'Yeast form', null]);
  assert.deepEqual([withMic90.length, rangeOnly.length, form.length], [5, 1, 1]);
  assert.deepEqual(form[0].values[2], [null, 'Range', 'MIC₉₀', 'Range', 'MIC₉₀']);
  assert.equal(form[0].values[3][0], 'AMB');
  for (const entry of [...withMic90, ...rangeOnly]) {
    const width = entry.values[1].length;
    const rows = entry.values.slice(2).filter((r) => r.length > 0);
    for (const row of rows.slice(0, -1)) assert.equal(row.length, width, entry.name);
    assert.ok([width, width / 2].includes(rows.at(-1).length), entry.name);
    for (const row of rows) assert.match(row[1], /^[≤<>]?[\d.]+(-[≤<>]?[\d.]+)?$/, entry.name);
  }
  assert.ok(
    withMic90.some((e) => e.values.some((r) => r.length === 3)),
    'a last row with one agent',
  );
  const keto = catalogue.filter((e) => e.values.some((r) => r.includes('KETO')));
  assert.deepEqual(
    keto.map((e) => e.values[1][0]),
    ['Antifungal'],
  );
  assert.equal(catalogue.flatMap((e) => e.values).filter((r) => r[0] === 'CAS').length, 1);

  const second = catalogue.filter((e) => titles(e).length > 1);
  assert.equal(second.length, 3);
  const summaryRows = second.flatMap((e) => e.values.filter((r) => r.some((c) => /^Range .+: MIC₉₀ = /.test(c))));
  assert.deepEqual([...new Set(summaryRows.map((r) => r.length))].sort(), [4, 7]);
  const synergy = second.flatMap((e) => e.values.filter((r) => r[0] === 'Antifungal Combination'));
  assert.equal(synergy.length, 1);
  assert.ok(synergy[0].slice(2).every((c) => /^∑FIC .+ \([SIA]\)$/.test(c)));
  for (const e of second) assert.deepEqual(e.values.slice(-6), [[], [], [], [], [], []], e.name);
  const endsInOne = catalogue.filter((e) => e.values.at(-1).length === 0 && e.values.at(-2).length > 0);
  assert.ok(endsInOne.length > 100);
});

test('names: 12 genus entries, alternate names 95 / 26 / 3, 156 unique search keys', () => {
  assert.equal(catalogue.filter((e) => /^[A-Z][a-z]+ species$/.test(e.name)).length, 12);
  const kinds = { null: 0, string: 0, pair: 0 };
  for (const e of catalogue) {
    if (e.alternateName === null) kinds.null += 1;
    else if (typeof e.alternateName === 'string') kinds.string += 1;
    else if (Array.isArray(e.alternateName) && e.alternateName.length === 2) kinds.pair += 1;
  }
  assert.deepEqual(kinds, { null: 95, string: 26, pair: 3 });
  const keys = catalogue.flatMap((e) => [e.name, ...alternates(e)]);
  assert.equal(new Set(keys.map((k) => k.toLowerCase())).size, 156);
  assert.equal(keys.length, 156);
  for (const k of keys) assert.match(k, /^[A-Za-z]+( [A-Za-z]+)+$/, k);
  assert.ok(catalogue.some((e) => e.alternateName?.includes?.('Candida krusei') && e.name === 'Pichia kudriavzevii'));
});

test('authors order, two member orders, 4 to 16 rows, no second reference list', () => {
  const names = catalogue.map((e) => e.name);
  assert.notDeepEqual(names, [...names].sort());
  const orders = new Set(catalogue.map((e) => Object.keys(e).join(',')));
  assert.deepEqual([...orders].sort(), [
    'name,alternateName,references,values',
    'name,references,alternateName,values',
  ]);
  for (const e of catalogue) assert.ok(e.values.length >= 4 && e.values.length <= 16, e.name);
});

test('reference lists: 81 / 31 / 4 / 5 / 3 entries cite one to five; 15, 16, 27 only in titles', () => {
  const sizes = {};
  for (const e of catalogue) sizes[e.references.length] = (sizes[e.references.length] ?? 0) + 1;
  assert.deepEqual(sizes, { 1: 81, 2: 31, 3: 4, 4: 5, 5: 3 });
  const cited = new Set(catalogue.flatMap((e) => e.references));
  const uncited = references.map((r) => r.id).filter((id) => !cited.has(id));
  assert.deepEqual(uncited, [15, 16, 27]);
  for (const id of uncited) {
    assert.ok(
      catalogue.some((e) => titles(e).some((t) => t.includes(`reference ${id}`))),
      `reference ${id}`,
    );
  }
});
