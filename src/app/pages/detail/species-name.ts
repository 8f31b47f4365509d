/** A name split for display: the scientific part is set in italics, a trailing "species" is not. */
export interface SpeciesNameParts {
  readonly italic: string;
  readonly upright: string;
}

const GENUS_ENTRY = /^(.*\S)(\s+species\s*)$/;

/**
 * "Candida albicans" is italic whole; "Candida species" keeps the word "species" upright, as
 * microbiology writes a genus entry. Blanks are kept: names are shown exactly as addressed.
 */
export function speciesNameParts(name: string): SpeciesNameParts {
  const genus = GENUS_ENTRY.exec(name);
  return genus ? { italic: genus[1], upright: genus[2] } : { italic: name, upright: '' };
}
