/*
 * Checks how a species name is cut into italic and upright runs, and how a result row is assembled
 * from those same runs.
 */
import { nameRow, nameRuns } from './binomial';

describe('species names as microbiology sets them', () => {
  const i = (text: string) => ({ text, italic: true });
  const u = (text: string) => ({ text, italic: false });

  // A blank is italic only between two italic words, so the trailing one in "Candida albicans "
  // becomes an upright run of its own.
  it.each([
    ['Candida albicans', [i('Candida albicans')]],
    ['Candida species', [i('Candida'), u(' species')]],
    ['Mucor species ', [i('Mucor'), u(' species ')]],
    ['Candida albicans ', [i('Candida albicans'), u(' ')]],
    ['Aspergillus section Fumigati', [i('Aspergillus'), u(' section '), i('Fumigati')]],
    ['Fusarium solani species complex', [i('Fusarium solani'), u(' species complex')]],
  ])('%j', (name, runs) => {
    expect(nameRuns(name)).toEqual(runs);
    // Joined runs must restore the name exactly, blanks included.
    expect(
      nameRuns(name)
        .map((run) => run.text)
        .join(''),
    ).toBe(name);
  });

  it('gives a result row its leading italic and upright runs and the rest apart', () => {
    expect(nameRow('Aspergillus section Fumigati')).toEqual({
      latin: 'Aspergillus',
      rest: ' section ',
      more: [i('Fumigati')],
    });
    // With a single italic run, nothing is left for the other two parts.
    expect(nameRow('Candida albicans')).toEqual({ latin: 'Candida albicans', rest: '', more: [] });
  });
});
