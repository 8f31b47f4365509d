// Generated from the module's JSDoc by tools/module-types.mjs --write: edit the module, not this file.
/**
 * Checks one cell's text against the catalogue's markup rule.
 * Returns the problems in the order they occur, or null when the text is fine.
 * @param {string} text
 * @returns {string[] | null}
 */
export function checkCatalogueMarkup(text: string): string[] | null;
/**
 * Count bins holding a text that is not a number: in every distribution table (the agent rows below a
 * "No" header, up to the next title row), cells from the third on. Such a text is shown as it stands
 * and counted as nothing. Markup is the markup rule's business; what it wraps must still be a count.
 * @param {unknown[]} values the entry's rows
 * @returns {{ row: number, cell: number, message: string }[]}
 */
export function countBinProblems(values: unknown[]): {
    row: number;
    cell: number;
    message: string;
}[];
