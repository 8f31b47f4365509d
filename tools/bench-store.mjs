// Times one search and one lookup of the catalogue store over the bundled catalogue (median of
// many calls). The service is compiled from its source, so the figures are the shipped code's.
import '@angular/compiler';
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { buildDefines } from './build-settings.cjs';

/**
 * Taken from the script's own folder, so the paths below hold whatever directory the command is
 * started in.
 */
const root = resolve(import.meta.dirname, '..');
const catalogue = JSON.parse(readFileSync(join(root, 'src/assets/fungal-detail-list/fungalDetails.json'), 'utf8'));

/**
 * Bundled in memory from an inline entry. Packages stay external, so the bundle and the injector
 * below share one copy of Angular; a second copy inlined here would have its own injection
 * context.
 */
const bundled = await build({
  stdin: {
    contents: `
      export { StorageProviderService } from './src/app/services/storage-provider.service';
      export { KeyValueStoreService } from './src/app/services/key-value-store.service';
      export { Logger, CONSOLE } from './src/toolkit/logger';`,
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'node',
  packages: 'external',
  define: buildDefines(),
  tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
  logLevel: 'silent',
});
/**
 * The folder sits under the project's node_modules because the bundle still imports its packages
 * by name, and Node looks for those upwards from the importing file.
 */
const dir = mkdtempSync(join(root, 'node_modules/.bench-store-'));
const file = join(dir, 'store.mjs');
writeFileSync(file, bundled.outputFiles[0].text);
const { StorageProviderService, KeyValueStoreService, Logger, CONSOLE } = await import(pathToFileURL(file).href);
// The module is already loaded by now, so its file is no longer needed.
rmSync(dir, { recursive: true, force: true });

const { Injector } = await import('@angular/core');
const { HttpClient } = await import('@angular/common/http');
const { of } = await import('rxjs');
const memory = new Map();
/**
 * In-memory replacements keep network and disk out of the figures: every HTTP get answers with the
 * catalogue parsed above, whatever the URL.
 */
const injector = Injector.create({
  providers: [
    { provide: StorageProviderService },
    { provide: Logger },
    { provide: CONSOLE, useValue: console },
    { provide: HttpClient, useValue: { get: () => of(catalogue) } },
    {
      provide: KeyValueStoreService,
      useValue: { set: async (k, v) => memory.set(k, v) && v, get: async (k) => memory.get(k) },
    },
  ],
});
const store = injector.get(StorageProviderService);
// Awaited before any timing starts, so that the set-up it does is not counted in a search or
// lookup.
await store.initDatabase();

/**
 * The 2000 untimed calls let the engine optimise `fn` first. With 20000 runs, the sorted times at
 * index 10000 and 19000 become the median and the 95th percentile, turned from milliseconds into
 * microseconds.
 */
function median(fn, runs = 20000) {
  for (let i = 0; i < 2000; i += 1) fn();
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    medianUs: +(times[runs >> 1] * 1000).toFixed(2),
    p95Us: +(times[Math.floor(runs * 0.95)] * 1000).toFixed(2),
  };
}

const results = {
  entries: catalogue.length,
  'search "a"': median(() => store.searchFungalNames('a')),
  'search "can"': median(() => store.searchFungalNames('can')),
  'search "zzz"': median(() => store.searchFungalNames('zzz')),
  'lookup last entry by name': median(() => store.getFungiValues(catalogue.at(-1).name)),
  'lookup by alternate name': median(() => store.getFungiValues('candida krusei')),
};
console.table(results);
