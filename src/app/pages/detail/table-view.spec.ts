/*
 * Checks how buildTables splits an entry into tables and describes their cells. The source helper
 * wraps bare rows into a full entry, and the tests read the resulting views without any rendering.
 * They cover the columns where agents begin, the ids that tie a value to its headers, the fillers
 * of short rows, and the label and reference list of a later table.
 */
import { Row } from '../../services/fungal-detail.model';
import { TableSource, buildTables } from './table-view';

/**
 * The width comes from row 1, the header, as the table screen's source expects; without a second
 * list, only title rows open references.
 */
const source = (rows: Row[], secondReferenceList: number[] = []): TableSource => ({
  name: 'Species',
  rows,
  width: rows[1]?.length,
  referenceList: [1],
  secondReferenceList,
  idPrefix: 't',
});

describe('table views', () => {
  // A repeated heading starts an agent: Antifungal in columns 0 and 3 gives 0 and 3. Without a
  // header the cells decide: in the summary table column 2 holds 5FC and MICA, distinct agent
  // names, while the Range texts beside them do not fit the name pattern, which gives 0 and 2.
  // Under the spanning header, column 2 has no heading, but MIC₉₀ and 4 are no names either.
  it.each<[string, Row[], number[][]]>([
    [
      'a distribution table: one agent a row',
      [['Title (1)'], [null, 'No', 1, 2, 4], ['AmB', 3, 1, 2], ['FLU', 3, null, 3, 'ND']],
      [[0]],
    ],
    [
      'a range table whose header repeats its first heading',
      [
        ['Title (1)'],
        ['Antifungal', 'Range', 'MIC₉₀', 'Antifungal', 'Range', 'MIC₉₀'],
        ['AmB', '0.5-16', 4, 'FLU', '2->16', 16],
        ['ISAV', '≤0.016-0.125', 0.06],
      ],
      [[0, 3]],
    ],
    [
      'a second header row under a spanning one: ranges, not agents',
      [
        ['Title (1)'],
        ['Antifungal', 'Filamentous form', null, 'Yeast form', null],
        [null, 'Range', 'MIC₉₀', 'Range', 'MIC₉₀'],
        ['AMB', '0.5-8', 4, '0.5-2', 1],
      ],
      [[0]],
    ],
    [
      'a later summary table without a header: each column of distinct agent names',
      [
        ['Title (1)'],
        [null, 'No', 1, 2, 4, 8],
        ['AmB', 3, 1, 2],
        ['Summary (1)'],
        ['ISAV', 'Range ≤0.016-0.06: MIC₉₀ = 0.03', '5FC', 'Range 0.5-16: MIC₉₀ = 8'],
        ['ANID', 'Range 8->16: MIC₉₀ = >16', 'MICA', 'Range 4->16: MIC₉₀ = >16'],
      ],
      [[0], [0, 2]],
    ],
    [
      'a column repeating one word is no agent',
      [['Title (1)'], [null, 'No', 1, 2], ['AmB', 3, 'ND', 1], ['FLU', 2, 'ND', 2]],
      [[0]],
    ],
  ])('%s', (_, rows, groups) => {
    expect(buildTables(source(rows)).map((table) => table.groupStarts)).toEqual(groups);
  });

  it('ties each value of a two-agent row to its own agent and bin, and stands a blank name in for a missing agent', () => {
    const [table] = buildTables(
      source([
        ['Title (1)'],
        ['Antifungal', 'Range', 'Antifungal', 'Range'],
        ['AmB', '0.5-16', 'FLU', '2->16'],
        ['ISAV', '≤0.016-0.125'],
      ]),
    );
    const [, header, agents, short] = table.rows;
    expect(header.cells.map((cell) => [cell.scope, cell.stickX, cell.stickY, cell.id])).toEqual([
      ['col', true, true, 't-0-1-0'],
      ['col', false, true, 't-0-1-1'],
      ['col', true, true, 't-0-1-2'],
      ['col', false, true, 't-0-1-3'],
    ]);
    // Ids read as prefix, table, row, column. The value in column 3 names FLU at row 2, column 2,
    // and its bin at row 1, column 3.
    expect(agents.cells.map((cell) => [cell.scope, cell.id, cell.headers])).toEqual([
      ['row', 't-0-2-0', null],
      [null, null, 't-0-2-0 t-0-1-1'],
      ['row', 't-0-2-2', null],
      [null, null, 't-0-2-2 t-0-1-3'],
    ]);
    // The row lacks the second agent: its fillers keep the grid, the first a blank sticky name.
    expect(short.cells.map((cell) => [cell.filler, cell.stickX, cell.headers])).toEqual([
      [false, true, null],
      [false, false, 't-0-3-0 t-0-1-1'],
      [true, true, null],
      [true, false, null],
    ]);
  });

  it('names a single-agent table by its rows alone, with no ids; the references button sits in the agent cell', () => {
    const [, later] = buildTables(
      source(
        [
          ['Title (1)'],
          [null, 'No', 1, 2],
          ['AmB', 3, 1, 2],
          ['<i>Later</i> table (2)'],
          ['ISAV', 'Range 1-2', 'MICA', 'Range 2-4'],
        ],
        [2],
      ),
    );
    expect(later.label).toBe('Later table (2)');
    // Row 0 of the later table is its title. Opens still counts from the start of the entry, hence
    // 4, and the second list applies because the row has four cells.
    const agentRow = later.rows[1];
    expect([agentRow.opens, agentRow.sources]).toEqual([4, '2']);
    expect(agentRow.cells.map((cell) => cell.references)).toEqual([true, false, false, false]);
  });
});
