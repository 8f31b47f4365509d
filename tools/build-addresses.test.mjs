// The compiled-in addresses: set the release flag (HYPHADEX_RELEASE=1) to refuse placeholders.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { definedAddressList, privacyHostProblems, releaseAddressProblems } from './build-addresses.mjs';
import { buildDefines } from './build-settings.cjs';

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started in.
 */
const read = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const define = buildDefines();
const release = process.env.HYPHADEX_RELEASE === '1';

// `skip` is false when the flag is exactly "1", which runs the test; otherwise it is the text
// shown as the reason for skipping.
test(
  'a release build ships no address the release rule refuses',
  { skip: !release && 'HYPHADEX_RELEASE is not set' },
  () => {
    assert.deepEqual(releaseAddressProblems(define), []);
  },
);

// The list keeps every address rather than one per setting, so a second address inside a setting
// would repeat its name and fail the comparison. Sorting makes the block's order irrelevant.
test('the delivered settings are read whole: every address of the block, each a placeholder until release', () => {
  const names = definedAddressList(define).map(([name]) => name);
  assert.deepEqual(names.sort(), [
    'HYPHADEX_LUMENARA_LINK',
    'HYPHADEX_PRIVACY_POLICY_URL',
    'HYPHADEX_SPONSOR_PRIVACY_PAGE_LINK',
    'HYPHADEX_TERMS_OF_USE_LINK',
  ]);
  // Each address yields at most one problem, so four problems for four addresses means that every
  // one is refused.
  assert.equal(releaseAddressProblems(define).length, 4);
});

test('the release rule refuses each kind of address a release must not ship, in any quotes', () => {
  // The pass phrase holds no address and must add no problem, so whatever is reported comes from
  // the link.
  const settings = (literal) => ({ HYPHADEX_PASS_PHRASE: "'phrase'", HYPHADEX_LINK: literal });
  for (const [literal, reason] of [
    ["'https://www.example.com/privacy/'", 'reserved'],
    ['"https://lumenara.example.org/"', 'reserved'],
    ['`https://a.b.example.net/x`', 'reserved'],
    ["'https://sponsor.example/'", 'reserved'],
    ["'https://sponsor.test/'", 'reserved'],
    ["'https://sponsor.invalid/'", 'reserved'],
    ["'https://localhost:4200/'", 'reserved'],
    ["'https://printer.local/'", 'reserved'],
    ["'http://www.sponsor.com.au/'", 'http:'],
    ["'https://192.168.1.20/privacy/'", 'IP address'],
    ['"https://127.0.0.1:8443/"', 'IP address'],
    ["'https://0x7f.1/'", 'IP address'],
    ["'https://[::1]/'", 'IP address'],
    ["'https://intranet/privacy/'", 'single-label'],
    ["'https://www.sponsor.com.au./'", 'ending in a dot'],
    ["'https://www.sponsor.com.au/' + 'x' + \"https://other.example.com/\"", 'reserved'],
  ]) {
    const problems = releaseAddressProblems(settings(literal));
    assert.equal(problems.length, 1, literal);
    assert.match(problems[0], new RegExp(reason), literal);
  }
  // Near misses: a reserved word counts only as the end of the host name, so "example" or "local"
  // as a first label passes, as does "testing".
  for (const literal of [
    "'https://www.veltrane.com.au/privacy/'",
    '"https://example.company.com/"',
    "'https://testing.org/'",
    "'https://local.sponsor.de/'",
  ]) {
    assert.deepEqual(releaseAddressProblems(settings(literal)), [], literal);
  }
});

test('the privacy host is allowed by the Content-Security-Policy', () => {
  assert.deepEqual(privacyHostProblems(define, read('src/index.html')), []);
});

test('the privacy host rule catches a policy that does not allow it', () => {
  const page = (connect) =>
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src ${connect}" />`;
  for (const quote of ["'", '"']) {
    // The path is there to show that only the origin is compared with the policy.
    const settings = { HYPHADEX_PRIVACY_POLICY_URL: `${quote}https://privacy.sponsor.com/app/${quote}` };
    assert.deepEqual(privacyHostProblems(settings, page("'self' https://privacy.sponsor.com")), []);
    assert.equal(privacyHostProblems(settings, page("'self' https://other.sponsor.com")).length, 1);
    // Sources are compared whole, so one that merely begins with the allowed origin does not
    // match.
    assert.equal(privacyHostProblems(settings, page("'self' https://privacy.sponsor.com.evil.io")).length, 1);
  }
});
