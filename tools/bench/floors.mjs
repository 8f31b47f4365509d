// The floors: blank applications on the project's own stack (tools/bench/floors/: Ionic's tabs starter
// and Angular alone, both zoneless, for the starts; the tabs starter with one pushed table page for the
// taps), measured in the same runs as the app. Each start floor is built twice with the project's
// installed packages: as its own angular.json says, and the app's way (the chunk optimisation and the
// eager-compilation mark that the app's ng build gives it through tools/builder/).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { markEager, startFiles } from '../compile-hints.mjs';

export const FLOOR_SOURCES = resolve(import.meta.dirname, 'floors');

/**
 * @typedef {object} Floor
 * @property {string} name
 * @property {string} folder
 * @property {string} label
 * @property {{ kind: string, text?: string, placeholder?: string }} firstScreen
 * @property {string[]} startAreas
 * @property {boolean} appWay
 * @property {{ scope: string, back: string }} [push] the tap floor's table page and back button
 * @property {string} [catalogue] a file of the plain page's to serve beside the floor
 * @property {string} [overlay] a folder whose files are laid over the floor's sources
 */

const FLOOR_APPS = [
  {
    name: 'ionic',
    folder: 'ionic-tabs-zoneless',
    label: 'Ionic floor',
    // Usable when the first tab's text is painted.
    firstScreen: { kind: 'text', text: 'Floor tab 1 content' },
    // What its start runs besides the start-up bundle: the tabbed area and the first tab.
    startAreas: ['src/app/tabs/tabs.routes.ts', 'src/app/tab1/tab1.page.ts'],
  },
  {
    name: 'angular',
    folder: 'angular-zoneless',
    label: 'Angular floor',
    firstScreen: { kind: 'field', placeholder: 'Enter your provided password' },
    startAreas: ['src/app/first.page.ts'],
  },
];

// The tap floor: the same starter with the first tab showing one result, which pushes a page drawing
// its table the plain page's way (the files of floors/ionic-push/ over the starter's). Only its two taps
// are measured (what Ionic's stack navigation costs a screen change), so it is built once, by default.
/** @type {Floor} */
const PUSH_FLOOR = {
  name: 'ionicPush',
  folder: 'ionic-tabs-zoneless',
  overlay: 'ionic-push',
  label: 'Ionic push floor',
  firstScreen: { kind: 'text', text: 'Floor tab 1 content' },
  push: { scope: 'app-table-page', back: 'ion-back-button' },
  // Served beside it: the catalogue file the plain page reads.
  catalogue: 'fungalDetails.json',
  startAreas: [],
  appWay: false,
};

/**
 * Every floor build measured: each start floor by default, then the app's way ("ionicApp",
 * "angularApp"), then the tap floor.
 * @type {Floor[]}
 */
export const FLOORS = [
  ...FLOOR_APPS.flatMap((app) => [
    { ...app, appWay: false },
    { ...app, name: `${app.name}App`, label: `${app.label} (app's build)`, appWay: true },
  ]),
  PUSH_FLOOR,
];

const WORK = 'bench-results/floors';

function run(command, args, cwd, env) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done(output)
        : fail(new Error(`${command} ${args.join(' ')} exited with ${code}: ${output.trim().slice(-600)}`)),
    );
  });
}

/**
 * Builds one floor from a fresh copy of its sources in bench-results/floors/, linked to the project's
 * node_modules (so its versions are the project's, and nothing is installed); resolves with the folder
 * to serve and the build's metafile. `reuse` keeps a build already there (--skip-build).
 */
export async function prepareFloor(floor, log, { reuse = false } = {}) {
  const dir = resolve(WORK, floor.overlay ?? `${floor.folder}${floor.appWay ? '-app-build' : ''}`);
  const built = { browserDir: join(dir, 'dist', 'browser'), statsFile: join(dir, 'dist', 'stats.json') };
  if (reuse && existsSync(built.statsFile)) {
    return built;
  }
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(FLOOR_SOURCES, floor.folder), dir, { recursive: true });
  if (floor.overlay) {
    cpSync(join(FLOOR_SOURCES, floor.overlay), dir, { recursive: true });
  }
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  log(`  building the ${floor.label}…`);
  await run(
    process.execPath,
    [resolve('node_modules/@angular/cli/bin/ng.js'), 'build', '--output-path', 'dist', '--stats-json'],
    dir,
    { NG_BUILD_OPTIMIZE_CHUNKS: floor.appWay ? '1' : '0', NG_CLI_ANALYTICS: 'false' },
  );
  if (floor.appWay) {
    const stats = JSON.parse(readFileSync(built.statsFile, 'utf8'));
    markEager(built.browserDir, startFiles(stats, floor.startAreas));
  }
  return built;
}
