// The compiled-in addresses: set the release flag (HYPHADEX_RELEASE=1) to refuse placeholders.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { placeholderAddresses, privacyHostProblems } from './build-addresses.mjs';
import { buildDefines } from './build-settings.cjs';

const read = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const define = buildDefines();
const release = process.env.HYPHADEX_RELEASE === '1';

test('a release build ships no placeholder address', { skip: !release && 'HYPHADEX_RELEASE is not set' }, () => {
  assert.deepEqual(placeholderAddresses(define), []);
});

test('the placeholder rule catches every reserved example domain and passes real hosts', () => {
  const settings = (address) => ({ HYPHADEX_PASS_PHRASE: "'phrase'", HYPHADEX_LINK: `'${address}'` });
  for (const address of [
    'https://www.example.com/privacy/',
    'https://example.org/',
    'http://a.b.example.net/x',
    'https://sponsor.example/',
    'https://sponsor.test/',
    'https://sponsor.invalid/',
    'http://localhost:4200/',
  ]) {
    assert.equal(placeholderAddresses(settings(address)).length, 1, address);
  }
  for (const address of [
    'https://www.veltrane.com.au/privacy/',
    'https://example.company.com/',
    'https://testing.org/',
  ]) {
    assert.deepEqual(placeholderAddresses(settings(address)), [], address);
  }
});

test('the privacy host is allowed by the Content-Security-Policy', () => {
  assert.deepEqual(privacyHostProblems(define, read('src/index.html')), []);
});

test('the privacy host rule catches a policy that does not allow it', () => {
  const page = (connect) =>
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src ${connect}" />`;
  const settings = { HYPHADEX_PRIVACY_POLICY_URL: "'https://privacy.sponsor.com/app/'" };
  assert.deepEqual(privacyHostProblems(settings, page("'self' https://privacy.sponsor.com")), []);
  assert.equal(privacyHostProblems(settings, page("'self' https://other.sponsor.com")).length, 1);
  assert.equal(privacyHostProblems(settings, page("'self' https://privacy.sponsor.com.evil.io")).length, 1);
});
