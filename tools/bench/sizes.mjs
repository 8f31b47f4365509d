// Bytes of the production build: what the start page loads before anything else (its scripts, their
// static imports and its stylesheets), and each lazily loaded area, gzipped as the server sends them.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const gzipSize = (buffer) => gzipSync(buffer, { level: 9 }).length;

/** Static-import closure of `starts` in the build's metafile outputs. */
function closure(outputs, starts) {
  const seen = new Set();
  const stack = [...starts];
  while (stack.length) {
    const file = stack.pop();
    if (seen.has(file) || !outputs[file]) {
      continue;
    }
    seen.add(file);
    for (const { path, kind } of outputs[file].imports ?? []) {
      if (kind === 'import-statement') {
        stack.push(path);
      }
    }
  }
  return seen;
}

/** Files named by the start page: stylesheets, module scripts and module preloads. */
export function startPageFiles(html) {
  const files = [];
  for (const match of html.matchAll(/<link\b[^>]*\brel="(stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/gi)) {
    files.push(match[2]);
  }
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)) {
    files.push(match[1]);
  }
  return files.filter((file) => !/^[a-z]+:|^\/\//i.test(file));
}

/**
 * Initial and lazy sizes of an Angular build. `statsFile` is the esbuild metafile that `--stats-json`
 * writes; output paths in it are relative to `browserDir`.
 */
export function buildSizes(browserDir, statsFile) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const outputs = existsSync(statsFile) ? JSON.parse(readFileSync(statsFile, 'utf8')).outputs : {};
  const measure = (file) => {
    const raw = readFileSync(join(browserDir, file));
    return { file, raw: raw.length, gzip: gzipSize(raw) };
  };
  const named = startPageFiles(html);
  const initialSet = closure(outputs, named);
  for (const file of named) {
    initialSet.add(file);
  }
  const initialFiles = [...initialSet].filter((file) => existsSync(join(browserDir, file))).map(measure);
  const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);
  const ofType = (extension) => initialFiles.filter((file) => file.file.endsWith(extension));
  const indexHtml = { raw: Buffer.byteLength(html), gzip: gzipSize(Buffer.from(html)) };

  // Lazy areas are the chunks whose entry point is one of our own modules; the rest of a lazy area's
  // weight is the chunks it imports that the start page has not loaded already. Angular's chunk
  // optimisation drops lazy entry points, so an area module or worker among a chunk's sources names it.
  const areas = [];
  for (const [file, output] of Object.entries(outputs)) {
    const entry =
      output.entryPoint ??
      Object.keys(output.inputs ?? {}).find((input) => /^src\/.*\.(module|worker)\.ts$/.test(input));
    if (!entry || !entry.startsWith('src/') || initialSet.has(file) || !file.endsWith('.js')) {
      continue;
    }
    const own = measure(file);
    const withImports = [...closure(outputs, [file])].filter((f) => !initialSet.has(f)).map(measure);
    areas.push({
      name: basename(entry)
        .replace(/\.[cm]?[jt]s$/, '')
        .replace(/\./g, '-'),
      file,
      raw: own.raw,
      gzip: own.gzip,
      withImportsRaw: sum(withImports, 'raw'),
      withImportsGzip: sum(withImports, 'gzip'),
    });
  }
  areas.sort((a, b) => a.name.localeCompare(b.name));
  const inAreas = new Set(areas.map((area) => area.file));
  const otherLazy = Object.keys(outputs)
    .filter((file) => /\.(js|css)$/.test(file) && !initialSet.has(file) && !inAreas.has(file))
    .filter((file) => existsSync(join(browserDir, file)))
    .map(measure);
  return {
    metafile: existsSync(statsFile),
    indexHtml,
    initial: {
      js: { raw: sum(ofType('.js'), 'raw'), gzip: sum(ofType('.js'), 'gzip') },
      css: { raw: sum(ofType('.css'), 'raw'), gzip: sum(ofType('.css'), 'gzip') },
      files: initialFiles.length,
    },
    areas,
    otherLazy: { files: otherLazy.length, raw: sum(otherLazy, 'raw'), gzip: sum(otherLazy, 'gzip') },
  };
}

const BYTES = { bytes: 1, kB: 1000, MB: 1000 * 1000 };
const toBytes = (figure) => {
  const [number, unit] = figure.trim().split(/\s+/);
  return Math.round(Number(number) * (BYTES[unit] ?? NaN));
};

/**
 * Angular's own figures for the initial files, from the build's printed table: raw and estimated
 * transfer size (its gzip estimate) per file type and in total. `undefined` when the table is missing.
 */
export function angularEstimate(output) {
  // eslint-disable-next-line no-control-regex -- the escape starts the terminal's colour codes
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  const start = plain.indexOf('Initial chunk files');
  const end = plain.indexOf('Initial total', start);
  if (start < 0 || end < 0) {
    return undefined;
  }
  const sums = { js: { raw: 0, estimate: 0 }, css: { raw: 0, estimate: 0 } };
  for (const line of plain.slice(start, end).split('\n').slice(1)) {
    const cells = line.split('|').map((cell) => cell.trim());
    const type = cells[0]?.match(/\.(js|css)$/)?.[1];
    if (type && cells.length >= 4) {
      sums[type].raw += toBytes(cells[2]);
      sums[type].estimate += toBytes(cells[3]);
    }
  }
  const total = plain
    .slice(end)
    .split('\n')[0]
    .split('|')
    .map((cell) => cell.trim());
  return { ...sums, total: { raw: toBytes(total[1]), estimate: toBytes(total[2]) } };
}
