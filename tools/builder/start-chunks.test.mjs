import assert from 'node:assert/strict';
import { test } from 'node:test';
import { START_AREAS } from '../compile-hints.mjs';
import { isHashedName } from '../serve.mjs';
import { START_GROUPS, startChunkGroups } from './start-chunks.mjs';
import { statsOutput as output } from '../stats-fixture.mjs';

const [PASS_PHRASE, TABS, HOME] = START_AREAS;
const ABOUT = 'src/app/pages/about/about.module.ts';

const STATS = {
  outputs: {
    'main.js': output(['src/main.ts'], ['chunk-core.js'], ['chunk-pass.js', 'chunk-tabs.js', 'chunk-focus.js'], {
      entryPoint: 'src/main.ts',
    }),
    'chunk-core.js': output(['node_modules/@angular/core/fesm2022/core.mjs']),
    // Ionic's own lazy part, imported statically by a start area as well.
    'chunk-focus.js': output(['node_modules/@ionic/core/components/focus.js']),
    'chunk-pass.js': output([PASS_PHRASE], ['chunk-content.js', 'chunk-button.js', 'chunk-core.js', 'chunk-focus.js']),
    'chunk-tabs.js': output([TABS], ['chunk-content.js', 'chunk-link.js'], ['chunk-home.js', 'chunk-about.js']),
    'chunk-home.js': output([HOME], ['chunk-content.js', 'chunk-binomial.js']),
    'chunk-about.js': output([ABOUT], ['chunk-button.js', 'chunk-link.js', 'chunk-icons.js']),
    'chunk-content.js': output(['node_modules/@ionic/core/components/ion-content.js']),
    'chunk-button.js': output(['node_modules/@ionic/core/components/ion-button.js'], ['chunk-ripple.js']),
    'chunk-ripple.js': output(['node_modules/@ionic/core/components/ripple.js']),
    'chunk-link.js': output(['src/app/shared/external-link.service.ts']),
    'chunk-binomial.js': output(['src/app/shared/binomial.ts']),
    'chunk-icons.js': output(['node_modules/ionicons/components/ion-icon.js']),
    'styles.css': output(['angular:styles/global:styles']),
  },
};

test('shared files go to the group of the starts that load them; the rest keep their place', () => {
  // Not grouped: the start-up bundle and what it imports, the areas themselves and anything loaded
  // by a dynamic import (requested by name), and files no start loads (the icons).
  assert.deepEqual(Object.fromEntries([...startChunkGroups(STATS)].sort(([a], [b]) => a.localeCompare(b))), {
    'chunk-binomial.js': START_GROUPS.returning,
    'chunk-button.js': START_GROUPS.first,
    'chunk-content.js': START_GROUPS.both,
    'chunk-link.js': START_GROUPS.returning,
    // Reached only through the button, which the first-time start loads.
    'chunk-ripple.js': START_GROUPS.first,
  });
});

test('a start area the build does not hold is an error that names it', () => {
  const renamed = structuredClone(STATS);
  renamed.outputs['chunk-pass.js'].inputs = { 'src/app/pages/passphrase/entry.ts': {} };
  assert.throws(() => startChunkGroups(renamed), new RegExp(`Start area ${PASS_PHRASE} is in no file of the build`));
});

test('the groups make file names that the server recognises as hashed', () => {
  for (const name of Object.values(START_GROUPS)) {
    // Rolldown's hashes are mixed-case and may hold "-" and "_".
    assert.ok(isHashedName(`${name}-aB3_-x9Z.js`), name);
  }
});
