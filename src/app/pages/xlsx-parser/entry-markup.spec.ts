import { markupProblems } from './entry-markup';

describe('markupProblems', () => {
  const refused = '<img src=x>';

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
    found.forEach((problem) => expect(problem.message).toContain('<img> is not allowed'));
  });
});
