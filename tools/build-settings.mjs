// The one reader of the build's settings: the `define` block of angular.json, which compiles the
// pass phrase and the external addresses into the app.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The `define` block as the build sees it: names to JavaScript source text (quoted strings). */
export function buildDefines() {
  const config = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  return Object.values(config.projects)[0].architect.build.options.define;
}

/** The value one setting compiles to, e.g. `buildSetting('HYPHADEX_PASS_PHRASE')`. */
export function buildSetting(name) {
  const source = buildDefines()[name];
  if (source === undefined) {
    throw new Error(`angular.json defines no ${name}`);
  }
  return JSON.parse(source.replace(/^'(.*)'$/s, '"$1"'));
}
