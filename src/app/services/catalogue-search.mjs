// The catalogue's two search rules, in one dependency-free module so that the app, its browser tests and
// the benchmark's plain page all run the same code: the literal search (a substring of a name or
// alternate name) and, for when that finds nothing, the forgiving match behind the suggestions.

/**
 * What the search rules read of a catalogue entry.
 * @typedef {{ readonly name: string, readonly alternateName?: string | readonly string[] | null }} SearchableEntry
 */

/** @type {readonly string[]} */
const NO_NAMES = Object.freeze([]);

/**
 * An entry's alternate names as a list: the one place that reads the three shapes of `alternateName`
 * (absent or null, one text, a list). An empty text counts as none.
 * @param {Pick<SearchableEntry, 'alternateName'>} entry
 * @returns {readonly string[]}
 */
export function alternateNamesOf(entry) {
  const alternate = entry.alternateName;
  if (Array.isArray(alternate)) {
    return alternate;
  }
  return typeof alternate === 'string' && alternate !== '' ? [alternate] : NO_NAMES;
}

/**
 * Every searchable text in file order: each entry's name, then its alternate names.
 * @param {readonly SearchableEntry[]} entries
 * @returns {string[]}
 */
export function searchTexts(entries) {
  /** @type {string[]} */
  const texts = [];
  for (const entry of entries) {
    texts.push(entry.name, ...alternateNamesOf(entry));
  }
  return texts;
}

/**
 * Names and alternate names containing `text` in any letter case, in UTF-16 code-unit order, duplicates kept.
 * @param {readonly SearchableEntry[]} entries
 * @param {string} text
 * @returns {string[]}
 */
export function searchFungalNames(entries, text) {
  const needle = text.toLowerCase();
  /** @type {string[]} */
  const found = [];
  for (const candidate of searchTexts(entries)) {
    if (candidate !== '' && candidate.toLowerCase().includes(needle)) {
      found.push(candidate);
    }
  }
  return found.sort(byCodeUnits);
}

/** @param {string} a @param {string} b */
function byCodeUnits(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Longer than any name could be mistyped into: such input is a paste of something else.
const LONGEST_QUERY = 120;
/** @type {WeakMap<readonly SearchableEntry[], { text: string, words: string[], joined: string }[]>} */
const indexes = new WeakMap();

/**
 * Up to `limit` distinct names and alternate names that `text` was probably meant to find: blanks at
 * either end or repeated are ignored, letter case and accents too; a one-letter first word stands for
 * any genus with that initial ("C. albicans", "A fum"); any word may be the start of a name's word and
 * may carry small typing errors (one edit in words of three to five letters, two from six on; a
 * transposition counts as one), and words may be run together. Fewest edits first, ties in code-unit order.
 * @param {readonly SearchableEntry[]} entries
 * @param {string} text
 * @param {number} [limit]
 * @returns {string[]}
 */
export function forgivingSearch(entries, text, limit = 5) {
  const folded = fold(text);
  const tokens = wordsOf(folded);
  if (tokens.length === 0 || folded.length > LONGEST_QUERY) {
    return [];
  }
  const joined = tokens.join('');
  const joinedMax = allowedEdits(joined);
  /** @type {{ text: string, cost: number }[]} */
  const scored = [];
  for (const key of indexOf(entries)) {
    const cost = Math.min(alignedCost(tokens, key), prefixDistance(joined, key.joined, joinedMax));
    if (cost !== NO_MATCH) {
      scored.push({ text: key.text, cost });
    }
  }
  scored.sort((a, b) => a.cost - b.cost || byCodeUnits(a.text, b.text));
  return scored.slice(0, limit).map((match) => match.text);
}

/**
 * The distinct texts with their folded words, built once per loaded catalogue.
 * @param {readonly SearchableEntry[]} entries
 */
function indexOf(entries) {
  let index = indexes.get(entries);
  if (!index) {
    index = [...new Set(searchTexts(entries))]
      .filter((text) => text !== '')
      .map((text) => {
        const words = wordsOf(fold(text));
        return { text, words, joined: words.join('') };
      });
    indexes.set(entries, index);
  }
  return index;
}

/** @param {string} text */
function fold(text) {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '');
}

/** @param {string} folded */
function wordsOf(folded) {
  return folded.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');
}

/** @param {string} word */
function allowedEdits(word) {
  return word.length <= 2 ? 0 : word.length <= 5 ? 1 : 2;
}

const NO_MATCH = Number.POSITIVE_INFINITY;
// A word compared is cut to the query's length plus two edits, and the query is at most LONGEST_QUERY long.
const rows = [0, 1, 2].map(() => new Int32Array(LONGEST_QUERY + 3));

/**
 * The fewest edits that match the query's words, in order, to words of the key (not necessarily
 * neighbours). A one-letter first word of a longer query is a genus initial: it must be the key's first
 * word's initial.
 * @param {string[]} tokens
 * @param {{ words: string[] }} key
 */
function alignedCost(tokens, key) {
  const { words } = key;
  let from = 0;
  let rest = tokens;
  if (tokens.length > 1 && tokens[0].length === 1) {
    if (words[0]?.[0] !== tokens[0]) {
      return NO_MATCH;
    }
    from = 1;
    rest = tokens.slice(1);
  }
  // best[j]: fewest edits placing the words matched so far within the key's words before j.
  /** @type {number[]} */
  let best = new Array(words.length + 1).fill(0);
  for (const token of rest) {
    const max = allowedEdits(token);
    /** @type {number[]} */
    const next = new Array(words.length + 1).fill(NO_MATCH);
    for (let j = from + 1; j <= words.length; j += 1) {
      const here = best[j - 1] === NO_MATCH ? NO_MATCH : best[j - 1] + prefixDistance(token, words[j - 1], max);
      next[j] = Math.min(next[j - 1], here);
    }
    best = next;
    from += 1;
  }
  return best[words.length];
}

/**
 * Optimal-string-alignment distance from `query` to the closest start of `word` (insertions,
 * deletions, substitutions, adjacent transpositions), or NO_MATCH once it must exceed `max`.
 * @param {string} query
 * @param {string} word
 * @param {number} max
 */
function prefixDistance(query, word, max) {
  const n = query.length;
  const m = Math.min(word.length, n + max);
  if (n - m > max) {
    return NO_MATCH;
  }
  // Three rolling rows, reused across calls: this runs a few hundred times per keystroke.
  let before = rows[0];
  let previous = rows[1];
  let current = rows[2];
  for (let j = 0; j <= m; j += 1) {
    previous[j] = j;
  }
  for (let i = 1; i <= n; i += 1) {
    current[0] = i;
    let rowMin = i;
    for (let j = 1; j <= m; j += 1) {
      const substitution = query[i - 1] === word[j - 1] ? 0 : 1;
      let cell = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + substitution);
      if (i > 1 && j > 1 && query[i - 1] === word[j - 2] && query[i - 2] === word[j - 1]) {
        cell = Math.min(cell, before[j - 2] + 1);
      }
      current[j] = cell;
      rowMin = Math.min(rowMin, cell);
    }
    if (rowMin > max) {
      return NO_MATCH;
    }
    [before, previous, current] = [previous, current, before];
  }
  let distance = NO_MATCH;
  for (let j = 0; j <= m; j += 1) {
    distance = Math.min(distance, previous[j]);
  }
  return distance <= max ? distance : NO_MATCH;
}
