/** A contact line of the about screen: its label, and the address or number that a tap opens. */
export interface ContactLine {
  label: string;
  value: string;
  href: string;
}

/**
 * Splits a line such as "Email: a@b.org" at its first ": " into the label and the value, and makes
 * the value an address of `scheme`. A dialler takes the digits and a leading "+"; the blanks and
 * brackets are only for reading. A line without a label is all value.
 */
export function contactLine(text: string, scheme: 'mailto' | 'tel'): ContactLine {
  const cut = text.indexOf(': ');
  const label = cut < 0 ? '' : text.slice(0, cut + 1);
  const value = (cut < 0 ? text : text.slice(cut + 2)).trim();
  const target = scheme === 'tel' ? value.replace(/(?!^\+)\D/g, '') : value;
  return { label, value, href: `${scheme}:${target}` };
}
