// Generated from the module's JSDoc by tools/module-types.mjs --write: edit the module, not this file.
/**
 * An entry's alternate names as a list: the one place that reads the three shapes of `alternateName`
 * (absent or null, one text, a list). An empty text counts as none.
 * @param {Pick<SearchableEntry, 'alternateName'>} entry
 * @returns {readonly string[]}
 */
export function alternateNamesOf(entry: Pick<SearchableEntry, "alternateName">): readonly string[];
/**
 * Every searchable text in file order: each entry's name, then its alternate names.
 * @param {readonly SearchableEntry[]} entries
 * @returns {string[]}
 */
export function searchTexts(entries: readonly SearchableEntry[]): string[];
/**
 * Names and alternate names containing `text` in any letter case, in UTF-16 code-unit order, duplicates kept.
 * @param {readonly SearchableEntry[]} entries
 * @param {string} text
 * @returns {string[]}
 */
export function searchFungalNames(entries: readonly SearchableEntry[], text: string): string[];
/**
 * Up to `limit` distinct names and alternate names that `text` was probably meant to find: blanks at
 * either end or repeated are ignored, letter case and accents too; a one-letter first word stands for
 * any genus with that initial ("C. albicans", "A fum"); any word may be the start of a name's word and
 * may carry small typing errors (one edit in words of three to five letters, two from six on; a
 * transposition counts as one), and words may be run together. Fewest edits first, ties in code-unit order.
 * @param {readonly SearchableEntry[]} entries
 * @param {string} text
 * @param {number} [limit]
 * @returns {string[]}
 */
export function forgivingSearch(entries: readonly SearchableEntry[], text: string, limit?: number): string[];
/**
 * What the search rules read of a catalogue entry.
 */
export type SearchableEntry = {
    readonly name: string;
    readonly alternateName?: string | readonly string[] | null;
};
