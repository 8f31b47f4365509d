// Test fixtures shared by the tool tests that read a build's stats (the compile marks, the start chunk groups).

/**
 * An output of the stats: the source files it holds and the files it imports, statically or not.
 * @param {string[]} sources
 * @param {string[]} [statics]
 * @param {string[]} [dynamics]
 * @param {{ entryPoint?: string }} [extra]
 */
export const statsOutput = (sources, statics = [], dynamics = [], extra = {}) => ({
  bytes: 100,
  inputs: Object.fromEntries(sources.map((source) => [source, {}])),
  imports: [
    ...statics.map((path) => ({ path, kind: 'import-statement' })),
    ...dynamics.map((path) => ({ path, kind: 'dynamic-import' })),
  ],
  ...extra,
});
