// Release guards that a dependency bump or a debugging session could silently undo.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { closeSync, existsSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import { androidManifestProblems, infoPlistProblems, isSheetJsBuild, sheetJsProblems } from './release-safety.mjs';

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
});

const repoFile = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

/** The head of a file: where a library's banner and a build's declared version stand. */
function head(path, bytes = 4096) {
  const buffer = Buffer.alloc(bytes);
  const fd = openSync(new URL(`../${path}`, import.meta.url), 'r');
  try {
    return buffer.subarray(0, readSync(fd, buffer, 0, bytes, 0)).toString('utf8');
  } finally {
    closeSync(fd);
  }
}

const isFile = (path) =>
  existsSync(new URL(`../${path}`, import.meta.url)) && statSync(new URL(`../${path}`, import.meta.url)).isFile();

/** Every installed package with its manifest and the head of its entry file. */
function installedPackages() {
  return Object.keys(lock.packages)
    .filter((path) => path.includes('node_modules/') && isFile(`${path}/package.json`))
    .map((path) => {
      const manifest = JSON.parse(repoFile(`${path}/package.json`));
      const entry = [manifest.module, manifest.main, 'index.js'].find(
        (file) => typeof file === 'string' && isFile(`${path}/${file}`),
      );
      return { path, manifest, source: entry ? head(`${path}/${entry}`) : '' };
    });
}

test('no SheetJS build older than 0.20.2 is installed, under any name', () => {
  const packages = installedPackages();
  // The rule must see the reader itself, or it would pass on anything.
  assert.deepEqual(
    packages.filter(isSheetJsBuild).map((p) => p.path),
    ['node_modules/@e965/xlsx'],
  );
  assert.deepEqual(sheetJsProblems(packages), []);
});

test('the SheetJS rule catches old builds by name, by manifest and by the version the build declares', () => {
  const build = (version) =>
    `/*! xlsx.js (C) 2013-present SheetJS -- http://sheetjs.com */\nXLSX.version = '${version}';`;
  /** @type {[manifest: { name: string, version: string, author?: string, description?: string }, source: string, flagged: boolean][]} */
  const cases = [
    [{ name: 'xlsx', version: '0.18.5' }, '', true],
    [{ name: 'xlsx', version: '0.20.1' }, '', true],
    [{ name: 'xlsx', version: '0.20.2' }, '', false],
    [{ name: 'sheet-reader', version: '3.0.0', author: 'sheetjs' }, build('0.19.3'), true],
    [{ name: 'sheet-reader', version: '3.0.0' }, build('0.18.5'), true],
    [{ name: '@e965/xlsx', version: '0.20.3', description: 'SheetJS Spreadsheet data parser' }, build('0.20.3'), false],
    [{ name: 'left-pad', version: '0.0.1' }, 'module.exports = leftPad;', false],
  ];
  for (const [manifest, source, flagged] of cases) {
    const problems = sheetJsProblems([{ path: `node_modules/${manifest.name}`, manifest, source }]);
    assert.equal(problems.length, flagged ? 1 : 0, `${manifest.name} ${manifest.version}: ${problems}`);
  }
});

const ANDROID_RES = 'android/app/src/main/res/xml/';

test('the Android app keeps its store off backups and device transfers, and plain HTTP off', () => {
  const resource = (name) =>
    existsSync(new URL(`../${ANDROID_RES}${name}.xml`, import.meta.url))
      ? repoFile(`${ANDROID_RES}${name}.xml`)
      : undefined;
  assert.deepEqual(androidManifestProblems(repoFile('android/app/src/main/AndroidManifest.xml'), resource), []);
});

test('the Android rule catches each unsafe manifest', () => {
  const application = (attributes) =>
    `<manifest><application ${attributes} android:icon="@mipmap/x"></application></manifest>`;
  const sound =
    'android:allowBackup="false" android:usesCleartextTraffic="false" android:dataExtractionRules="@xml/rules"';
  const section = (kind, body) => `<${kind}>${body}</${kind}>`;
  const excluded = '<exclude domain="root" path="." />';
  const rules = (cloud, transfer) =>
    `<data-extraction-rules>${section('cloud-backup', cloud)}${section('device-transfer', transfer)}</data-extraction-rules>`;
  const both = rules(excluded, excluded);
  // Each case changes one attribute of the sound manifest: [from, to].
  /** @type {[label: string, change: [string, string], rulesXml: string | undefined, expected: string[]][]} */
  const cases = [
    ['sound', ['', ''], both, []],
    ['backup on', ['allowBackup="false"', 'allowBackup="true"'], both, ['allowBackup is not "false"']],
    ['backup left out (on by default)', ['android:allowBackup="false"', ''], both, ['allowBackup is not "false"']],
    ['clear text on', ['Traffic="false"', 'Traffic="true"'], both, ['usesCleartextTraffic is not "false"']],
    [
      'clear text left out',
      ['android:usesCleartextTraffic="false"', ''],
      both,
      ['usesCleartextTraffic is not "false"'],
    ],
    [
      'no extraction rules',
      ['android:dataExtractionRules="@xml/rules"', ''],
      undefined,
      ['no dataExtractionRules resource'],
    ],
    [
      'device transfer carries the data',
      ['', ''],
      rules(excluded, '<exclude domain="sharedpref" path="." />'),
      ['dataExtractionRules: device-transfer does not exclude the whole app data (domain "root")'],
    ],
  ];
  for (const [label, [from, to], rulesXml, expected] of cases) {
    const manifest = application(sound.replace(from, to));
    assert.deepEqual(
      androidManifestProblems(manifest, (name) => (name === 'rules' ? rulesXml : undefined)),
      expected,
      label,
    );
  }
});

test('Info.plist declares no transport-security exception', () => {
  assert.deepEqual(infoPlistProblems(repoFile('ios/App/App/Info.plist')), []);
});

test('the Info.plist rule catches each loosening of App Transport Security', () => {
  const plist = (ats) =>
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "x">\n' +
    `<plist version="1.0"><dict><key>CFBundleName</key><string>App</string>${ats}<key>LSRequiresIPhoneOS</key><true/></dict></plist>`;
  const ats = (body) => `<key>NSAppTransportSecurity</key><dict>${body}</dict>`;
  /** @type {[label: string, text: string, expected: string[]][]} */
  const cases = [
    ['none', plist(''), []],
    ['defaults spelled out', plist(ats('<key>NSAllowsArbitraryLoads</key><false/>')), []],
    ['arbitrary loads', plist(ats('<key>NSAllowsArbitraryLoads</key><true/>')), ['NSAllowsArbitraryLoads is true']],
    [
      'arbitrary loads in web content',
      plist(ats('<key>NSAllowsArbitraryLoadsInWebContent</key><true/>')),
      ['NSAllowsArbitraryLoadsInWebContent is true'],
    ],
    [
      'an exception domain',
      plist(
        ats(
          '<key>NSExceptionDomains</key><dict><key>example.com</key><dict>' +
            '<key>NSExceptionAllowsInsecureHTTPLoads</key><true/><key>NSExceptionMinimumTLSVersion</key><string>TLSv1.0</string>' +
            '</dict></dict>',
        ),
      ),
      ['a transport-security exception for example.com'],
    ],
  ];
  for (const [label, text, expected] of cases) {
    assert.deepEqual(infoPlistProblems(text), expected, label);
  }
});
