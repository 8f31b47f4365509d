/** One piece of a displayed species name: italic for the Latin names, upright for rank words. */
export interface NameRun {
  readonly text: string;
  readonly italic: boolean;
}

// Words that microbiology sets upright inside a name: ranks, qualifiers and "species" of a genus entry.
const UPRIGHT = new Set([
  'species',
  'sp',
  'spp',
  'section',
  'sect',
  'complex',
  'group',
  'var',
  'subsp',
  'ssp',
  'f',
  'cf',
  'aff',
  'sensu',
  'lato',
  'stricto',
  'sl',
  'ss',
]);

/**
 * A name as a result row draws it: the leading italic run, the upright run after it, and whatever
 * follows as further runs. Nearly every name is "Genus species" or "Genus species", so a row needs
 * no per-run views.
 */
export interface NameRow {
  readonly latin: string;
  readonly rest: string;
  readonly more: readonly NameRun[];
}

const runsByName = new Map<string, readonly NameRun[]>();
const rowsByName = new Map<string, NameRow>();

export function nameRow(name: string): NameRow {
  let row = rowsByName.get(name);
  if (!row) {
    const runs = nameRuns(name);
    const latin = runs[0]?.italic ? runs[0].text : '';
    const rest = latin && runs[1] ? runs[1].text : '';
    row = { latin, rest, more: runs.slice(latin ? (rest ? 2 : 1) : 0) };
    rowsByName.set(name, row);
  }
  return row;
}

/**
 * The name cut into italic and upright runs: each word is italic unless it is a rank or qualifier (or
 * has no letter); the blanks between two italic words stay inside the italic run.
 */
export function nameRuns(name: string): readonly NameRun[] {
  let runs = runsByName.get(name);
  if (!runs) {
    runs = splitName(name);
    runsByName.set(name, runs);
  }
  return runs;
}

function splitName(name: string): NameRun[] {
  const pieces = name.split(/(\s+)/).filter((piece) => piece !== '');
  const styles = pieces.map((piece) => {
    const letters = piece.toLowerCase().replace(/[^\p{L}]+/gu, '');
    return letters !== '' && !UPRIGHT.has(letters);
  });
  const runs: { text: string; italic: boolean }[] = [];
  pieces.forEach((piece, index) => {
    // A blank is italic only between two italic words.
    const italic = /^\s/.test(piece) ? Boolean(styles[index - 1] && styles[index + 1]) : styles[index];
    const last = runs.at(-1);
    if (last && last.italic === italic) {
      last.text += piece;
    } else {
      runs.push({ text: piece, italic });
    }
  });
  return runs;
}
