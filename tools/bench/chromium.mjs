// The browser the benchmark drives: the machine's Chromium, found the way the browser tests find it.
import { execSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { QUIET_CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';

export { findChromium };

export const CHROMIUM_FLAGS = [
  ...QUIET_CHROMIUM_FLAGS,
  // No outside network here: other hosts fail at once instead of waiting on DNS, and without the
  // per-request interception cost that routing them through the test driver would add.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export function chromiumVersion(executable) {
  try {
    return execSync(`${JSON.stringify(executable)} --version`, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .trim()
      .split('\n')
      .at(-1);
  } catch {
    return 'unknown';
  }
}

/**
 * Starts a headless Chromium with a DevTools port chosen by the browser; resolves with the port and a
 * `close` that ends that process and removes its profile.
 */
export async function startDebuggableChromium(executable) {
  const profile = mkdtempSync(join(tmpdir(), 'hyphadex-bench-'));
  const args = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) {
    args.push('--no-sandbox');
  }
  const child = spawn(executable, [...args, 'about:blank'], { stdio: 'ignore' });
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    }
    rmSync(profile, { recursive: true, force: true });
  };
  const portFile = join(profile, 'DevToolsActivePort');
  for (let waited = 0; waited < 15_000; waited += 100) {
    if (existsSync(portFile)) {
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port > 0) {
        return { port, close };
      }
    }
    if (child.exitCode !== null) {
      break;
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  await close();
  throw new Error('Chromium did not open its DevTools port');
}

/** The last core of the ones this process may run on, from taskset's list ("0-6,8"); undefined without taskset. */
export function lastAllowedCore() {
  try {
    const list = execSync(`taskset -cp ${process.pid}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const numbers = list.split(':').at(-1)?.match(/\d+/g);
    return numbers ? Number(numbers.at(-1)) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A launcher that starts `executable` with every one of its processes on one core (they inherit the
 * affinity); undefined where taskset is missing.
 */
export function pinnedExecutable(executable, core, dir = 'bench-results') {
  try {
    execSync('command -v taskset', { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  mkdirSync(dir, { recursive: true });
  const path = resolve(dir, `chromium-on-core-${core}.sh`);
  writeFileSync(path, `#!/bin/sh\nexec taskset -c ${Number(core)} ${JSON.stringify(executable)} "$@"\n`);
  chmodSync(path, 0o755);
  return path;
}
