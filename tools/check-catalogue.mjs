// Validator for the catalogue data files (fungalDetails.json, references.json).
//
//   node tools/check-catalogue.mjs [catalogue.json] [references.json]
//
// Defaults to the bundled files; given only a catalogue, reads the references.json beside it. Prints every problem and warning with the entry and row it concerns,
// then a summary line; exits 1 when there is any problem. Warnings (exit 0) mark things that are valid
// but usually a slip: a name with a leading or trailing blank, isolate numbers that do not add up,
// and title reference numbers that differ from the entry's list. Cell markup is held to the format's
// few elements by src/app/shared/catalogue-markup.mjs, which the converter screen uses too.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkCatalogueMarkup, countBinProblems } from '../src/app/shared/catalogue-markup.mjs';

const DEFAULT_CATALOGUE = fileURLToPath(
  new URL('../src/assets/fungal-detail-list/fungalDetails.json', import.meta.url),
);
const DEFAULT_REFERENCES = fileURLToPath(new URL('../src/assets/fungal-detail-list/references.json', import.meta.url));

/** The breakpoint table whose colours the validator can check (the one the bundled sample follows). */
export const BREAKPOINTS = JSON.parse(
  readFileSync(new URL('./check-catalogue-breakpoints.json', import.meta.url), 'utf8'),
);
// EUCAST's device for "no susceptible category": an S this low lies below every tested concentration.
const NO_S_CATEGORY = 0.001;
// "... EUCAST Antifungal Clinical Breakpoint Table v12.1" (a blank or a no-break space before the "v").
const STATED_TABLE = /EUCAST[^)]*?[\s\u00a0]v(?:ersion[\s\u00a0]*)?(\d+(?:\.\d+)+)/i;

const ENTRY_MEMBERS = ['name', 'alternateName', 'references', 'referencesTwo', 'values'];
const REQUIRED_MEMBERS = ['name', 'alternateName', 'references', 'values'];
const RECORD_MEMBERS = ['id', 'heading', 'content'];
const HEADING_MAX = 65;
const CONTENT_MAX = 356;

// Names become an address segment and analytics page names: a "/" or other punctuation would break
// the one and garble the other.
const NAME_CHARS = /^[A-Za-z -]*$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
// A tag or a comment, as a browser would start to read one.
const MARKUP = /<[A-Za-z!/?]/;
// Invisible format characters: direction controls reorder what follows them ("\u202e61" shows as 16).
const INVISIBLE = /\p{Cf}/u;
// A parenthesised group of reference numbers in a title, such as "(1, 35)" or "(4,12)".
const TITLE_NUMBERS = /\(\s*(\d+(?:\s*,\s*\d+)*)\s*\)/g;

const typeName = (v) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);
const isNumber = (v) => typeof v === 'number' && Number.isFinite(v);
const isText = (v) => typeof v === 'string';
const isBlank = (v) => isText(v) && v.trim() === '';
const isTitleRow = (row) => Array.isArray(row) && row.length === 1 && isText(row[0]) && !isBlank(row[0]);

function isColouredCell(cell) {
  return typeName(cell) === 'object' && Object.hasOwn(cell, 'color') && Object.hasOwn(cell, 'value');
}

/** Where a finding lies, as shown to the maintainer. */
export function formatFinding(f) {
  const parts = [];
  if (f.entry !== undefined) parts.push(f.name !== undefined ? `entry ${f.entry} "${f.name}"` : `entry ${f.entry}`);
  if (f.record !== undefined) parts.push(`reference record ${f.record}`);
  if (f.row !== undefined) parts.push(`row ${f.row}`);
  if (f.cell !== undefined) parts.push(`cell ${f.cell}`);
  return `${parts.length ? parts.join(', ') + ': ' : ''}${f.message}`;
}

function checkReferenceList(references, problems) {
  const ids = new Set();
  if (!Array.isArray(references)) {
    problems.push({ code: 'references-type', message: `the reference list is ${typeName(references)}, not an array` });
    return ids;
  }
  let previous = 0;
  references.forEach((record, i) => {
    const at = { record: i };
    const problem = (code, message) => problems.push({ code, ...at, message });
    if (typeName(record) !== 'object') {
      problem('record-type', `record is ${typeName(record)}, not an object`);
      return;
    }
    for (const key of Object.keys(record)) {
      if (!RECORD_MEMBERS.includes(key)) problem('record-member', `unknown member "${key}"`);
    }
    for (const key of RECORD_MEMBERS) {
      if (!Object.hasOwn(record, key)) problem('record-member', `missing member "${key}"`);
    }
    const { id, heading, content } = record;
    if (Object.hasOwn(record, 'id')) {
      if (!Number.isInteger(id)) {
        problem('record-type', `id is ${typeName(id)} ${JSON.stringify(id)}, not a whole JSON number`);
      } else {
        if (id === previous + 1) {
          // in sequence
        } else if (id > previous + 1) {
          const missing = previous + 1 === id - 1 ? `${previous + 1}` : `${previous + 1} to ${id - 1}`;
          problem('reference-ids', `id ${id} follows ${previous}: ids ${missing} are missing`);
        } else {
          problem('reference-ids', `id ${id} follows ${previous}: ids must ascend without repeats`);
        }
        previous = Math.max(previous, id);
        ids.add(id);
      }
    }
    if (Object.hasOwn(record, 'heading')) {
      if (!isText(heading)) {
        problem('record-type', `heading is ${typeName(heading)}, not a string`);
      } else {
        if (Number.isInteger(id) && !heading.startsWith(`${id}. `)) {
          problem('reference-heading', `heading does not start with "${id}. "`);
        }
        if (heading.length > HEADING_MAX) {
          problem('reference-length', `heading has ${heading.length} characters, at most ${HEADING_MAX}`);
        }
      }
    }
    if (Object.hasOwn(record, 'content')) {
      if (!isText(content)) {
        problem('record-type', `content is ${typeName(content)}, not a string`);
      } else if (content.length > CONTENT_MAX) {
        problem('reference-length', `content has ${content.length} characters, at most ${CONTENT_MAX}`);
      }
    }
    // Citations are plain text: a tag in them is either a slip or markup that the format does not allow.
    for (const member of ['heading', 'content']) {
      if (isText(record[member]) && MARKUP.test(record[member])) {
        problem('reference-markup', `${member} holds markup; a citation is plain text`);
      }
      if (isText(record[member]) && INVISIBLE.test(record[member])) {
        problem('invisible', `${member} holds the invisible character ${codePointOf(record[member])}`);
      }
    }
  });
  return ids;
}

/** Checks one reference-number list; returns its numbers when it is usable for comparisons. */
function checkNumberList(list, member, ids, problem) {
  if (!Array.isArray(list)) {
    problem('reference-type', `${member} is ${typeName(list)}, not an array`);
    return null;
  }
  let usable = true;
  let previous = null;
  list.forEach((n, i) => {
    if (!isNumber(n)) {
      // A number written as text matches no record in the reference popup.
      problem('reference-type', `${member}[${i}] is ${typeName(n)} ${JSON.stringify(n)}, not a JSON number`);
      usable = false;
      return;
    }
    if (previous !== null && n === previous) problem('reference-repeat', `${member}[${i}]: ${n} is repeated`);
    else if (previous !== null && n < previous) problem('reference-order', `${member}[${i}]: ${n} follows ${previous}`);
    if (!ids.has(n)) problem('reference-unknown', `${member}[${i}]: no reference record has id ${n}`);
    previous = n;
  });
  return usable ? list : null;
}

function checkCell(cell, problem) {
  const type = typeName(cell);
  if (type === 'null') return;
  if (type === 'string') {
    // The table shows text cells as markup: anything beyond the format's few elements could restyle
    // or cover the screen.
    for (const message of checkCatalogueMarkup(cell) ?? []) problem('markup', message);
    return;
  }
  if (type === 'number') {
    if (!Number.isFinite(cell)) problem('cell-type', `cell is ${cell}, not a finite number`);
    return;
  }
  if (type !== 'object') {
    problem(
      'cell-type',
      `cell is ${type} ${JSON.stringify(cell)}; a cell is null, a number, a string or a coloured cell`,
    );
    return;
  }
  const keys = Object.keys(cell);
  for (const key of keys) {
    if (key !== 'color' && key !== 'value') problem('coloured-cell', `coloured cell has an extra member "${key}"`);
  }
  if (!keys.includes('color')) problem('coloured-cell', 'coloured cell has no "color"');
  else if (!isText(cell.color) || !COLOUR.test(cell.color)) {
    problem('coloured-cell', `coloured cell color ${JSON.stringify(cell.color)} is not "#" and six hexadecimal digits`);
  }
  if (!keys.includes('value')) problem('coloured-cell', 'coloured cell has no "value"');
  else if (cell.value !== null && !isNumber(cell.value)) {
    problem('coloured-cell', `coloured cell value is ${typeName(cell.value)}, not a number or null`);
  }
}

/** The first invisible format character of a text, as "U+202E". */
function codePointOf(text) {
  const found = INVISIBLE.exec(text)?.[0] ?? '';
  return `U+${(found.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
}

function checkName(text, label, problem, warning) {
  if (!isText(text)) {
    problem('name-type', `${label} is ${typeName(text)}, not a string`);
    return;
  }
  if (!NAME_CHARS.test(text)) {
    const bad = [...new Set(text.replace(/[A-Za-z -]/g, ''))].map((c) => JSON.stringify(c)).join(', ');
    problem('name-chars', `${label} "${text}" holds ${bad}; only letters, blanks and hyphens are allowed`);
  }
  if (text !== text.trim()) warning('name-blank', `${label} "${text}" has a leading or trailing blank`);
}

/** Counts of one agent row: numbers and coloured values; blank texts stand for empty bins. */
function countSum(row) {
  let sum = 0;
  for (const cell of row.slice(2)) {
    if (isNumber(cell)) sum += cell;
    else if (isColouredCell(cell) && isNumber(cell.value)) sum += cell.value;
  }
  return sum;
}

/** Dilution step of a concentration: 0.06 and 0.064 are one step, as are 0.12 and 0.125. */
export const stepOf = (mgPerL) => Math.round(Math.log2(mgPerL));

/**
 * The concentrations a header bin covers, as dilution steps: the first and the last bin of a
 * distribution header gather everything at or beyond them, whatever sign they are written with.
 * Null when the cell is not a concentration.
 */
export function binRange(header, c) {
  const cell = header[c];
  const value = isNumber(cell) ? cell : isText(cell) ? Number(cell.trim().replace(/^[≤<≥>]/, '')) : NaN;
  if (!(value > 0)) return null;
  const step = stepOf(value);
  return { lo: c === 2 ? -Infinity : step, hi: c === header.length - 1 ? Infinity : step };
}

/** "S", "I" or "R" for a bin wholly inside one category of `[s, r]`; "mixed" for an open bin that straddles. */
/**
 * @param {number[]} breakpoint
 * @param {{ lo: number, hi: number }} range
 */
export function categoryOf([s, r], { lo, hi }) {
  const noS = s <= NO_S_CATEGORY;
  const rStep = stepOf(r);
  if (!noS && hi <= stepOf(s)) return 'S';
  if (lo > rStep) return 'R';
  if ((noS || lo > stepOf(s)) && hi <= rStep) return 'I';
  return 'mixed';
}

/** @param {number[]} breakpoint */
const describe = ([s, r]) => `S ≤ ${s}, R > ${r}`;
const colourName = (colour) =>
  ({ S: 'green', I: 'yellow', R: 'red' })[
    Object.keys(BREAKPOINTS.colours).find((k) => BREAKPOINTS.colours[k] === colour?.toUpperCase())
  ] ?? colour;

/** The breakpoints of an entry, found by its name or one of its alternate names. */
function breakpointsOf(entry) {
  const names = [entry.name, ...[entry.alternateName ?? []].flat()].filter(isText).map((n) => n.trim().toLowerCase());
  const key = Object.keys(BREAKPOINTS.species).find((species) => names.includes(species.toLowerCase()));
  return key ? { species: key, table: BREAKPOINTS.species[key] } : { species: null, table: {} };
}

/** The version of the EUCAST table that an entry's titles say its colours follow, if any. */
function statedVersion(values) {
  if (!Array.isArray(values)) return undefined;
  return values
    .filter(isTitleRow)
    .map((row) => row[0].match(STATED_TABLE)?.[1])
    .find(Boolean);
}

/**
 * Coloured cells against the breakpoint table that the entry's title, or else the rest of the
 * catalogue, says it follows. Only the bundled version can be checked; a title naming another one
 * gets a warning, so that unchecked colours are not mistaken for checked ones.
 */
function checkBreakpointColours(entry, values, catalogueVersion, problem, warning) {
  const own = statedVersion(values);
  const coloured = values.some((row) => Array.isArray(row) && row.some(isColouredCell));
  if (coloured && !own) {
    warning('breakpoint-table', 'coloured cells, but no title names the EUCAST breakpoint table they follow');
  }
  if (coloured && own && own !== BREAKPOINTS.version) {
    warning(
      'breakpoint-table',
      `colours follow EUCAST v${own}; only v${BREAKPOINTS.version} is known, so they are not checked`,
    );
  }
  if ((own ?? catalogueVersion) !== BREAKPOINTS.version) return;
  const unmarked = own ? '' : '; its title does not say that breakpoints are marked';
  const header = values[1];
  if (!Array.isArray(header) || header[1] !== 'No') return;
  const { species, table } = breakpointsOf(entry);
  const version = `v${BREAKPOINTS.version}`;
  for (let r = 2; r < values.length && !isTitleRow(values[r]); r++) {
    const row = values[r];
    if (!Array.isArray(row) || !isText(row[0]) || isBlank(row[0])) continue;
    const agent = row[0];
    const breakpoint = Array.isArray(table[agent]) ? table[agent] : null;
    const cells = row.map((cell, c) => ({ cell, c })).filter(({ cell, c }) => c >= 2 && isColouredCell(cell));
    if (!breakpoint) {
      if (cells.length > 0) {
        const why = species
          ? `${species} has ${table[agent] ?? 'no breakpoint'} for ${agent}`
          : 'it lists no breakpoints for this species';
        problem('breakpoint-colour', `${agent} is coloured, but EUCAST ${version} gives no breakpoint: ${why}`, {
          row: r,
          cell: cells[0].c,
        });
      }
      continue;
    }
    if (cells.length === 0) {
      problem(
        'breakpoint-missing',
        `${agent} has a EUCAST ${version} breakpoint (${describe(breakpoint)}) but no coloured cells${unmarked}`,
        { row: r },
      );
      continue;
    }
    for (const { cell, c } of cells) {
      const range = binRange(header, c);
      // A malformed colour is reported as such; a bin that is no concentration cannot be judged.
      if (!range || !isText(cell.color) || !COLOUR.test(cell.color)) continue;
      const category = categoryOf(breakpoint, range);
      const bin = String(header[c]);
      if (category === 'mixed') {
        problem(
          'breakpoint-open-bin',
          `${agent}: bin ${bin} spans more than one category (${describe(breakpoint)}); widen the header so that the open bin lies in one`,
          { row: r, cell: c },
        );
      } else if (cell.color?.toUpperCase() !== BREAKPOINTS.colours[category]) {
        problem(
          'breakpoint-colour',
          `${agent}: bin ${bin} is ${colourName(cell.color)}, but ${category} (${colourName(BREAKPOINTS.colours[category])}) by EUCAST ${version} (${describe(breakpoint)})`,
          { row: r, cell: c },
        );
      }
    }
  }
}

function titleNumbers(text) {
  const found = [];
  for (const match of text.matchAll(TITLE_NUMBERS)) found.push(...match[1].split(',').map((n) => Number(n.trim())));
  return found;
}

const sameNumbers = (a, b) => {
  const x = [...new Set(a)].sort((p, q) => p - q);
  const y = [...new Set(b)].sort((p, q) => p - q);
  return x.length === y.length && x.every((n, i) => n === y[i]);
};

function checkValues(entry, at, lists, catalogueVersion, problems, warnings) {
  const values = entry.values;
  const problem = (code, message, where = {}) => problems.push({ code, ...at, ...where, message });
  const warning = (code, message, where = {}) => warnings.push({ code, ...at, ...where, message });
  if (!Array.isArray(values)) {
    problem('values-type', `values is ${typeName(values)}, not an array of rows`);
    return;
  }
  if (values.length === 0) problem('title-row', 'values has no rows; row 0 must be a title row');
  values.forEach((row, r) => {
    if (!Array.isArray(row)) {
      problem('row-type', `row is ${typeName(row)}, not an array of cells`, { row: r });
      return;
    }
    let colouredFrom = -1;
    let runBroken = false;
    row.forEach((cell, c) => {
      checkCell(cell, (code, message) => problem(code, message, { row: r, cell: c }));
      if (isColouredCell(cell)) {
        if (colouredFrom < 0) colouredFrom = c;
      } else if (colouredFrom >= 0 && !runBroken) {
        runBroken = true;
        problem('coloured-run', `coloured run from cell ${colouredFrom} is broken: it must reach the row's end`, {
          row: r,
          cell: c,
        });
      }
    });
  });
  if (values.length > 0 && !isTitleRow(values[0])) {
    problem('title-row', 'row 0 is not a title row (exactly one text cell)', { row: 0 });
  }

  for (const { row, cell, message } of countBinProblems(values)) problem('count-text', message, { row, cell });

  // Isolate numbers of the first distribution table: the rows below the "No" header up to the next
  // title row (a second table has rows of its own kind).
  const header = values[1];
  if (Array.isArray(header) && header[1] === 'No') {
    for (let r = 2; r < values.length && !isTitleRow(values[r]); r++) {
      const row = values[r];
      if (!Array.isArray(row) || !isText(row[0]) || isBlank(row[0]) || !isNumber(row[1])) continue;
      const sum = countSum(row);
      if (sum !== row[1])
        warning('isolate-sum', `${row[0]}: counts add up to ${sum}, isolate number is ${row[1]}`, { row: r });
    }
  }

  values.forEach((row, r) => {
    if (!isTitleRow(row)) return;
    const list = r > 1 && lists.second?.length ? lists.second : lists.first;
    const member = list === lists.second ? 'referencesTwo' : 'references';
    const cited = titleNumbers(row[0]);
    if (list && cited.length > 0 && !sameNumbers(cited, list)) {
      warning('title-references', `title gives (${cited.join(', ')}), ${member} is [${list.join(', ')}]`, { row: r });
    }
  });

  checkBreakpointColours(entry, values, catalogueVersion, problem, warning);
}

/**
 * Checks a parsed catalogue and reference list against the data-file format.
 * Returns every finding: problems (the files are unusable or wrong) and warnings.
 */
export function checkCatalogue(catalogue, references) {
  const problems = [];
  const warnings = [];
  const ids = checkReferenceList(references, problems);
  if (!Array.isArray(catalogue)) {
    problems.push({ code: 'catalogue-type', message: `the catalogue is ${typeName(catalogue)}, not an array` });
    return { problems, warnings };
  }
  const seen = new Map(); // lower-cased name -> where it first occurred
  // The table the catalogue follows: the first one a title names. Entries that do not say so
  // themselves still owe colours where it gives breakpoints.
  const catalogueVersion = catalogue.map((entry) => statedVersion(entry?.values)).find(Boolean);
  catalogue.forEach((entry, e) => {
    const at = { entry: e };
    if (typeName(entry) === 'object' && isText(entry.name)) at.name = entry.name;
    const problem = (code, message, where = {}) => problems.push({ code, ...at, ...where, message });
    const warning = (code, message, where = {}) => warnings.push({ code, ...at, ...where, message });
    if (typeName(entry) !== 'object') {
      problem('entry-type', `entry is ${typeName(entry)}, not an object`);
      return;
    }
    for (const key of Object.keys(entry)) {
      if (!ENTRY_MEMBERS.includes(key)) problem('entry-member', `unknown member "${key}"`);
    }
    for (const key of REQUIRED_MEMBERS) {
      if (!Object.hasOwn(entry, key)) problem('entry-member', `missing member "${key}"`);
    }

    const keys = [];
    if (Object.hasOwn(entry, 'name')) {
      checkName(entry.name, 'name', problem, warning);
      if (isText(entry.name) && entry.name === '') problem('name-chars', 'name is empty');
      if (isText(entry.name)) keys.push({ text: entry.name, label: 'name' });
    }
    const alt = entry.alternateName;
    if (alt !== null && alt !== undefined) {
      if (Array.isArray(alt)) {
        alt.forEach((text, i) => {
          checkName(text, `alternateName[${i}]`, problem, warning);
          if (isText(text) && text !== '') keys.push({ text, label: `alternate name "${text}"` });
        });
      } else if (isText(alt)) {
        checkName(alt, 'alternateName', problem, warning);
        if (alt !== '') keys.push({ text: alt, label: `alternate name "${alt}"` });
      } else {
        problem('name-type', `alternateName is ${typeName(alt)}; it is null, a string or an array of strings`);
      }
    }
    // A lookup by a shared name silently yields the later entry, so every search key must be unique.
    for (const key of keys) {
      const lower = key.text.toLowerCase();
      const first = seen.get(lower);
      if (first) {
        const other = first.entry === e ? 'this entry' : `entry ${first.entry} "${first.name}"`;
        problem(
          'duplicate-name',
          `${key.label === 'name' ? `name "${key.text}"` : key.label} repeats ${first.label} of ${other}`,
        );
      } else {
        seen.set(lower, {
          entry: e,
          name: at.name,
          label: key.label === 'name' ? `the name "${key.text}"` : `the ${key.label}`,
        });
      }
    }

    const lists = {};
    if (Object.hasOwn(entry, 'references')) lists.first = checkNumberList(entry.references, 'references', ids, problem);
    if (Object.hasOwn(entry, 'referencesTwo')) {
      lists.second = checkNumberList(entry.referencesTwo, 'referencesTwo', ids, problem);
    }
    if (Object.hasOwn(entry, 'values')) checkValues(entry, at, lists, catalogueVersion, problems, warnings);
  });
  return { problems, warnings };
}

function readJson(path, problems) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    problems.push({ code: 'file', message: `${path}: ${/** @type {Error} */ (error).message}` });
    return undefined;
  }
}

export function main(argv = process.argv.slice(2)) {
  const cataloguePath = resolve(argv[0] ?? DEFAULT_CATALOGUE);
  // A catalogue given alone is checked against its own references, never the bundled ones.
  const referencesPath = resolve(
    argv[1] ?? (argv[0] === undefined ? DEFAULT_REFERENCES : join(dirname(cataloguePath), 'references.json')),
  );
  const fileProblems = [];
  const catalogue = readJson(cataloguePath, fileProblems);
  const references = readJson(referencesPath, fileProblems);
  const { problems, warnings } =
    fileProblems.length > 0 ? { problems: fileProblems, warnings: [] } : checkCatalogue(catalogue, references);
  console.log(`references: ${referencesPath}`);
  for (const p of problems) console.error(`problem: ${formatFinding(p)}`);
  for (const w of warnings) console.warn(`warning: ${formatFinding(w)}`);
  const entries = Array.isArray(catalogue) ? catalogue.length : 0;
  const records = Array.isArray(references) ? references.length : 0;
  console.log(
    `${cataloguePath}: ${entries} entries, ${records} references, ${problems.length} problems, ${warnings.length} warnings`,
  );
  return problems.length > 0 ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
