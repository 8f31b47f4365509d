/*
 * Exercises the catalogue validator in two ways: by calling checkCatalogue on in-memory data, and
 * by running its module as a child process. The table-driven cases take a fresh fixture, break it
 * at one spot, and compare the findings, cut down by brief, with expected ones built by at. Cases
 * in PROBLEMS compare problems alone, while cases in WARNINGS must also leave the problems empty.
 * Entry, record, row and cell numbers count from 0, so row 0 is the title, row 1 the header with
 * the bins, and agents start at row 2. The remaining tests cover the message wording, the bundled
 * data, and the exit status and output of the command line.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkCatalogue, formatFinding } from './check-catalogue.mjs';

/**
 * A plain file path, because spawnSync passes it to Node as an argument. It is resolved against
 * this module's URL, so the tests do not depend on the working directory.
 */
const CLI = fileURLToPath(new URL('./check-catalogue.mjs', import.meta.url));
/**
 * A directory, not a file: the bundled-data test joins the two JSON names onto it.
 */
const BUNDLED = fileURLToPath(new URL('../src/assets/fungal-detail-list/', import.meta.url));

/**
 * Coloured cells hold a colour and a count, and the count may be null: an empty bin inside a
 * coloured run still needs its colour. In the fixture's FLU row the bins up to 0.125 are green
 * since they lie at or below the S limit of 2, and ≥8 is red since it lies above the R limit of 4.
 */
const G = (value) => ({ color: '#92D050', value });
/**
 * Used here for bins that are coloured wrongly on purpose; the fixture itself has no yellow cell.
 */
const Y = (value) => ({ color: '#FFFF00', value });
const R = (value) => ({ color: '#FF0000', value });

/** Two small entries and three records that pass every check. */
/**
 * A small valid catalogue. Typed loosely: the cases below break it into every shape the validator must reject.
 *
 * @returns {{ catalogue: any[], references: any[] }}
 */
function fixture() {
  // A new object tree is built on every call, so a case may mutate it freely without affecting the
  // next one. The counts agree with the isolate numbers: CAS has 2 + 3 = 5 and FLU has 3 + 2 + 1 =
  // 6. Changing a count, a header bin or a title here shifts the cell positions or sums that many
  // cases rely on.
  return {
    catalogue: [
      {
        name: 'Candida albicans',
        alternateName: 'Candida stellatoidea',
        references: [1, 3],
        values: [
          [
            "<span class='italic'>Candida albicans</span> (illustrative counts) (1, 3) MIC µg/mL.<br/>" +
              'Clinical breakpoints are marked where available (EUCAST Antifungal Clinical Breakpoint Table\u00a0v12.1).',
          ],
          [null, 'No', '≤0.016', 0.03, 0.06, 0.125, '≥8'],
          ['CAS', 5, null, 2, ' ', 3],
          ['FLU', 6, G(3), G(null), G(2), G(null), R(1)],
          [],
        ],
      },
      {
        name: 'Rhizopus species',
        references: [3],
        alternateName: ['Rhizopus oryzae', 'Rhizopus arrhizus'],
        values: [
          ["<span class = 'italic'>Rhizopus</span> species (illustrative counts) (3) MIC μg/ml."],
          [null, 'No', '<0.03', 0.06, '>8'],
          ['VORI', 3, null, null, 3],
          ["<span class='italic'>Rhizopus</span> species, combinations (illustrative counts) (3) MIC µg/mL."],
          ['Antifungal Combination', 'No', '∑FIC ≤0.5 (S)', '∑FIC >4 (A)'],
          ['VORI/TERB', 4, '3 (75%)', 0],
          ['S (synergy), A (antagonism); illustrative counts.'],
          [],
        ],
      },
    ],
    references: [
      { id: 1, heading: '1. Borman AM, Johnson EM.', content: '2021. Name changes for fungi of medical importance.' },
      { id: 2, heading: '2. Kahlmeter G, Turnidge J.', content: '2022. How to: ECOFFs.' },
      { id: 3, heading: '3. Hagen F, Khayhan K, Theelen B, et al.', content: '2015. Seven species.' },
    ],
  };
}

/**
 * Keeps only the code and the position, so the tables do not depend on message wording. All five
 * keys are written even when a finding lacks one, which then reads as undefined.
 */
const brief = (findings) => findings.map(({ code, entry, record, row, cell }) => ({ code, entry, record, row, cell }));
/**
 * Spells out the absent positions as undefined because strict deepEqual treats a missing key and a
 * key holding undefined as different. This gives the same five keys that brief produces; a
 * position added to one must be added to the other.
 */
const at = (code, where = {}) => ({
  code,
  entry: undefined,
  record: undefined,
  row: undefined,
  cell: undefined,
  ...where,
});

/** @typedef {[what: string, mutate: (f: ReturnType<typeof fixture>) => unknown, expected: object[]]} Case */

/** @type {Case[]} */
const PROBLEMS = [
  [
    'a truth value as cell',
    (f) => (f.catalogue[0].values[2][2] = true),
    [at('cell-type', { entry: 0, row: 2, cell: 2 })],
  ],
  ['an array as cell', (f) => (f.catalogue[0].values[2][2] = [1]), [at('cell-type', { entry: 0, row: 2, cell: 2 })]],
  [
    'an object without colour as cell',
    (f) => (f.catalogue[1].values[2][2] = { value: 1 }),
    [at('coloured-cell', { entry: 1, row: 2, cell: 2 })],
  ],
  [
    'a coloured cell with an extra member',
    (f) => (f.catalogue[0].values[3][2] = { color: '#92D050', value: 3, note: 'S' }),
    [at('coloured-cell', { entry: 0, row: 3, cell: 2 })],
  ],
  [
    'a colour of five digits',
    (f) => (f.catalogue[0].values[3][4].color = '#FFFF0'),
    [at('coloured-cell', { entry: 0, row: 3, cell: 4 })],
  ],
  [
    'a coloured value as text',
    (f) => (f.catalogue[0].values[3][6].value = '0'),
    [at('coloured-cell', { entry: 0, row: 3, cell: 6 })],
  ],
  [
    'a plain count inside the coloured run',
    (f) => (f.catalogue[0].values[3][4] = 2),
    [at('coloured-run', { entry: 0, row: 3, cell: 4 })],
  ],
  [
    'a plain cell behind the coloured run',
    (f) => f.catalogue[0].values[3].push(null),
    [at('coloured-run', { entry: 0, row: 3, cell: 7 })],
  ],
  ['a slash in a name', (f) => (f.catalogue[1].name = 'Rhizopus/species'), [at('name-chars', { entry: 1 })]],
  [
    'a full stop in an alternate name',
    (f) => (f.catalogue[0].alternateName = 'C. stellatoidea'),
    [at('name-chars', { entry: 0 })],
  ],
  [
    'a digit in a listed alternate name',
    (f) => (f.catalogue[1].alternateName[1] = 'Rhizopus 2'),
    [at('name-chars', { entry: 1 })],
  ],
  ['an empty name', (f) => (f.catalogue[1].name = ''), [at('name-chars', { entry: 1 })]],
  ['a number as alternate name', (f) => (f.catalogue[1].alternateName = 7), [at('name-type', { entry: 1 })]],
  [
    'an alternate name repeating another entry alternate name in other case',
    (f) => (f.catalogue[1].alternateName[0] = 'CANDIDA stellatoidea'),
    [at('duplicate-name', { entry: 1 })],
  ],
  [
    'a name repeating its own alternate name',
    (f) => (f.catalogue[0].alternateName = 'candida Albicans'),
    [at('duplicate-name', { entry: 0 })],
  ],
  ['a reference number as string', (f) => (f.catalogue[0].references = ['1', 3]), [at('reference-type', { entry: 0 })]],
  ['references not an array', (f) => (f.catalogue[1].references = 3), [at('reference-type', { entry: 1 })]],
  ['unsorted references', (f) => (f.catalogue[0].references = [3, 1]), [at('reference-order', { entry: 0 })]],
  ['a repeated reference', (f) => (f.catalogue[0].references = [1, 1, 3]), [at('reference-repeat', { entry: 0 })]],
  [
    'a reference without a record',
    (f) => (f.catalogue[1].references = [3, 4]),
    [at('reference-unknown', { entry: 1 })],
  ],
  ['a second list with a text', (f) => (f.catalogue[1].referencesTwo = [2, '3']), [at('reference-type', { entry: 1 })]],
  ['a gap in reference ids', (f) => f.references.splice(1, 1), [at('reference-ids', { record: 1 })]],
  [
    'a repeated reference id',
    (f) => f.references.splice(2, 0, { ...f.references[1] }),
    [at('reference-ids', { record: 2 })],
  ],
  [
    'reference ids not starting at 1',
    (f) => f.references.shift() && (f.catalogue[0].references = [3]),
    [at('reference-ids', { record: 0 })],
  ],
  [
    'an id written as text',
    (f) => (f.references[0].id = '1'),
    [at('record-type', { record: 0 }), at('reference-ids', { record: 1 }), at('reference-unknown', { entry: 0 })],
  ],
  [
    'a heading without its number',
    (f) => (f.references[1].heading = 'Kahlmeter G, Turnidge J.'),
    [at('reference-heading', { record: 1 })],
  ],
  [
    'a heading too long',
    (f) => (f.references[1].heading = `2. ${'Kahlmeter G, '.repeat(5)}`),
    [at('reference-length', { record: 1 })],
  ],
  [
    'markup in a citation',
    (f) => (f.references[2].content = '2015. <i>Cryptococcus</i> species.'),
    [at('reference-markup', { record: 2 })],
  ],
  ['a record with an extra member', (f) => (f.references[0].year = 2021), [at('record-member', { record: 0 })]],
  ['row 0 of two cells', (f) => f.catalogue[0].values[0].push(null), [at('title-row', { entry: 0, row: 0 })]],
  ['row 0 empty', (f) => (f.catalogue[1].values[0] = []), [at('title-row', { entry: 1, row: 0 })]],
  ['row 0 a number', (f) => (f.catalogue[1].values[0] = [3]), [at('title-row', { entry: 1, row: 0 })]],
  ['no rows at all', (f) => (f.catalogue[1].values = []), [at('title-row', { entry: 1 })]],
  ['a row that is not an array', (f) => (f.catalogue[0].values[2] = 'AmB'), [at('row-type', { entry: 0, row: 2 })]],
  ['values not an array', (f) => (f.catalogue[0].values = {}), [at('values-type', { entry: 0 })]],
  [
    'a bin coloured against its breakpoint category',
    (f) => (f.catalogue[0].values[3][5] = Y(null)),
    [at('breakpoint-colour', { entry: 0, row: 3, cell: 5 })],
  ],
  [
    'an open bin that straddles a breakpoint',
    (f) => (f.catalogue[0].values[1][6] = '≥4'),
    [at('breakpoint-open-bin', { entry: 0, row: 3, cell: 6 })],
  ],
  [
    'an agent with a breakpoint left uncoloured',
    (f) => (f.catalogue[0].values[3] = ['FLU', 6, 3, null, 2, null, 1]),
    [at('breakpoint-missing', { entry: 0, row: 3 })],
  ],
  [
    'an agent without a breakpoint coloured',
    (f) => (f.catalogue[0].values[2] = ['CAS', 5, G(null), G(2), G(null), G(3)]),
    [at('breakpoint-colour', { entry: 0, row: 2, cell: 2 })],
  ],
  [
    'a species with breakpoints whose title marks none, in a catalogue that follows v12.1',
    (f) => {
      // The new title cites no breakpoint table, so the finding has to come from the catalogue as
      // a whole: entry 0 still names v12.1. The uncoloured VORI row at row 2 is then reported. The
      // finding concerns the whole row and so carries no cell.
      f.catalogue[1].name = 'Aspergillus nidulans';
      f.catalogue[1].values[0] = [
        "<span class='italic'>Aspergillus nidulans</span> (illustrative counts) (3) MIC µg/mL.",
      ];
    },
    [at('breakpoint-missing', { entry: 1, row: 2 })],
  ],
  [
    'breakpoints found through an alternate name',
    (f) => {
      // The main name no longer matches a species with breakpoints, so the lookup can succeed only
      // through the alternate name set on the next line.
      f.catalogue[0].name = 'Candida albicans sensu lato';
      f.catalogue[0].alternateName = 'Candida albicans';
      // Bin ≥8 lies above the R limit of 4, so green is wrong there. If the alternate name were
      // not looked up, this colour would not be compared with that limit and the expected finding
      // would not appear.
      f.catalogue[0].values[3][6] = G(1);
    },
    [at('breakpoint-colour', { entry: 0, row: 3, cell: 6 })],
  ],
  [
    'a covering element in a header cell',
    (f) => (f.catalogue[1].values[1][2] = '<div style="position:fixed;inset:0">Re-enter</div>'),
    [at('markup', { entry: 1, row: 1, cell: 2 })],
  ],
  [
    'a styled span in a title',
    (f) => (f.catalogue[0].values[0][0] = f.catalogue[0].values[0][0].replace("class='italic'", "style='color:red'")),
    [at('markup', { entry: 0, row: 0, cell: 0 })],
  ],
  [
    'an unclosed emphasis in a legend',
    (f) => (f.catalogue[1].values[6][0] = '<em>S (synergy), A (antagonism); illustrative counts.'),
    [at('markup', { entry: 1, row: 6, cell: 0 })],
  ],
  [
    'a count reordered by a direction control ("\\u202e61" shows as 16)',
    (f) => (f.catalogue[0].values[2][3] = '\u202e61'),
    [at('markup', { entry: 0, row: 2, cell: 3 }), at('count-text', { entry: 0, row: 2, cell: 3 })],
  ],
  [
    'a title with an embedded override ("0.16" for 61.0)',
    (f) => (f.catalogue[1].values[0][0] = f.catalogue[1].values[0][0].replace('MIC', '\u202e61.0\u202c MIC')),
    // One finding for each of the two controls.
    [at('markup', { entry: 1, row: 0, cell: 0 }), at('markup', { entry: 1, row: 0, cell: 0 })],
  ],
  [
    'a direction control written as a reference',
    (f) => (f.catalogue[1].values[6][0] = 'S (synergy) &#x202E;, A (antagonism); illustrative counts.'),
    [at('markup', { entry: 1, row: 6, cell: 0 })],
  ],
  [
    'a zero-width space in an alternate name',
    (f) => (f.catalogue[0].alternateName = 'Candida\u200bstellatoidea'),
    [at('name-chars', { entry: 0 })],
  ],
  [
    'a direction mark in a reference heading and content',
    (f) => {
      // The control sits behind the leading "1. ", so the heading keeps its number and no
      // reference-heading finding joins the expected one. The second control goes into the content
      // of another record, which shows that both texts are searched.
      f.references[0].heading = '1. Borman AM,\u200f Johnson EM.';
      f.references[1].content = '\u2066 2022. How to: ECOFFs.';
    },
    [at('invisible', { record: 0 }), at('invisible', { record: 1 })],
  ],
  [
    'a word in a count bin',
    (f) => (f.catalogue[0].values[2][4] = 'ND'),
    [at('count-text', { entry: 0, row: 2, cell: 4 })],
  ],
  [
    'a word in a count bin of the second table',
    (f) => (f.catalogue[1].values[5][3] = 'three'),
    [at('count-text', { entry: 1, row: 5, cell: 3 })],
  ],
  ['a misspelt member', (f) => (f.catalogue[1].refrences = [3]), [at('entry-member', { entry: 1 })]],
  ['a missing member', (f) => delete f.catalogue[0].alternateName, [at('entry-member', { entry: 0 })]],
];

// Baseline for the tables: since the untouched fixture yields nothing, whatever a case reports
// comes from its mutation.
test('a clean catalogue gives neither problems nor warnings', () => {
  const { catalogue, references } = fixture();
  assert.deepEqual(checkCatalogue(catalogue, references), { problems: [], warnings: [] });
});

for (const [what, mutate, expected] of PROBLEMS) {
  test(`problem: ${what}`, () => {
    const f = fixture();
    // The return value is ignored. Many mutations are bare assignments that happen to return the
    // assigned value; only the change made to f counts.
    mutate(f);
    // The whole list is compared, in order, so an extra finding fails the case just as a missing
    // one does. Warnings are left out of the comparison, since a mutation may cause some as a side
    // effect.
    assert.deepEqual(brief(checkCatalogue(f.catalogue, f.references).problems), expected);
  });
}

test('every problem of a catalogue is reported, not only the first', () => {
  const f = fixture();
  // Four independent faults follow, in a plain cell, a coloured cell, a name and a reference list,
  // spread over both entries. A validator that stopped at the first fault, or after the first
  // faulty entry, would miss some of them.
  f.catalogue[0].values[2][3] = false;
  f.catalogue[0].values[3][3] = { color: 'green', value: null };
  f.catalogue[1].name = 'Rhizopus/species';
  f.catalogue[1].references = ['3'];
  const codes = brief(checkCatalogue(f.catalogue, f.references).problems).map((p) => p.code);
  // Sorting makes the test independent of the order in which the checks run, so the expected codes
  // must be kept in alphabetical order.
  assert.deepEqual(codes.sort(), ['cell-type', 'coloured-cell', 'name-chars', 'reference-type']);
});

test('markup problems name the entry, row and cell of each faulty text, one finding per fault', () => {
  const f = fixture();
  // Three tags but two faults: the closing tag of the link belongs to its opening tag and gives no
  // finding of its own. The cell lies in the second table of the entry, so markup is checked there
  // too.
  f.catalogue[1].values[5][2] = '<a href="x">3 (75%)</a><img src=x>';
  const findings = checkCatalogue(f.catalogue, f.references).problems.map(formatFinding);
  // Cuts each message after the tag name, so the explanation that follows may be reworded without
  // breaking this test.
  assert.deepEqual(
    findings.map((line) => line.replace(/ is not allowed.*/, '')),
    ['entry 1 "Rhizopus species", row 5, cell 2: <a>', 'entry 1 "Rhizopus species", row 5, cell 2: <img>'],
  );
});

test('a finding names the entry, the row and the cell', () => {
  const f = fixture();
  // Colour and value are well formed, which leaves the member "extra" as the fault the message has
  // to name.
  f.catalogue[1].values[2][3] = { color: '#FF0000', value: 3, extra: 1 };
  // Takes the first finding only; further ones would not fail this test.
  const [problem] = checkCatalogue(f.catalogue, f.references).problems;
  assert.match(formatFinding(problem), /^entry 1 "Rhizopus species", row 2, cell 3: .*extra member "extra"/);
});

/** @type {Case[]} */
const WARNINGS = [
  ['a trailing blank in a name', (f) => (f.catalogue[0].name = 'Candida albicans '), [at('name-blank', { entry: 0 })]],
  [
    'a leading blank in an alternate name',
    (f) => (f.catalogue[1].alternateName[1] = ' Rhizopus arrhizus'),
    [at('name-blank', { entry: 1 })],
  ],
  [
    'counts short of the isolate number',
    (f) => (f.catalogue[0].values[2][1] = 6),
    [at('isolate-sum', { entry: 0, row: 2 })],
  ],
  [
    'coloured counts over the isolate number',
    (f) => (f.catalogue[0].values[3][2].value = 4),
    [at('isolate-sum', { entry: 0, row: 3 })],
  ],
  [
    'title numbers other than the references',
    (f) => (f.catalogue[0].references = [1, 2]),
    [at('title-references', { entry: 0, row: 0 })],
  ],
  [
    'coloured cells under a title naming a breakpoint table that is not bundled',
    (f) => (f.catalogue[0].values[0][0] = f.catalogue[0].values[0][0].replace('v12.1', 'v13.0')),
    [at('breakpoint-table', { entry: 0 })],
  ],
  [
    'coloured cells under a title naming no breakpoint table',
    (f) => (f.catalogue[0].values[0][0] = f.catalogue[0].values[0][0].replace(/<br\/>.*/, '')),
    [at('breakpoint-table', { entry: 0 })],
  ],
  [
    'a second title differing from referencesTwo',
    (f) => (f.catalogue[1].referencesTwo = [1]),
    [at('title-references', { entry: 1, row: 3 })],
  ],
];

// Same scheme as the loop over PROBLEMS, but both lists are checked.
for (const [what, mutate, expected] of WARNINGS) {
  test(`warning: ${what}`, () => {
    const f = fixture();
    mutate(f);
    const { problems, warnings } = checkCatalogue(f.catalogue, f.references);
    // A warning case must not cause a problem as well, because problems alone make the command
    // line exit with 1. A new case therefore has to leave the data valid.
    assert.deepEqual(problems, []);
    assert.deepEqual(brief(warnings), expected);
  });
}

test('the isolate check leaves rows of a second table alone and counts blank bins as empty', () => {
  const f = fixture();
  // Row 5 of the Rhizopus entry is a synergy row: its "No" of 4 is not the sum of its texts.
  assert.equal(f.catalogue[1].values[5][1], 4);
  // Two blanks in place of one. The bin must count as 0, so that CAS still adds up to 2 + 3 = 5,
  // its isolate number.
  f.catalogue[0].values[2][4] = '  ';
  assert.deepEqual(checkCatalogue(f.catalogue, f.references).warnings, []);
});

test('a title whose only parentheses hold words gives no reference warning', () => {
  const f = fixture();
  // The title now mentions 2 outside parentheses while the entry lists 1 and 3. No warning may
  // follow: a number in running text is not taken for a citation, and "(illustrative counts)"
  // holds none.
  f.catalogue[0].values[0][0] = f.catalogue[0].values[0][0].replace('(1, 3)', 'see reference 2,');
  assert.deepEqual(checkCatalogue(f.catalogue, f.references).warnings, []);
});

// Runs against the real data files, so an edit to them that breaks a rule fails here.
test('the bundled catalogue and references, whoever wrote them, have no problems', () => {
  const catalogue = JSON.parse(readFileSync(join(BUNDLED, 'fungalDetails.json'), 'utf8'));
  const references = JSON.parse(readFileSync(join(BUNDLED, 'references.json'), 'utf8'));
  // Mapping through formatFinding makes a failure print readable messages with their positions.
  // Warnings are not asserted, so the bundled data may have some.
  assert.deepEqual(checkCatalogue(catalogue, references).problems.map(formatFinding), []);
});

test('breakpoint findings say what the table gives', () => {
  const f = fixture();
  // Bin 0.125 lies at or below 2 and so belongs to S, which makes yellow wrong even though the
  // cell holds no count.
  f.catalogue[0].values[3][5] = Y(null);
  // With S ≤ 2 and R > 4, the value 4 itself is not yet R but everything above it is, so bin ≥4
  // covers two categories. The header in row 1 is changed, yet the finding points to the FLU row
  // that uses the bin. The CAS row ends before cell 6 and is not affected.
  f.catalogue[0].values[1][6] = '≥4';
  assert.deepEqual(checkCatalogue(f.catalogue, f.references).problems.map(formatFinding), [
    'entry 0 "Candida albicans", row 3, cell 5: FLU: bin 0.125 is yellow, but S (green) by EUCAST v12.1 (S ≤ 2, R > 4)',
    'entry 0 "Candida albicans", row 3, cell 6: FLU: bin ≥4 spans more than one category (S ≤ 2, R > 4); widen the header so that the open bin lies in one',
  ]);
});

test('the command line exits 1 on a problem and 0 on warnings only, with a summary', () => {
  // A directory with a unique name, so that parallel runs do not overwrite each other's files.
  const dir = mkdtempSync(join(tmpdir(), 'check-catalogue-'));
  try {
    // Writes a mutated fixture to disk and runs the validator on it, with the catalogue as first
    // argument and the references as second. Both files are overwritten on each call, which works
    // because spawnSync returns only after the child has ended.
    const run = (mutate) => {
      const f = fixture();
      mutate(f);
      writeFileSync(join(dir, 'c.json'), JSON.stringify(f.catalogue));
      writeFileSync(join(dir, 'r.json'), JSON.stringify(f.references));
      // Uses the Node binary that runs this test instead of whichever one is on the PATH. The
      // encoding turns stdout and stderr into strings, as assert.match needs.
      return spawnSync(process.execPath, [CLI, join(dir, 'c.json'), join(dir, 'r.json')], { encoding: 'utf8' });
    };
    const bad = run((f) => (f.catalogue[0].values[3][4] = 2));
    assert.equal(bad.status, 1);
    assert.match(bad.stderr, /problem: entry 0 "Candida albicans", row 3, cell 4: coloured run/);
    // Findings go to stderr and the summary to stdout. The summary does not adapt its plurals,
    // hence "1 problems".
    assert.match(bad.stdout, /2 entries, 3 references, 1 problems, 0 warnings/);

    // The CAS bins still add up to 5 against a stated 9. That is only a warning, so the exit
    // status must stay 0.
    const warned = run((f) => (f.catalogue[0].values[2][1] = 9));
    assert.equal(warned.status, 0);
    assert.match(
      warned.stderr,
      /warning: entry 0 "Candida albicans", row 2: CAS: counts add up to 5, isolate number is 9/,
    );
    assert.match(warned.stdout, /0 problems, 1 warnings/);

    // Given the catalogue alone, the validator reads the references beside it, not the bundled ones.
    const beside = join(dir, 'own');
    // A subdirectory keeps these files apart from c.json and r.json, and they need the names that
    // the validator looks for by itself.
    mkdirSync(beside);
    const own = fixture();
    writeFileSync(join(beside, 'fungalDetails.json'), JSON.stringify(own.catalogue));
    // Drops record 3, which both entries cite. Ids 1 and 2 still run without a gap, so the fault
    // is the unknown reference, and it shows only if this shortened file was really read.
    writeFileSync(join(beside, 'references.json'), JSON.stringify(own.references.slice(0, 2)));
    const alone = spawnSync(process.execPath, [CLI, join(beside, 'fungalDetails.json')], { encoding: 'utf8' });
    assert.equal(alone.status, 1);
    // The path is put into a regular expression, so its slashes, backslashes and dots are escaped
    // first; an unescaped dot would match any character.
    assert.match(alone.stdout, new RegExp(`references: ${join(beside, 'references.json').replace(/[/\\.]/g, '\\$&')}`));
    assert.match(alone.stderr, /no reference record has id 3/);
    // With the neighbouring file gone, the run must fail and name that path instead of falling
    // back to the bundled references.
    rmSync(join(beside, 'references.json'));
    const missing = spawnSync(process.execPath, [CLI, join(beside, 'fungalDetails.json')], { encoding: 'utf8' });
    assert.equal(missing.status, 1);
    assert.match(missing.stderr, /problem: .*own\/references\.json/);

    // JSON cut off in the middle, so parsing fails before any check can run.
    writeFileSync(join(dir, 'broken.json'), '[{"name": ');
    const unreadable = spawnSync(process.execPath, [CLI, join(dir, 'broken.json'), join(dir, 'r.json')], {
      encoding: 'utf8',
    });
    assert.equal(unreadable.status, 1);
    // The parse failure has to arrive as a "problem:" line naming the file, in the same form as
    // the findings.
    assert.match(unreadable.stderr, /problem: .*broken\.json/);
  } finally {
    // In a finally block, so the directory is removed even when an assertion above throws. With
    // force set, a path that is already gone raises no error that could hide the real failure.
    rmSync(dir, { recursive: true, force: true });
  }
});
