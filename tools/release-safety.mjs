// Checks of the release settings, as pure functions over file texts, so that each rule can be
// shown failing on a small bad example. Each returns the problems found (empty when sound).

/** The earliest SheetJS release without the prototype pollution (0.19.3) and the ReDoS (0.20.2). */
export const SHEETJS_FIXED = '0.20.2';

export function versionAtLeast(version, minimum) {
  const a = version.split(/[.+-]/).map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < 3; i += 1) {
    if ((a[i] || 0) !== b[i]) return (a[i] || 0) > b[i];
  }
  return true;
}

/**
 * Installed packages that are SheetJS builds older than the fixed release, whatever they are
 * called: forks and aliases are recognised by their manifest or the library's banner, and the
 * version is the one the build declares itself (`XLSX.version`), not the package's.
 * @param {{ path: string, manifest: Record<string, unknown>, source: string }[]} packages
 */
export function sheetJsProblems(packages) {
  return packages
    .filter(isSheetJsBuild)
    .map(({ path, manifest, source }) => ({
      path,
      version: /XLSX\.version\s*=\s*['"]([^'"]+)['"]/.exec(source)?.[1] ?? String(manifest.version ?? '0'),
    }))
    .filter(({ version }) => !versionAtLeast(version, SHEETJS_FIXED))
    .map(({ path, version }) => `${path}: a SheetJS build ${version}, older than ${SHEETJS_FIXED}`);
}

export function isSheetJsBuild({ manifest, source }) {
  const described = [manifest.author, manifest.description, manifest.homepage, manifest.repository]
    .map((field) => JSON.stringify(field ?? ''))
    .join(' ');
  return manifest.name === 'xlsx' || /sheetjs/i.test(described) || /SheetJS/.test(source.slice(0, 500));
}

/** The attributes of the manifest's `<application>` element, without their namespace. */
function applicationAttributes(manifest) {
  const tag = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  return Object.fromEntries(
    [...tag.matchAll(/android:(\w+)\s*=\s*"([^"]*)"/g)].map(([, name, value]) => [name, value]),
  );
}

function excludesWholeAppData(section) {
  return section !== undefined && /<exclude\s+domain="root"\s+path="\."\s*\/>/.test(section);
}

/**
 * The device's backups and transfers must not carry the app's store (a restored or new device
 * would arrive admitted), and plain HTTP must be off.
 * @param {string} manifest AndroidManifest.xml
 * @param {(name: string) => string | undefined} xmlResource the text of res/xml/<name>.xml
 */
export function androidManifestProblems(manifest, xmlResource) {
  const problems = [];
  const application = applicationAttributes(manifest);
  if (application.usesCleartextTraffic !== 'false') {
    problems.push('usesCleartextTraffic is not "false"');
  }
  // Up to Android 11 allowBackup governs every backup; it is on when left out.
  if (application.allowBackup !== 'false') {
    problems.push('allowBackup is not "false"');
  }
  // From Android 12 on, device-to-device transfer ignores allowBackup: only the extraction rules stop it.
  const rulesName = /^@xml\/(\w+)$/.exec(application.dataExtractionRules ?? '')?.[1];
  const rules = rulesName === undefined ? undefined : xmlResource(rulesName);
  if (rules === undefined) {
    problems.push('no dataExtractionRules resource');
  } else {
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}\\b[^>]*>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1];
      if (!excludesWholeAppData(section)) {
        problems.push(`dataExtractionRules: ${kind} does not exclude the whole app data (domain "root")`);
      }
    }
  }
  return problems;
}

/** A small reader of XML property lists: dict, array, key, string, integer, real, true, false. */
export function parsePlist(text) {
  const tokens = [...text.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)([^>]*)>|([^<]+)/g)].filter(
    (token) => token[4] === undefined || token[4].trim() !== '',
  );
  let at = tokens.findIndex((token) => token[2] === 'plist') + 1;
  const textUntilClose = () => {
    const value = tokens[at][4] !== undefined ? tokens[at++][4] : '';
    at += 1;
    return value;
  };
  const value = () => {
    const [, closing, name, attributes] = tokens[at++];
    if (closing) throw new Error(`unexpected </${name}>`);
    if (attributes.endsWith('/')) return name === 'true' ? true : name === 'false' ? false : name === 'dict' ? {} : [];
    if (name === 'dict') {
      const dict = {};
      while (tokens[at][1] !== '/') {
        at += 1;
        const key = textUntilClose();
        dict[key] = value();
      }
      at += 1;
      return dict;
    }
    if (name === 'array') {
      const list = [];
      while (tokens[at][1] !== '/') list.push(value());
      at += 1;
      return list;
    }
    const raw = textUntilClose();
    return name === 'integer' || name === 'real' ? Number(raw) : raw;
  };
  return value();
}

const ATS_LOOSENINGS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsLocalNetworking',
];

/** App Transport Security must stay as Apple ships it: no loosening, no per-host exception. */
export function infoPlistProblems(plist) {
  const ats = parsePlist(plist).NSAppTransportSecurity;
  if (ats === undefined) return [];
  const problems = ATS_LOOSENINGS.filter((key) => ats[key] === true).map((key) => `${key} is true`);
  for (const host of Object.keys(ats.NSExceptionDomains ?? {})) {
    problems.push(`a transport-security exception for ${host}`);
  }
  return problems;
}
