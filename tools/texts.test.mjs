// The user-interface texts whose form is fixed even where the wording is free.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

/**
 * Resolved against this module's URL, so the working directory does not matter.
 */
const texts = JSON.parse(readFileSync(new URL('../src/assets/i18n/en.json', import.meta.url), 'utf8'));
const MONTHS = 'January|February|March|April|May|June|July|August|September|October|November|December';

test('the about footer: rights notice, then reservation, document code and month and year of issue', () => {
  // Only this exact spelling of the break splits the text; another spelling fails the count below.
  const lines = texts.ABOUT.ABOUT_US_FOOTER.split('<br />');
  assert.equal(lines.length, 2);
  assert.match(lines[0], /^© \d{4} .+, .+, .+\.$/);
  // Backslashes are doubled because the pattern starts as a template string; "All rights reserved.
  // AB-12. May 2024." would match.
  assert.match(lines[1], new RegExp(`^All rights reserved\\. [A-Z]+-\\d+\\. (${MONTHS}) \\d{4}\\.$`));
});
