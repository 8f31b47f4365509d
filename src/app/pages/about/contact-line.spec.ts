/*
 * Runs contactLine over an e-mail line and three spellings of a phone number. The tel rows show
 * blanks and brackets dropped, a leading plus kept, and an empty label where the text has no ": ".
 */
import { ContactLine, contactLine } from './contact-line';

describe('contactLine', () => {
  it.each<[string, 'mailto' | 'tel', ContactLine]>([
    [
      'Email: alex.example@example.org',
      'mailto',
      { label: 'Email:', value: 'alex.example@example.org', href: 'mailto:alex.example@example.org' },
    ],
    ['Phone: (08) 5550 1234', 'tel', { label: 'Phone:', value: '(08) 5550 1234', href: 'tel:0855501234' }],
    ['Phone: +61 8 5550 1234', 'tel', { label: 'Phone:', value: '+61 8 5550 1234', href: 'tel:+61855501234' }],
    ['08 5550 1234', 'tel', { label: '', value: '08 5550 1234', href: 'tel:0855501234' }],
  ])('%s', (text, scheme, expected) => {
    expect(contactLine(text, scheme)).toEqual(expected);
  });
});
