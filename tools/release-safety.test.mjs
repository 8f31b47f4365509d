// Release guards that a dependency bump or a debugging session could silently undo.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8'));
const installed = Object.entries(lock.packages)
  .filter(([path]) => path.startsWith('node_modules/') || path.includes('/node_modules/'))
  .map(([path, info]) => ({
    name: path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length),
    version: info.version,
  }));

function atLeast(version, minimum) {
  const a = version.split('.').map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < 3; i += 1) {
    if (a[i] !== b[i]) return a[i] > b[i];
  }
  return true;
}

test('every DOMPurify in the lock file is 3.4.17 or later (earlier ones have known bypasses)', () => {
  const copies = installed.filter((p) => p.name === 'dompurify');
  assert.ok(copies.length > 0);
  for (const copy of copies) {
    assert.ok(atLeast(copy.version, '3.4.17'), `dompurify ${copy.version}`);
  }
});

test('the abandoned xlsx 0.18 line (prototype pollution, ReDoS) is not installed', () => {
  assert.deepEqual(
    installed.filter((p) => p.name === 'xlsx' && p.version.startsWith('0.18.')),
    [],
  );
  assert.ok(installed.some((p) => p.name === '@e965/xlsx'));
});

test('the device configuration carries no development-only setting', () => {
  const config = readFileSync(new URL('../capacitor.config.ts', import.meta.url), 'utf8');
  for (const risky of [
    /\bserver\s*:/,
    /cleartext\s*:\s*true/i,
    /allowNavigation/,
    /webContentsDebuggingEnabled\s*:\s*true/,
    /allowMixedContent\s*:\s*true/,
    /loggingBehavior\s*:\s*['"]production['"]/,
  ]) {
    assert.doesNotMatch(config, risky);
  }
  const manifest = readFileSync(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
  assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
});
