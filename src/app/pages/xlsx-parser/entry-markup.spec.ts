/*
 * Checks that markupProblems finds refused cells and places them correctly, both as indexes into
 * the values and as spreadsheet addresses. The first table covers markup and address arithmetic,
 * the second direction controls and count bins.
 */
import { markupProblems } from './entry-markup';

describe('markupProblems', () => {
  const refused = '<img src=x>';

  // In the Z1 case the origin is column index 25, so cell 1 lands on index 26, which is written
  // AA.
  it.each<[string, unknown[][], string, [number, number, string][]]>([
    ['catalogue markup passes', [["<span class='italic'>C. auris</span><br/>MIC"], [null, '≤0.016', 1]], 'A1', []],
    ['a refused cell in the title row', [[refused]], 'A1', [[0, 0, 'A1']]],
    ['addresses follow the first cell', [['T'], [null, refused]], 'C5', [[1, 1, 'D6']]],
    ['columns run on past Z', [[null, refused]], 'Z1', [[0, 1, 'AA1']]],
    ['and past AZ', [[null, refused]], 'AZ10', [[0, 1, 'BA10']]],
    ['numbers, truth values and nulls are never markup', [[1, true, null, false]], 'A1', []],
  ])('%s', (_, values, firstCell, expected) => {
    const found = markupProblems(values as never, firstCell);

    expect(found.map(({ row, cell, sheetCell }) => [row, cell, sheetCell])).toEqual(expected);
    // An empty result passes here without a check, which is fine because the comparison above has
    // already fixed the count.
    found.forEach((problem) => expect(problem.message).toContain('<img> is not allowed'));
  });
});

describe('the converter refuses what the validator refuses', () => {
  const title = "<span class='italic'>C. auris</span> (illustrative counts) MIC";

  // Where one cell has two findings, their order matters: the markup finding comes before the
  // count finding.
  it.each<[string, unknown[][], [number, number, string, RegExp][]]>([
    [
      'a count reordered by a direction control',
      [[title], [null, 'No', 1], ['AMB', 1, '\u202e61']],
      [
        [2, 2, 'C3', /direction control U\+202E/],
        [2, 2, 'C3', /count "\u202e61" is not a number/],
      ],
    ],
    [
      'a title with an override',
      [[`${title} \u202e61.0\u202c`]],
      [
        [0, 0, 'A1', /U\+202E/],
        [0, 0, 'A1', /U\+202C/],
      ],
    ],
    ['a word in a count bin', [[title], [null, 'No', 1, 2], ['AMB', 3, 'ND', 3]], [[2, 2, 'C3', /count "ND"/]]],
    ['counts with their share, and blanks, pass', [[title], [null, 'No', 1, 2], ['AMB', 7, '7 (70%)', ' ']], []],
  ])('%s', (_, values, expected) => {
    const found = markupProblems(values as never, 'A1');
    expect(found.map(({ row, cell, sheetCell }) => [row, cell, sheetCell])).toEqual(
      expected.map(([row, cell, sheetCell]) => [row, cell, sheetCell]),
    );
    // Indexing is sound because the previous assertion proved equal length and order.
    expected.forEach(([, , , message], i) => expect(found[i].message).toMatch(message));
  });
});
