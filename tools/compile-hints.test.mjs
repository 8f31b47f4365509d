import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { EAGER_MARK, PRELOADED_AREAS, START_AREAS, markEager, markedFiles, startFiles } from './compile-hints.mjs';
import { statsOutput as output } from './stats-fixture.mjs';

const [PASS_PHRASE, TABS, HOME] = START_AREAS;
const [DETAIL] = PRELOADED_AREAS;
const XLSX = 'src/app/pages/xlsx-parser/xlsx-parser.module.ts';

/** A build in the shape the chunk optimisation leaves: lazy chunks lose their entry points. */
const STATS = {
  outputs: {
    'main.js': output(['src/main.ts'], ['chunk-core.js'], ['chunk-pass.js', 'chunk-tabs.js', 'chunk-xlsx.js'], {
      entryPoint: 'src/main.ts',
    }),
    'chunk-core.js': output(['node_modules/@angular/core/fesm2022/core.mjs']),
    'chunk-pass.js': output([PASS_PHRASE], ['chunk-pictures.js']),
    'chunk-tabs.js': output([TABS], ['chunk-pictures.js'], ['chunk-home.js', 'chunk-detail.js']),
    'chunk-detail.js': output([DETAIL], ['chunk-pictures.js', 'chunk-zoom.js']),
    'chunk-zoom.js': output(['node_modules/@meddv/ngx-pinch-zoom/fesm2022/meddv-ngx-pinch-zoom.mjs']),
    'chunk-home.js': output([HOME, 'src/app/pages/home/home.page.ts'], ['chunk-binomial.js']),
    'chunk-pictures.js': output(['src/app/shared/inline-picture.component.ts']),
    'chunk-binomial.js': output(['src/app/shared/binomial.ts']),
    'chunk-xlsx.js': output([XLSX], ['chunk-reader.js']),
    'chunk-reader.js': output(['node_modules/@e965/xlsx/xlsx.mjs']),
    'styles.css': output(['angular:styles/global:styles']),
  },
};

test('the start files are the start-up bundle and the start areas, each with its static imports', () => {
  assert.deepEqual(startFiles(STATS), [
    'chunk-binomial.js',
    'chunk-core.js',
    'chunk-home.js',
    'chunk-pass.js',
    'chunk-pictures.js',
    'chunk-tabs.js',
    'main.js',
  ]);
});

test('the marked files add the preloaded table area and its imports to the start files, once each', () => {
  assert.deepEqual(markedFiles(STATS), [...startFiles(STATS), 'chunk-detail.js', 'chunk-zoom.js'].sort());
});

test('a start area the build does not hold is an error that names it', () => {
  const renamed = structuredClone(STATS);
  renamed.outputs['chunk-home.js'].inputs = { 'src/app/pages/home/search-area.ts': {} };
  assert.throws(() => startFiles(renamed), new RegExp(`Start area ${HOME} is in no file of the build`));
});

test('marking puts the mark on the first line once and moves the source map down by one line', () => {
  const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  try {
    writeFileSync(join(dir, 'main.js'), 'let a=1;\n//# sourceMappingURL=main.js.map\n');
    writeFileSync(join(dir, 'main.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA,IAAI', sources: ['m.ts'] }));
    writeFileSync(join(dir, 'chunk.js'), 'export const b=2;');
    markEager(dir, ['main.js', 'chunk.js']);
    markEager(dir, ['main.js', 'chunk.js']);
    assert.equal(
      readFileSync(join(dir, 'main.js'), 'utf8'),
      `${EAGER_MARK}\nlet a=1;\n//# sourceMappingURL=main.js.map\n`,
    );
    assert.equal(readFileSync(join(dir, 'chunk.js'), 'utf8'), `${EAGER_MARK}\nexport const b=2;`);
    assert.equal(JSON.parse(readFileSync(join(dir, 'main.js.map'), 'utf8')).mappings, ';AAAA,IAAI');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
