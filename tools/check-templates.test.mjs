import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { checkTemplates } from './check-templates.mjs';

const root = resolve(import.meta.dirname, '..');

/**
 * Each template with the edits a typo or a wrong value could make, and the faults they must give:
 * `at` is the text the fault points at in the edited file (or in the template `in`), so that its line
 * follows the template.
 * @type {{ file: string, edit: (text: string) => string, faults: { at: string, message: string, in?: string }[] }[]}
 */
const BROKEN = [
  {
    file: 'src/app/pages/home/home.page.html',
    edit: (text) =>
      text
        .replace('<ion-content', '<ion-contnet')
        .replace('</ion-content>', '</ion-contnet>')
        .replace('[scrollY]', '[scrolY]'),
    // An unknown element is reported once; its bindings mean nothing yet.
    faults: [{ at: '<ion-contnet', message: '<ion-contnet> is no element of Ionic or ionicons.' }],
  },
  {
    file: 'src/app/pages/passphrase/passphrase.page.html',
    edit: (text) =>
      text
        .replace('[scrollX]', '[scrolX]')
        .replace('<div class="screen">', '<div class="screen">\n@switch (1) { @case (1) { <ion-note></ion-note> } }'),
    faults: [
      { at: '[scrolX]', message: '<ion-content> has no property "scrolX".' },
      {
        // Inside a control-flow block, and an element of Ionic that this screen does not define.
        at: '<ion-note>',
        message:
          "<ion-note> is not defined by this component's file: import defineCustomElement from " +
          "'@ionic/core/components/ion-note.js' there and pass it to defineIonicElements, or it stays an " +
          'empty element wherever this component shows first.',
      },
    ],
  },
  {
    // A wrong value and a misspelt event beside a right one, on a line of their own.
    file: 'src/app/pages/about/about.page.html',
    edit: (text) =>
      text.replace(
        '<ion-content [scrollX]="false" [scrollY]="true">',
        `<ion-content [scrollX]="false"\n[scrollY]="'yes'" (ionScrol)="close()" (ionScrollEnd)="close()">`,
      ),
    faults: [
      { at: `[scrollY]="'yes'"`, message: `[scrollY] on <ion-content> takes boolean, not "yes".` },
      { at: '(ionScrol)', message: '<ion-content> has no event "ionScrol".' },
    ],
  },
  {
    file: 'src/app/pages/tabs/tabs.page.html',
    edit: (text) =>
      text
        .replace('[href]="homePath" layout="icon-start"', '[href]="homePath" layout="icon-strat"')
        .replace('<app-catalogue-notice />', '<app-catalogue-notice />\n} @placeholder {\n<ion-labl>…</ion-labl>'),
    faults: [
      // In a deferred block's placeholder.
      { at: '<ion-labl>', message: '<ion-labl> is no element of Ionic or ionicons.' },
      {
        at: 'layout="icon-strat"',
        message:
          'layout="icon-strat" on <ion-tab-button> is none of "icon-bottom" | "icon-end" | "icon-hide" | "icon-start" | "icon-top" | "label-hide" | undefined.',
      },
    ],
  },
  {
    // An inline template: the line is the component file's.
    file: 'src/app/pages/detail/reference-modal.component.ts',
    edit: (text) =>
      text.replace('<ion-buttons slot="end">', '<ion-buttns slot="end">').replace('</ion-buttons>', '</ion-buttns>'),
    faults: [{ at: '<ion-buttns', message: '<ion-buttns> is no element of Ionic or ionicons.' }],
  },
  {
    // The element is right, but the screen no longer defines it.
    file: 'src/app/pages/privacy-policy/privacy-policy.page.ts',
    edit: (text) =>
      text
        .replace("import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';\n", '')
        .replace(/\n\s*defineSpinner,/, ''),
    faults: [
      {
        in: 'src/app/pages/privacy-policy/privacy-policy.page.html',
        at: '<ion-spinner',
        message:
          "<ion-spinner> is not defined by this component's file: import defineCustomElement from " +
          "'@ionic/core/components/ion-spinner.js' there and pass it to defineIonicElements, or it stays an " +
          'empty element wherever this component shows first.',
      },
    ],
  },
];

/** The line (from 1) of the first `at` in `text`. @param {string} text @param {string} at */
function lineOf(text, at) {
  const index = text.indexOf(at);
  assert.ok(index >= 0, `no ${at} in the edited text`);
  return text.slice(0, index).split('\n').length;
}

test('the app’s templates use every Ionic element, property, attribute and event as declared', async () => {
  assert.deepEqual(await checkTemplates(), []);
});

test('a misspelt element, property or event, or a value of the wrong type, fails at its line', async () => {
  /** @type {Record<string, string>} */
  const replace = {};
  const expected = [];
  for (const { file, edit, faults } of BROKEN) {
    const text = readFileSync(join(root, file), 'utf8');
    const broken = edit(text);
    assert.notEqual(broken, text, `the edit of ${file} no longer matches the template`);
    replace[join(root, file)] = broken;
    expected.push(
      ...faults.map(({ at, message, in: where }) => ({
        file: where ?? file,
        line: lineOf(where ? readFileSync(join(root, where), 'utf8') : broken, at),
        message,
      })),
    );
  }
  const faults = await checkTemplates({ replace });
  assert.deepEqual(
    faults.map(({ file, line, message }) => ({ file, line, message })),
    expected.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line),
  );
});
