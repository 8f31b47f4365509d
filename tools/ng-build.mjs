// `ng build` with Angular's chunk optimisation: the build otherwise splits shared code into one file
// per set of screens that use it (26 start-up files), and every file costs the phone a compile task
// of its own. Arguments are passed on to `ng build`.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  shell: process.platform === 'win32',
});
process.exit(result.status ?? 1);
