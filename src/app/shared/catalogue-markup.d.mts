/**
 * Checks one catalogue cell's text against the catalogue's markup rule: `<span class='italic'>`,
 * `<br/>`, `<i>`, `<em>`, `<b>`, `<strong>`, `<sup>`, `<sub>` and character references.
 * Returns the problems in the order they occur, or null when the text is fine.
 */
export declare function checkCatalogueMarkup(text: string): string[] | null;
