// Which of the build's shared chunks the chunk optimisation merges into one file per start. Left to
// itself it makes one file per set of areas that share code, so the pass-phrase screen arrives in
// nine files and the home screen in eight, most of them a few hundred bytes: on a phone's single
// busy core every file is a request, a compile task and a module record of its own. Grouped by the
// start that needs them, the files a start fetches stay few, and neither start fetches code that
// only the other one runs: code both starts run goes into one file, code only the first-time start
// runs into another, code only the returning start runs into a third. Code that no start runs keeps
// the optimisation's own layout.
import { START_AREAS } from '../compile-hints.mjs';
import { withStaticImports } from '../check-budgets.mjs';

/**
 * The chunk names of the groups, by the starts whose files hold them. One word each: a built file's
 * name is its chunk name, a dash and its hash, and the server keeps such names for good
 * (isHashedName in serve.mjs).
 */
export const START_GROUPS = {
  both: 'start',
  first: 'firstvisit',
  returning: 'returning',
};

/**
 * For the build's stats before the optimisation (an esbuild metafile), the group of each output
 * file that a start area imports statically and the start-up bundle does not. Area files themselves,
 * and any file loaded by a dynamic import, keep their own file: the router and the components ask for
 * them by name.
 * @param {import('../check-budgets.mjs').Stats} stats
 * @param {{ first: string[], returning: string[] }} [starts] the start areas of each start
 * @returns {Map<string, string>}
 */
export function startChunkGroups(stats, starts = { first: [START_AREAS[0]], returning: START_AREAS.slice(1) }) {
  const outputs = stats.outputs;
  const main = Object.keys(outputs).filter((path) => outputs[path].entryPoint === 'src/main.ts');
  const initial = withStaticImports(outputs, main);
  const loadedByName = new Set(
    Object.values(outputs).flatMap((output) =>
      (output.imports ?? []).filter(({ kind }) => kind === 'dynamic-import').map(({ path }) => path),
    ),
  );
  /** @param {string[]} areas */
  const filesOf = (areas) => {
    const roots = areas.map((area) => {
      const root = Object.keys(outputs).find((path) => path.endsWith('.js') && area in outputs[path].inputs);
      if (!root) {
        throw new Error(`Start area ${area} is in no file of the build: update START_AREAS.`);
      }
      return root;
    });
    return withStaticImports(outputs, roots);
  };
  const first = filesOf(starts.first);
  const returning = filesOf(starts.returning);
  /** @type {Map<string, string>} */
  const groups = new Map();
  for (const path of new Set([...first, ...returning])) {
    if (initial.has(path) || loadedByName.has(path) || !path.endsWith('.js')) {
      continue;
    }
    const both = first.has(path) && returning.has(path);
    groups.set(path, both ? START_GROUPS.both : first.has(path) ? START_GROUPS.first : START_GROUPS.returning);
  }
  return groups;
}
