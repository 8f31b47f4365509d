// What the benchmark needs to know about the catalogue: the search rule of the app (so the static page
// and the result checks list exactly what the app lists), the entry with the largest table and the
// queries typed.
import { existsSync, readFileSync } from 'node:fs';
import {
  forgivingSearch as suggest,
  searchFungalNames as searchNames,
  searchTexts,
} from '../../src/app/services/catalogue-search.mjs';

export { searchNames, searchTexts, suggest };

/** The entry a name opens: the last one whose name or alternate name equals it in any letter case. */
export function findEntry(entries, name) {
  const wanted = name.toLowerCase();
  let found;
  for (const entry of entries) {
    const alternate = entry.alternateName;
    const alternates = Array.isArray(alternate) ? alternate : typeof alternate === 'string' ? [alternate] : [];
    if (entry.name.toLowerCase() === wanted || alternates.some((other) => other.toLowerCase() === wanted)) {
      found = entry;
    }
  }
  return found;
}

/** The entry with the most table cells (rows break ties); the first such entry in file order. */
export function largestEntry(entries) {
  let best;
  let bestSize = [-1, -1];
  for (const entry of entries) {
    const size = [entry.values.reduce((sum, row) => sum + row.length, 0), entry.values.length];
    if (size[0] > bestSize[0] || (size[0] === bestSize[0] && size[1] > bestSize[1])) {
      best = entry;
      bestSize = size;
    }
  }
  return best && { entry: best, cells: bestSize[0], rows: bestSize[1] };
}

/**
 * The typed queries: the first one, two and three letters of the most common genus (as a user types a
 * name), and that three-letter query with one more letter that finds nothing; then the most common
 * letter alone, a text near no name, and misspellings whose names come only as suggestions.
 */
export function chooseQueries(entries) {
  const genusCount = new Map();
  for (const entry of entries) {
    const genus = entry.name.trim().split(/\s+/)[0].toLowerCase();
    if (/^[a-z]{3}/.test(genus)) {
      genusCount.set(genus, (genusCount.get(genus) ?? 0) + 1);
    }
  }
  const [genus] = [...genusCount].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))[0] ?? [];
  if (!genus) {
    return undefined;
  }
  const three = genus.slice(0, 3);
  const extra = [...'qxzjvwkyfbghdpmtlcnrsuoiea'].find((letter) => searchNames(entries, three + letter).length === 0);
  const queries = { one: three.slice(0, 1), two: three.slice(0, 2), three };
  if (extra) {
    queries.none = three + extra;
  }
  queries.forgiving = FORGIVING_QUERIES;
  return queries;
}

// Typed as such whatever the catalogue: a lone vowel (the longest list), a text near no name, and two
// misspellings that the literal search misses and the suggestions catch.
const FORGIVING_QUERIES = Object.freeze({
  keyA: 'a',
  keyFar: 'zzq',
  keyInitial: 'C. albicans',
  keyTypo: 'Aspergilus fumigatus',
});

/** Reads the catalogue and reference files; a missing or unreadable file gives `undefined` and a reason. */
export function readCatalogue(folder) {
  const read = (name) => {
    const path = `${folder}/${name}`;
    if (!existsSync(path)) {
      return { missing: `${path} does not exist` };
    }
    try {
      return { data: JSON.parse(readFileSync(path, 'utf8')) };
    } catch (error) {
      return { missing: `${path} is not JSON (${/** @type {Error} */ (error).message})` };
    }
  };
  const details = read('fungalDetails.json');
  const references = read('references.json');
  return {
    entries: Array.isArray(details.data) && details.data.length > 0 ? details.data : undefined,
    references: Array.isArray(references.data) ? references.data : undefined,
    entriesMissing: details.missing ?? (Array.isArray(details.data) && details.data.length > 0 ? undefined : 'empty'),
    referencesMissing: references.missing,
  };
}
