/** What the search rules read of a catalogue entry. */
export interface SearchableEntry {
  readonly name: string;
  readonly alternateName?: string | readonly string[] | null;
}

export function searchTexts(entries: readonly SearchableEntry[]): string[];
export function searchFungalNames(entries: readonly SearchableEntry[], text: string): string[];
export function forgivingSearch(entries: readonly SearchableEntry[], text: string, limit?: number): string[];
