import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test, expect } from './fixtures';

// The build the other browser tests run on, as `ng build` wrote it: the checks of the compile marks
// and of the cache rule use its own stats and files rather than a made-up build.
const dist = join(process.env.HYPHADEX_DIST ?? 'dist/hyphadex/browser', '..');
const stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
const browser = join(dist, 'browser');
const builtFiles = (readdirSync(browser, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
  .filter((entry) => entry.isFile())
  .map((entry) => relative(browser, join(entry.parentPath, entry.name)).split('\\').join('/'))
  .sort();

test.describe('production build', () => {
  test('marks the files a start runs and the table area for eager compilation, and only those', async () => {
    // Imported as the native module it is (it reads import.meta), not through the tests' transform.
    const { EAGER_MARK, markedFiles, startFiles } = await import('../tools/compile-hints.mjs');
    const start = startFiles(stats);
    const entry = /<script src="(main-[^"]+\.js)"/.exec(readFileSync(join(browser, 'index.html'), 'utf8'));
    // The start page loads one bundle with the chunk optimisation; the marked set holds it and the
    // start areas' files.
    expect(entry?.[1]).toBeDefined();
    expect(start).toContain(entry?.[1]);
    expect(start.length).toBeGreaterThan(1);
    const javascript = builtFiles.filter((file) => file.endsWith('.js'));
    const marked = javascript.filter((file) => readFileSync(join(browser, file), 'utf8').startsWith(`${EAGER_MARK}\n`));
    const expected = markedFiles(stats);
    expect(expected).toEqual(expect.arrayContaining(start));
    expect(expected.length).toBeGreaterThan(start.length);
    expect(marked).toEqual(expected);
    expect(javascript.length).toBeGreaterThan(marked.length);
  });

  test('lets browsers keep every file whose name holds its hash, and revalidate the rest', async ({ request }) => {
    // Every script and style sheet is one of the build's outputs, named by its content's hash (the
    // stats also list chunks that the optimisation merged away).
    const outputs = new Set(Object.keys(stats.outputs));
    const code = builtFiles.filter((file) => /\.(?:js|css)$/.test(file));
    expect(code.filter((file) => !outputs.has(file))).toEqual([]);
    const hashed = new Set(code);
    const wrong: string[] = [];
    for (const file of builtFiles) {
      const response = await request.get(`/${file}`);
      expect(response.status(), file).toBe(200);
      const rule = response.headers()['cache-control'];
      const expected = hashed.has(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
      if (rule !== expected) {
        wrong.push(`${file}: ${rule}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
