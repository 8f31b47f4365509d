// The one reader of the build's settings: the `define` block of angular.json, which compiles the
// pass phrase and the external addresses into the app, and its `loader` block. CommonJS, so that the Node tools and the
// browser tests (which Playwright loads as CommonJS) can both require it.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');

/** The `define` block as the build sees it: names to JavaScript source text (quoted strings). */
function buildDefines() {
  return buildOptions().define;
}

/** How the build loads imported files by their extension, e.g. `{ '.svg': 'text' }`. */
function buildLoaders() {
  return buildOptions().loader ?? {};
}

/**
 * The options of the application target in angular.json (`outputPath`, `define`, `loader`, ...): the
 * Angular build that `ng build` runs through tools/builder/.
 */
function buildOptions() {
  const config = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  return Object.values(config.projects)[0].architect.application.options;
}

/**
 * The value one setting compiles to, e.g. `buildSetting('HYPHADEX_PASS_PHRASE')`.
 * @param {string} name
 */
function buildSetting(name) {
  const source = buildDefines()[name];
  if (source === undefined) {
    throw new Error(`angular.json defines no ${name}`);
  }
  return JSON.parse(source.replace(/^'(.*)'$/s, '"$1"'));
}

module.exports = { buildDefines, buildLoaders, buildOptions, buildSetting };
