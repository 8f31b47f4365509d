/*
 * Checks how a name is split into its italic and upright parts.
 */
import { speciesNameParts } from './species-name';

describe('speciesNameParts', () => {
  const cases: [name: string, italic: string, upright: string][] = [
    ['Candida albicans', 'Candida albicans', ''],
    ['Candida species', 'Candida', ' species'],
    ['Mucor species ', 'Mucor', ' species '],
    ['Candida albicans ', 'Candida albicans ', ''],
    ['species', 'species', ''],
    ['Nothing like it', 'Nothing like it', ''],
  ];

  it.each(cases)('%j: italic %j, upright %j', (name, italic, upright) => {
    expect(speciesNameParts(name)).toEqual({ italic, upright });
    // Joined again, the parts must give the input, so no blank may be lost or doubled.
    expect(italic + upright).toBe(name);
  });
});
