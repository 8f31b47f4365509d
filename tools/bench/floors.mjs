// The floors: blank applications on the project's own stack (the Ionic tabs starter and Angular alone,
// both zoneless), measured in the same run as the app. Their sources are read-only; each is copied into
// bench-results/floors/, installed with the project's versions of every package both list, and built.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOORS = [
  {
    name: 'ionic',
    folder: 'ionic-tabs-zoneless',
    label: 'Ionic floor',
    // Usable when the first tab's text is painted.
    firstScreen: { kind: 'text', text: 'Floor tab 1 content' },
  },
  {
    name: 'angular',
    folder: 'angular-zoneless',
    label: 'Angular floor',
    firstScreen: { kind: 'field', placeholder: 'Enter your provided password' },
  },
];

const WORK = 'bench-results/floors';

function run(command, args, cwd) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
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

/** The floor's package list with the project's exact version wherever the project has the package. */
export function withProjectVersions(floorPackage, projectPackage) {
  const ours = { ...projectPackage.dependencies, ...projectPackage.devDependencies };
  const pin = (list = {}) =>
    Object.fromEntries(Object.entries(list).map(([name, version]) => [name, ours[name] ?? version]));
  return {
    ...floorPackage,
    dependencies: pin(floorPackage.dependencies),
    devDependencies: pin(floorPackage.devDependencies),
  };
}

/**
 * Copies, installs (only when its package list changed since the last run) and builds one floor; resolves
 * with the folder to serve and the build's metafile.
 */
export async function prepareFloor(floor, sourceRoot, log) {
  const source = join(sourceRoot, floor.folder);
  if (!existsSync(join(source, 'package.json'))) {
    throw new Error(`no floor at ${source}`);
  }
  const dir = join(WORK, floor.folder);
  mkdirSync(dir, { recursive: true });
  // Fresh sources every run; the installed packages stay when the package list is the same.
  for (const entry of ['src', 'public', 'dist']) {
    rmSync(join(dir, entry), { recursive: true, force: true });
  }
  cpSync(source, dir, { recursive: true, filter: (path) => !path.includes('node_modules') });
  // The sources are read-only, and so is the copy until told otherwise.
  await run('chmod', ['-R', 'u+w', dir], '.');
  const pinned = withProjectVersions(
    JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')),
    JSON.parse(readFileSync('package.json', 'utf8')),
  );
  const text = `${JSON.stringify(pinned, null, 2)}\n`;
  const stamp = join(dir, '.installed-package.json');
  writeFileSync(join(dir, 'package.json'), text);
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== text || !existsSync(join(dir, 'node_modules'))) {
    log(`  installing the ${floor.label} (npm install)…`);
    await run('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts'], dir);
    writeFileSync(stamp, text);
  }
  log(`  building the ${floor.label}…`);
  await run('npx', ['ng', 'build', '--output-path', 'dist', '--stats-json'], dir);
  return { browserDir: join(dir, 'dist', 'browser'), statsFile: join(dir, 'dist', 'stats.json') };
}
