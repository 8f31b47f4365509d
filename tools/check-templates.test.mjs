import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { checkTemplates } from './check-templates.mjs';

const root = resolve(import.meta.dirname, '..');

/** @typedef {{ line: number, message: string }} Fault */

/**
 * Each template with one edit a typo or a wrong value could make, and the fault it must give.
 * @type {{ file: string, edit: (text: string) => string, fault?: Fault, faults?: Fault[] }[]}
 */
const BROKEN = [
  {
    file: 'src/app/pages/home/home.page.html',
    edit: (text) =>
      text
        .replace('<ion-content', '<ion-contnet')
        .replace('</ion-content>', '</ion-contnet>')
        .replace('[scrollY]', '[scrolY]'),
    fault: { line: 1, message: '<ion-contnet> is no element of Ionic or ionicons.' },
  },
  {
    file: 'src/app/pages/passphrase/passphrase.page.html',
    edit: (text) => text.replace('[scrollX]', '[scrolX]'),
    fault: { line: 4, message: '<ion-content> has no property "scrolX".' },
  },
  {
    file: 'src/app/pages/about/about.page.html',
    edit: (text) =>
      text.replace(
        '<ion-content [scrollX]="false" [scrollY]="true">',
        `<ion-content [scrollX]="false"\n[scrollY]="'yes'" (ionScrol)="close()" (ionScrollEnd)="close()">`,
      ),
    faults: [
      { line: 15, message: `[scrollY] on <ion-content> takes boolean, not "yes".` },
      { line: 15, message: '<ion-content> has no event "ionScrol".' },
    ],
  },
  {
    file: 'src/app/pages/tabs/tabs.page.html',
    edit: (text) => text.replace('[href]="homePath" layout="icon-start"', '[href]="homePath" layout="icon-strat"'),
    fault: {
      line: 12,
      message:
        'layout="icon-strat" on <ion-tab-button> is none of "icon-bottom" | "icon-end" | "icon-hide" | "icon-start" | "icon-top" | "label-hide" | undefined.',
    },
  },
];

test('the app’s templates use every Ionic element, property, attribute and event as declared', async () => {
  assert.deepEqual(await checkTemplates(), []);
});

test('a misspelt element, property or event, or a value of the wrong type, fails at its line', async () => {
  const replace = Object.fromEntries(
    BROKEN.map(({ file, edit }) => {
      const text = readFileSync(join(root, file), 'utf8');
      const broken = edit(text);
      assert.notEqual(broken, text, `the edit of ${file} no longer matches the template`);
      return [join(root, file), broken];
    }),
  );
  const faults = await checkTemplates({ replace });
  assert.deepEqual(
    faults.map(({ file, line, message }) => ({ file, line, message })),
    BROKEN.flatMap(({ file, fault, faults }) =>
      (faults ?? (fault ? [fault] : [])).map((one) => ({ file, ...one })),
    ).sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line),
  );
});
