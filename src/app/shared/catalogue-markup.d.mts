// Generated from the module's JSDoc by tools/module-types.mjs --write: edit the module, not this file.
/**
 * Checks one cell's text against the catalogue's markup rule.
 * Returns the problems in the order they occur, or null when the text is fine.
 * @param {string} text
 * @returns {string[] | null}
 */
export function checkCatalogueMarkup(text: string): string[] | null;
