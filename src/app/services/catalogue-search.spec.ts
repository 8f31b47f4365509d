/*
 * Checks the two name searches, first against the bundled catalogue with realistic typing and then
 * against small hand-made catalogues that isolate single rules. The first part ties the two
 * together: an input must find nothing literally before its suggestions are compared, as
 * suggestions are meant for that case.
 */
import bundled from '../../assets/fungal-detail-list/fungalDetails.json';
import { FungalDetail } from './fungal-detail.model';
import { forgivingSearch, searchFungalNames } from './catalogue-search.mjs';

const catalogue = bundled as FungalDetail[];

/**
 * Builds a minimal entry. The searches read just the name and alternate names; references and
 * values are there to satisfy the type.
 */
const entry = (name: string, alternateName: FungalDetail['alternateName'] = null): FungalDetail => ({
  name,
  alternateName,
  references: [1],
  values: [[name]],
});

describe('forgiving search over the bundled catalogue', () => {
  // What a clinician types that the literal search misses, and the first names offered.
  it.each<[string, string[]]>([
    ['C. albicans', ['Candida albicans']],
    ['C albicans', ['Candida albicans']],
    ['A. fumigatus', ['Aspergillus fumigatus']],
    ['A. fum', ['Aspergillus fumigatus']],
    ['candida  albicans', ['Candida albicans']],
    ['Candida albicans ', ['Candida albicans']],
    ['  Candida   albicans  ', ['Candida albicans']],
    ['Aspergilus fumigatus', ['Aspergillus fumigatus']],
    ['Asprgilus fumigatus', ['Aspergillus fumigatus']],
    ['Aspergillus fumigatsu', ['Aspergillus fumigatus']],
    ['Crytpococus neoformans', ['Cryptococcus neoformans']],
    ['Tricophyton rubrm', ['Trichophyton rubrum']],
    ['Candida kruzei', ['Candida krusei']],
    ['Candída albicans', ['Candida albicans']],
    ['CANDIDAALBICANS', ['Candida albicans']],
    ['Asp. fum', ['Aspergillus fumigatus']],
    ['c.auris', ['Candida auris', 'Candidozyma auris']],
    ['Fusarium specis', ['Fusarium species']],
    // Equally close names come in code-unit order, five at most.
    [
      'aspergilus',
      searchFungalNames(catalogue, 'Aspergillus ')
        .filter((name) => name.startsWith('Aspergillus '))
        .slice(0, 5),
    ],
  ])('%j finds nothing literally and suggests %j', (text, suggested) => {
    // For example, "Crytpococus" needs one transposition and one added "c" to become
    // "Cryptococcus": two edits, the most a word of six or more letters may carry. "Asp. fum"
    // costs nothing, as both words are starts of the name's words.
    expect(searchFungalNames(catalogue, text)).toEqual([]);
    expect(forgivingSearch(catalogue, text)).toEqual(suggested);
  });

  it('the old name "Candida lambica" is listed by the literal search itself', () => {
    expect(searchFungalNames(catalogue, 'Candida lambica')).toEqual(['Candida lambica']);
  });

  it.each<[string, string]>([
    ['no name is near it', 'zzqx'],
    ['a very long input', 'Candida albicans '.repeat(600)],
    ['one long word', 'x'.repeat(20_000)],
    ['Cyrillic', 'Кандида альбиканс'],
    ['Greek', 'Κάντιντα'],
    ['Japanese', 'カンジダ・アルビカンス'],
    ['Arabic', 'المبيضات البيضاء'],
    ['emoji', '🍄🧫'],
    ['only blanks and dots', ' .  . '],
    ['nothing', ''],
  ])('%s suggests nothing', (_, text) => {
    // Inputs over 120 characters are turned away before any comparison, which also keeps the
    // fixed-length distance rows large enough. Blanks, dots and emoji leave no words at all, while
    // the other scripts do leave words but none near a name.
    expect(forgivingSearch(catalogue, text)).toEqual([]);
  });
});

describe('forgiving search rules', () => {
  it('offers each text once, names and alternate names alike, and no more than asked', () => {
    const small = [
      entry('Candida albicans', ['Candida albicans', 'Candida albicanz']),
      entry('Candida albicans'),
      entry('Candida zeylanoides'),
    ];
    expect(forgivingSearch(small, 'candida albican')).toEqual(['Candida albicans', 'Candida albicanz']);
    expect(forgivingSearch(small, 'candida albi', 2)).toHaveLength(2);
  });

  // "abcx" alone may carry one edit, which admits just "abcd". The two names at two edits come in
  // through the run-together comparison, where "mucorabcx" has nine letters and may carry two;
  // "xyzw" is beyond that as well.
  it('ranks by the fewest edits before the code-unit order', () => {
    const small = [entry('Mucor bbcd'), entry('Mucor aabc'), entry('Mucor abcd'), entry('Mucor xyzw')];
    // One edit from "abcd", two from both others.
    expect(forgivingSearch(small, 'mucor abcx')).toEqual(['Mucor abcd', 'Mucor aabc', 'Mucor bbcd']);
  });

  it.each<[string, string[]]>([
    ['x. albicans', []],
    ['c', ['Candida albicans']],
    ['albicans c', []],
  ])('a one-letter word is a genus initial only before another word: %j', (text, suggested) => {
    // "x" fails against the initial "c"; a lone "c" is an ordinary word start; in "albicans c" the
    // last word has no name word left after "albicans".
    expect(forgivingSearch([entry('Candida albicans')], text)).toEqual(suggested);
  });

  it('finds nothing in an empty catalogue, and follows a newly loaded one', () => {
    expect(forgivingSearch([], 'candida')).toEqual([]);
    // The search index is cached per array object, so a different array gets its own index rather
    // than the names of the earlier one.
    const first = [entry('Candida albicans')];
    expect(forgivingSearch(first, 'candda')).toEqual(['Candida albicans']);
    expect(forgivingSearch([entry('Candida auris')], 'candda')).toEqual(['Candida auris']);
  });
});
