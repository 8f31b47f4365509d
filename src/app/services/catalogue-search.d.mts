/** What the search rules read of a catalogue entry. */
export interface SearchableEntry {
  readonly name: string;
  readonly alternateName?: string | readonly string[] | null;
}

/** An entry's alternate names as a list, whichever of the three shapes it is written in. */
export function alternateNamesOf(entry: Pick<SearchableEntry, 'alternateName'>): readonly string[];
export function searchTexts(entries: readonly SearchableEntry[]): string[];
export function searchFungalNames(entries: readonly SearchableEntry[], text: string): string[];
export function forgivingSearch(entries: readonly SearchableEntry[], text: string, limit?: number): string[];
