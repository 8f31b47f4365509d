// `ng build` with Angular's chunk optimisation: the build otherwise splits shared code into one file
// per set of screens that use it (26 start-up files), and every file costs the phone a compile task
// of its own. Then the files a start runs are marked for eager compilation (compile-hints.mjs).
// Arguments are passed on to `ng build`.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildOptions } from './build-settings.cjs';
import { markBuild } from './compile-hints.mjs';

const args = process.argv.slice(2);
const result = spawnSync('npx', ['ng', 'build', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  shell: process.platform === 'win32',
});
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}
const marked = markBuild(outputPath(args));
if (marked.length > 0) {
  console.log(`Marked for eager compilation: ${marked.join(', ')}`);
}

/** Where `ng build` wrote: `--output-path`, else the project's `outputPath` in angular.json. */
function outputPath(argv) {
  const index = argv.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (index >= 0) {
    return resolve(argv[index].includes('=') ? argv[index].split('=')[1] : argv[index + 1]);
  }
  return resolve(import.meta.dirname, '..', buildOptions().outputPath);
}
