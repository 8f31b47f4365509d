/**
 * Lower-cases ASCII letters only, so that every index found in the folded text is valid in the
 * original (a full Unicode fold can change lengths). For case-blind searches in markup.
 */
export function foldAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}
