// The sample generator's own rules, checked on what it builds; and, while the bundled files are the
// generated sample, that they are its output byte for byte. Format validity is the validator's
// business (check-catalogue.test.mjs); the validator runs over whatever catalogue is bundled.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { checkCatalogue } from './check-catalogue.mjs';
import { bundledIsGeneratedSample, buildSample, serialise } from './sample-catalogue/generate.mjs';

/**
 * The URL ends in a slash and fileURLToPath keeps it, so a file name can be appended directly, as
 * the byte-for-byte test does.
 */
const DIR = fileURLToPath(new URL('../src/assets/fungal-detail-list/', import.meta.url));
/**
 * Maps a species name to its agents. Only an array counts as a breakpoint pair in these tests; an
 * agent that is absent or holds another kind of value must stay uncoloured.
 */
const BREAKPOINTS = JSON.parse(readFileSync(new URL('./check-catalogue-breakpoints.json', import.meta.url), 'utf8'));
/**
 * The three colours are written out here, while the generator takes its own from the validator's
 * BREAKPOINTS.colours, so a changed colour there fails the colour tests instead of passing along
 * with them.
 */
const GREEN = '#92D050';
const YELLOW = '#FFFF00';
const RED = '#FF0000';

/**
 * What these checks read of an entry. Cells stay loosely typed: their shapes are what the checks test.
 *
 * @typedef {{ name: string, alternateName: string | string[] | null, references: number[], values: any[][] }} Entry
 * @typedef {{ id: number, heading: string, content: string }} Reference
 */

/** @type {{ catalogue: Entry[], references: Reference[] }} */
const { catalogue, references } = buildSample();
/**
 * Serialised once from the same objects the structural tests read, so the text tests and the
 * structural tests speak of one build.
 */
const files = serialise({ catalogue, references });

/**
 * A title is a row of exactly one string. An empty row has no cell and is no title, but the
 * one-cell legend under the synergy table does count as one.
 */
const isTitle = (row) => row.length === 1 && typeof row[0] === 'string';
/**
 * The null check comes first because typeof null is 'object' too, and an empty uncoloured bin is
 * null.
 */
const isColoured = (cell) => cell !== null && typeof cell === 'object';
const titles = (entry) => entry.values.filter(isTitle).map((row) => row[0]);
/**
 * Only a distribution header has 'No' in its second cell; range tables have 'Range' there and the
 * form table 'Filamentous form'. The optional chaining covers an entry without a second row.
 */
const isDistribution = (entry) => entry.values[1]?.[1] === 'No';
/**
 * Makes a list of all three shapes: null becomes [], a string becomes a list of one, and an array
 * is flattened back to itself.
 */
const alternates = (entry) => [entry.alternateName ?? []].flat();
/** @param {string} name */
const entryNamed = (name) => {
  // The match is exact. The assertion makes a misspelt name fail with that name, not as a property
  // read on undefined further on.
  const entry = catalogue.find((e) => e.name === name);
  assert.ok(entry, `no entry named ${name}`);
  return entry;
};
/**
 * Starts behind title and header. Empty rows and the blank line that begins with null drop out
 * because their first cell is no string. Rows of a second table would be included, but no species
 * in COLOUR_RUNS has one.
 */
const agentRows = (entry) => entry.values.slice(2).filter((r) => typeof r[0] === 'string' && !isTitle(r));
/** A header bin's number: "≤0.016" stands for 0.016, "≥8" for 8. */
const binNumber = (cell) => (typeof cell === 'number' ? cell : Number(cell.replace(/^[≤<≥>]/, '')));

test('the bundled files are the generator output, byte for byte, while they are the generated sample', (t) => {
  // The digests describe the last generated output. If the generator changes and is not run again,
  // they still match the bundled files, so the comparison below goes ahead and fails, which is the
  // reminder to regenerate.
  if (!bundledIsGeneratedSample()) {
    // Marking a test as skipped does not end its function, hence the return.
    t.skip('the bundled catalogue has been edited or replaced (tools/sample-catalogue/sample.sha256 differs)');
    return;
  }
  assert.equal(
    files['fungalDetails.json'],
    readFileSync(`${DIR}fungalDetails.json`, 'utf8'),
    'the generator changed: run node tools/sample-catalogue/generate.mjs',
  );
  assert.equal(files['references.json'], readFileSync(`${DIR}references.json`, 'utf8'));
});

test('the sample passes the validator without problems or warnings', () => {
  const { problems, warnings } = checkCatalogue(catalogue, references);
  // Joining both lists and comparing with an empty one puts the validator's own messages into the
  // failure output.
  assert.deepEqual([...problems, ...warnings], []);
});

test('124 entries: 112 species and 12 genus entries; 41 references, number 25 with its subtitle', () => {
  assert.equal(catalogue.length, 124);
  // Genus entries are recognised by their name alone, such as "Mucor species", and none of them
  // may carry an alternate name.
  const genus = catalogue.filter((e) => / species$/.test(e.name));
  assert.equal(genus.length, 12);
  for (const e of genus) assert.equal(e.alternateName, null, e.name);
  // Ids must run from 1 to 41 without a gap, which is also why references[24] below is number 25.
  assert.deepEqual(
    references.map((r) => r.id),
    Array.from({ length: 41 }, (_, i) => i + 1),
  );
  assert.match(references[24].content, /clinical breakpoints: a 6-year prospective candidaemia survey from the fungal/);
});

// Names of the sources that once found nothing or found a species of their own.
const SYNONYMS = [
  ['Fusarium solani', 'Neocosmospora solani'],
  ['Rhizopus oryzae', 'Rhizopus arrhizus'],
  ['Candida stellatoidea', 'Candida albicans'],
  ['Candida fermentati', 'Meyerozyma caribbica'],
  ['Pichia ohmeri', 'Kodamaea ohmeri'],
  ['Candida lambica', 'Pichia fermentans'],
  ['Candida pulcherrima', 'Metschnikowia pulcherrima'],
  ['Candida ciferrii', 'Trichomonascus ciferrii'],
  ['Blastoschizomyces capitatus', 'Magnusiomyces capitatus'],
  ['Saprochaete clavata', 'Magnusiomyces clavatus'],
  ['Rhodotorula minuta', 'Cystobasidium minutum'],
  ['Neosartorya fischeri', 'Aspergillus fischeri'],
  ['Fusarium dimerum', 'Bisifusarium dimerum'],
  ['Mucor pusillus', 'Rhizomucor pusillus'],
  ['Acremonium kiliense', 'Sarocladium kiliense'],
  ['Bipolaris hawaiiensis', 'Curvularia hawaiiensis'],
  ['Candida krusei', 'Pichia kudriavzevii'],
  ['Candida haemulonii', 'Candidozyma haemuli'],
];

for (const [synonym, species] of SYNONYMS) {
  test(`"${synonym}" is an alternate name of ${species} and no entry of its own`, () => {
    // Compared without regard to case, and against a list of exactly one species, so a synonym
    // carried by two entries fails as well as one carried by none.
    const carriers = catalogue.filter((e) => alternates(e).some((a) => a.toLowerCase() === synonym.toLowerCase()));
    assert.deepEqual(
      carriers.map((e) => e.name),
      [species],
    );
    assert.equal(catalogue.filter((e) => e.name.toLowerCase() === synonym.toLowerCase()).length, 0);
  });
}

test('alternate names: a string for one, an array for several, never empty; every search key unique', () => {
  const shapes = { null: 0, string: 0, array: 0 };
  for (const e of catalogue) {
    const a = e.alternateName;
    const shape = a === null ? 'null' : typeof a === 'string' ? 'string' : 'array';
    shapes[shape] += 1;
    if (shape === 'string') assert.notEqual(a, '', e.name);
    // A list of one name is refused: a single alternate name has to be a plain string.
    if (shape === 'array') assert.ok(Array.isArray(a) && a.length > 1 && a.every((n) => typeof n === 'string'), e.name);
  }
  // The three shapes add up to the 124 entries: 76 + 44 + 4.
  assert.deepEqual(shapes, { null: 76, string: 44, array: 4 });
  assert.deepEqual(entryNamed('Magnusiomyces capitatus').alternateName, [
    'Saprochaete capitata',
    'Geotrichum capitatum',
    'Blastoschizomyces capitatus',
  ]);
  const keys = catalogue.flatMap((e) => [e.name, ...alternates(e)]);
  // 124 names, 44 single alternate names and 9 from the four arrays (2 + 2 + 2 + 3) make 177.
  // Adding or renaming an entry changes this sum.
  assert.equal(keys.length, 177);
  assert.equal(new Set(keys.map((k) => k.toLowerCase())).size, keys.length);
  // A capitalised genus followed by one or more lower-case words. Dots, digits, hyphens and
  // doubled blanks are refused.
  for (const k of keys) assert.match(k, /^[A-Z][a-z]+( [a-z]+)+$/, k);
});

// Hand-read from EUCAST v12.1: the bins up to `green` are green, up to `yellow` yellow, the rest red.
/** @type {[species: string, agent: string, upTo: { green: number, yellow: number }][]} */
const COLOUR_RUNS = [
  ['Candida albicans', 'FLU', { green: 2, yellow: 4 }],
  ['Candida albicans', 'ANID', { green: 0.016, yellow: 0.016 }],
  ['Candida parapsilosis', 'MICA', { green: 4, yellow: 4 }],
  ['Nakaseomyces glabratus', 'FLU', { green: 0, yellow: 16 }], // no S category; R above 16
  ['Candidozyma auris', 'AmB', { green: 0, yellow: 2 }],
  ['Pichia kudriavzevii', 'ANID', { green: 0.064, yellow: 0.064 }],
  ['Aspergillus fumigatus', 'POSA', { green: 0.125, yellow: 0.125 }],
  ['Aspergillus niger', 'AmB', { green: 1, yellow: 1 }],
  ['Aspergillus nidulans', 'ISAV', { green: 0.5, yellow: 0.5 }],
  ['Aspergillus nidulans', 'VORI', { green: 1, yellow: 1 }],
  ['Aspergillus nidulans', 'ITRA', { green: 1, yellow: 1 }],
];

// For Candida albicans FLU with 2 and 4, the bins up to 2 are green, 4 is yellow and "≥8" is red.
// A `green` of 0 means that no bin is green.
for (const [species, agent, { green, yellow }] of COLOUR_RUNS) {
  test(`${species} ${agent}: every bin coloured by its breakpoint category, open bins within one`, () => {
    const entry = entryNamed(species);
    const header = entry.values[1];
    const row = agentRows(entry).find((r) => r[0] === agent);
    assert.equal(row.length, header.length, 'the run reaches the last bin');
    // "≤0.06" against a breakpoint of 0.064: compare by place in the two-fold series.
    const colour = (n) => (n <= green * 1.07 ? GREEN : n <= yellow * 1.07 ? YELLOW : RED);
    // Bins start at index 2, behind the agent and its count. The 7 % allowance in `colour` cannot
    // reach the next bin, which is about twice as high: a limit of 0.016 becomes 0.0171, still
    // below 0.03.
    for (let c = 2; c < header.length; c++) {
      assert.ok(isColoured(row[c]), `bin ${header[c]} is coloured, leading empty bins too`);
      assert.equal(row[c].color, colour(binNumber(header[c])), `bin ${header[c]}`);
    }
    // The open bins gather everything beyond them: each must lie within one category.
    assert.ok(binNumber(header.at(-1)) > yellow * 1.07, `last bin ${header.at(-1)} holds more than R`);
    const first = binNumber(header[2]);
    // Where there is no green, the first bin only has to start within yellow; otherwise it has to
    // lie within green.
    assert.ok(
      green === 0 ? first <= yellow : first <= green * 1.07,
      `first bin ${header[2]} holds more than one category`,
    );
  });
}

test('exactly the agents with a v12.1 breakpoint are coloured, in the 13 species that have them', () => {
  const coloured = [];
  for (const entry of catalogue) {
    // A species without breakpoints gets an empty table, so all its rows are expected to be
    // uncoloured.
    const table = BREAKPOINTS.species[entry.name] ?? {};
    for (const row of entry.values.filter((r) => typeof r[0] === 'string' && !isTitle(r))) {
      const hasBreakpoint = isDistribution(entry) && Array.isArray(table[row[0]]);
      // Works in both directions: a colour without a breakpoint fails, and so does a breakpoint
      // without a colour.
      assert.equal(row.some(isColoured), hasBreakpoint, `${entry.name} ${row[0]}`);
      if (hasBreakpoint) coloured.push(`${entry.name} ${row[0]}`);
    }
    const marked = /breakpoints are marked where available \(EUCAST Antifungal Clinical Breakpoint Table\u00a0v12\.1\)/;
    // The title note must appear for exactly the species in the breakpoint table. The blank before
    // v12.1 is a no-break space, so an ordinary blank would not match.
    assert.equal(marked.test(entry.values[0][0]), entry.name in BREAKPOINTS.species, entry.name);
  }
  // Cutting the agent off the end leaves the species, and the set counts each of them once.
  assert.equal(new Set(coloured.map((c) => c.replace(/ \S+$/, ''))).size, 13);
  assert.ok(!coloured.some((c) => / (CAS|5FC)$/.test(c)));
  assert.ok(!coloured.includes('Pichia kudriavzevii FLU') && !coloured.includes('Candida albicans ISAV'));
});

// Works that concern only some entries (see WORKS in the generator).
const YEAST_ONLY = [7, 9, 10, 13, 15, 37, 5, 6, 24, 25, 28, 30, 23];
const MOULD_ONLY = [8, 14, 38, 40];
const isDermatophyte = (e) => /^(Trichophyton|Microsporum|Nannizzia|Epidermophyton) /.test(e.name);

test('references: one to five per entry, ascending, and only works that concern the entry', () => {
  for (const e of catalogue) {
    const refs = e.references;
    assert.ok(refs.length >= 1 && refs.length <= 5, e.name);
    // Comparing with a sorted set checks order and uniqueness together. The comparator is needed
    // because the default sort goes by text and would put 10 before 9.
    assert.deepEqual(
      refs,
      [...new Set(refs)].sort((a, b) => a - b),
      e.name,
    );
    assert.ok(!refs.includes(20), `${e.name} cites the bacterial work 20 in its list`);
    const yeastRefs = refs.filter((id) => YEAST_ONLY.includes(id));
    const mouldRefs = refs.filter((id) => MOULD_ONLY.includes(id));
    assert.ok(yeastRefs.length === 0 || mouldRefs.length === 0, `${e.name} cites yeast and mould methods`);
    if (isDermatophyte(e)) {
      assert.ok(refs.includes(8) && refs.includes(36) && !refs.includes(14), e.name);
    }
    if ([24, 25, 28, 30, 23].some((id) => refs.includes(id))) {
      // Earlier names count as well, so Clavispora lusitaniae may cite Candida works through its
      // alternate name Candida lusitaniae.
      assert.match([e.name, ...alternates(e)].join('|'), /\b(Candida|Nakaseomyces) /, e.name);
    }
    if ([29, 16].some((id) => refs.includes(id))) assert.match(e.name, /^Aspergillus /);
    if (refs.includes(31)) assert.match(e.name, /^Cryptococcus /);
    if (e.alternateName !== null)
      assert.ok(
        refs.some((id) => [2, 3, 4, 5, 6, 33].includes(id)),
        e.name,
      );
    if (e.name in BREAKPOINTS.species) {
      assert.ok(refs.includes(35) && (refs.includes(34) || refs.includes(36)), e.name);
    }
  }
  // Every record is cited somewhere: in a list, or (20) by a title note beside another cut-off work.
  const inNotes = (e) =>
    [
      ...titles(e)
        .join(' ')
        .matchAll(/reference (\d+)/g),
    ].map((m) => Number(m[1]));
  // Only the notes can supply 20, since the loop above bars it from every list. The pattern needs
  // the word "reference" directly before the number.
  const cited = new Set(catalogue.flatMap((e) => [...e.references, ...inNotes(e)]));
  assert.deepEqual(
    references.map((r) => r.id).filter((id) => !cited.has(id)),
    [],
  );
});

test('every title row says the counts are illustrative and cites the entry references', () => {
  for (const entry of catalogue) {
    for (const t of titles(entry)) assert.match(t, /illustrative counts/, t);
    // Picks up brackets that hold nothing but numbers and commas, with or without a blank after
    // the comma. "(illustrative counts)" and the bracket with the table version do not match.
    const numbers = [...titles(entry)[0].matchAll(/\((\d+(?:, ?\d+)*)\)/g)].flatMap((m) => m[1].split(',').map(Number));
    assert.deepEqual(numbers, entry.references, entry.name);
  }
});

test('files are indented by two and four blanks; the non-ASCII characters of the format all occur', () => {
  assert.equal(files['fungalDetails.json'], JSON.stringify(catalogue, null, 2) + '\n');
  assert.equal(files['references.json'], JSON.stringify(references, null, 4) + '\n');
  // The first two units look the same in print but differ in their first letter, micro sign
  // against Greek mu, so both are written as escapes.
  for (const ch of ['\u00b5g/mL.', '\u03bcg/ml.', '≤', '≥', 'MIC₉₀', '∑FIC', '\u00a0']) {
    assert.ok(files['fungalDetails.json'].includes(ch), ch);
  }
});

/**
 * Written out here instead of imported, so a layout changed in the generator has to be changed
 * here on purpose. The cell number includes the two leading columns: 12 cells are null, 'No' and
 * ten bins.
 */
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
/**
 * Rounding absorbs the shortened decimals: 0.06 gives -4.06 and becomes -4, and 0.12 gives -3.06
 * and becomes -3, the same step as 0.125.
 */
const step = (n) => Math.round(Math.log2(n));

test('distribution headers use every layout of the format and no other, with two-fold inner bins', () => {
  const key = (h) => JSON.stringify([h.length, h[2], h.at(-1), h.includes(0.12)]);
  const seen = new Set();
  for (const entry of catalogue.filter(isDistribution)) {
    const h = entry.values[1];
    assert.deepEqual(h.slice(0, 2), [null, 'No']);
    // Leaves out the two leading columns and both open bins, and reads 0.12 as 0.125 so that one
    // series serves all layouts.
    const inner = h.slice(3, -1).map((b) => (b === 0.12 ? 0.125 : b));
    const start = SERIES.indexOf(inner[0]);
    assert.deepEqual(inner, SERIES.slice(start, start + inner.length), entry.name);
    // The open bins continue the series by one step: "≤0.016" (step -6) stands before 0.03 (-5),
    // and "≥8" (3) behind 4 (2).
    assert.equal(step(binNumber(h[2])), step(inner[0]) - 1, `${entry.name}: first bin`);
    assert.equal(step(binNumber(h.at(-1))), step(inner.at(-1)) + 1, `${entry.name}: last bin`);
    seen.add(key(h));
  }
  // Equal sorted lists mean that no listed layout is missing and no unlisted one is used.
  assert.deepEqual([...seen].sort(), LAYOUTS.map((l) => JSON.stringify(l)).sort());
});

test('agent rows add up; uncoloured rows leave out their trailing empty bins', () => {
  let shorter = 0;
  let blankBins = 0;
  for (const entry of catalogue.filter(isDistribution)) {
    const width = entry.values[1].length;
    for (const row of entry.values.slice(2)) {
      // The next title starts a second table, whose rows have no count per bin.
      if (isTitle(row)) break;
      if (typeof row[0] !== 'string') continue;
      const counts = row.slice(2).map((c) => (isColoured(c) ? c.value : c));
      // Empty bins and stray blanks add nothing, so the sum of the numbers has to equal the count
      // in the second column.
      const sum = counts.reduce((total, c) => total + (typeof c === 'number' ? c : 0), 0);
      assert.equal(sum, row[1], `${entry.name} ${row[0]}`);
      if (!row.some(isColoured)) assert.notEqual(counts.at(-1), null, `${entry.name} ${row[0]} ends in an empty bin`);
      if (row.length < width) shorter += 1;
      blankBins += counts.filter((c) => c === ' ' || c === '  ').length;
    }
  }
  assert.ok(shorter > 100);
  assert.ok(blankBins >= 2);
  const longer = catalogue.flatMap((e) => e.values.slice(1).filter((row) => row.length > e.values[1].length));
  // The one row longer than its header is the blank line of Candida intermedia: twelve nulls for
  // its 12-cell header and one blank more.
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
    // Each row holds two agents side by side. With an odd number of agents the last row holds one
    // and is half as wide.
    assert.ok([width, width / 2].includes(/** @type {unknown[]} */ (rows.at(-1)).length), entry.name);
    for (const row of rows) assert.match(row[1], /^[≤<>]?[\d.]+(-[≤<>]?[\d.]+)?$/, entry.name);
  }
  assert.ok(
    withMic90.some((e) => e.values.some((r) => r.length === 3)),
    'a last row with one agent',
  );
  const second = catalogue.filter((e) => titles(e).length > 1);
  assert.equal(second.length, 3);
  const summaryRows = second.flatMap((e) => e.values.filter((r) => r.some((c) => /^Range .+: MIC₉₀ = /.test(c))));
  // Four cells when the two agents stand next to each other, seven when three empty cells part
  // them.
  assert.deepEqual([...new Set(summaryRows.map((r) => r.length))].sort(), [4, 7]);
  const synergy = second.flatMap((e) => e.values.filter((r) => r[0] === 'Antifungal Combination'));
  assert.equal(synergy.length, 1);
  assert.ok(synergy[0].slice(2).every((c) => /^∑FIC .+ \([SIA]\)$/.test(c)));
  for (const e of second) assert.deepEqual(e.values.slice(-6), [[], [], [], [], [], []], e.name);
});

test('two member orders, 4 to 16 rows, no second reference list', () => {
  // JSON.stringify writes members in insertion order, so the key order seen here is the order in
  // the file.
  const orders = new Set(catalogue.map((e) => Object.keys(e).join(',')));
  assert.deepEqual([...orders].sort(), [
    'name,alternateName,references,values',
    'name,references,alternateName,values',
  ]);
  for (const e of catalogue) assert.ok(e.values.length >= 4 && e.values.length <= 16, e.name);
});
