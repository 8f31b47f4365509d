/*
 * Exercises markup from raw text to the trusted HTML a view binds, through the sanitiser service,
 * the pipe in front of it and the inline-style filter. The purifiers sit in a module-level
 * registry that outlives a test, while Angular resets TestBed between tests and so hands out a new
 * service with empty caches. Tests with fake purifiers therefore register them first and put null
 * back at the end, and tests of real output await load(), which registers the real ones again when
 * it finds null.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { MarkupPipe, MarkupSanitizer, MarkupSource } from './markup';
import { registerPurifiers } from './markup-registry';
import { Logger } from '../../toolkit/logger';

it('shows outside markup only once its purifier has loaded, and app texts at once', async () => {
  // Test files share one module registry: another file may have loaded the purifier already.
  registerPurifiers(null);
  const markup = TestBed.inject(MarkupSanitizer);
  // Angular's trusted-HTML wrapper keeps its string in this internal property; a null result reads
  // as undefined.
  const text = (value: SafeHtml | null) =>
    (value as { changingThisBreaksApplicationSecurity?: string } | null)?.changingThisBreaksApplicationSecurity;
  // With nothing registered, this call returns null and also starts the import, so load() below
  // hands back the promise already in progress.
  expect(markup.sanitize('<em>x</em>', 'catalogue')).toBeNull();
  expect(text(markup.sanitize('a<br>b', 'app'))).toBe('a<br>b');
  await markup.load();
  expect(text(markup.sanitize('<em>x</em>', 'catalogue'))).toBe('<em>x</em>');
});

it('purifies each catalogue cell once, however often its tables are drawn', () => {
  const catalogue = vi.fn((cell: string) => cell.replace(' onclick="x()"', ''));
  registerPurifiers({ policy: (page) => page, catalogue });
  try {
    const markup = TestBed.inject(MarkupSanitizer);
    // Calling purify directly skips the catalogue rule, which sanitize applies, so the cell with a
    // handler does reach the fake. The order a, b, a, b matters: the last-result memory holds one
    // entry, so the third call can be answered only by the per-cell map.
    const shown = ['<i>a</i>', '<b onclick="x()">b</b>', '<i>a</i>', '<b onclick="x()">b</b>'].map((cell) =>
      markup.purify(cell, 'catalogue'),
    );
    expect(shown).toEqual(['<i>a</i>', '<b>b</b>', '<i>a</i>', '<b>b</b>']);
    expect(catalogue.mock.calls.map(([cell]) => cell)).toEqual(['<i>a</i>', '<b onclick="x()">b</b>']);
  } finally {
    // The next test loads the real purifiers again.
    registerPurifiers(null);
  }
});

it('warms catalogue markup one cell per idle slice, so that drawing it purifies nothing, and reports refused markup only once shown', () => {
  const catalogue = vi.fn((cell: string) => cell);
  registerPurifiers({ policy: (page) => page, catalogue });
  try {
    const markup = TestBed.inject(MarkupSanitizer);
    const errors = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
    // Holds each slice the service schedules, so the test decides when an idle period happens.
    const waiting: IdleRequestCallback[] = [];
    const fake = { requestIdleCallback: (next: IdleRequestCallback) => waiting.push(next) } as unknown as Window;
    // Room for one cell in each idle period.
    const idle = () => {
      // The first question gets 2 and the next gets 0. The service goes on only while more than 1
      // remains, so one cell is taken and the rest wait for a new slice.
      let room = 2;
      waiting.shift()?.({ didTimeout: false, timeRemaining: () => (room -= 2) + 2 });
    };
    const refused = '<a href="x">1</a>';
    // Three cells end up pending: the duplicate collapses in a Set, and "4" has neither "<" nor
    // "&", so it never needs the purifier.
    markup.warm(['<i>a</i>', '4', '<i>a</i>', refused, 'b &amp; c'], fake);
    expect(catalogue).not.toHaveBeenCalled();
    idle();
    expect(catalogue.mock.calls).toEqual([['<i>a</i>']]);
    // The second slice is spent on the refused link, which is checked but not purified, and the
    // third purifies the entity cell. Nothing is scheduled after that, so the loop ends.
    while (waiting.length > 0) {
      idle();
    }
    expect(catalogue.mock.calls).toEqual([['<i>a</i>'], ['b &amp; c']]);
    expect(errors).not.toHaveBeenCalled();

    // Both cells are answered from what warming stored, so the count stays at two. The refused
    // cell below takes the other branch: it is logged and shown as escaped text without reaching
    // the purifier.
    markup.sanitize('<i>a</i>', 'catalogue');
    markup.sanitize('b &amp; c', 'catalogue');
    expect(catalogue).toHaveBeenCalledTimes(2);
    markup.sanitize(refused, 'catalogue');
    expect(errors).toHaveBeenCalledTimes(1);
  } finally {
    // The registry is shared, so a fake left here would make load() in later tests keep it instead
    // of registering the real purifiers.
    registerPurifiers(null);
  }
});

describe('displayed markup', () => {
  let pipe: MarkupPipe;
  let sanitizer: DomSanitizer;

  beforeEach(async () => {
    // The pipe must be provided to be injected directly; a new one for each test also starts
    // without a remembered result.
    TestBed.configureTestingModule({ providers: [MarkupPipe] });
    pipe = TestBed.inject(MarkupPipe);
    sanitizer = TestBed.inject(DomSanitizer);
  });

  // Parsing and serialising in a detached element puts results in the browser's own spelling, so
  // "<br />" compares as "<br>". The pipe's plain empty string has no such property and falls back
  // to "".
  const shown = (value: SafeHtml) => {
    const host = document.createElement('div');
    host.innerHTML =
      (value as { changingThisBreaksApplicationSecurity?: string }).changingThisBreaksApplicationSecurity ?? '';
    return host.innerHTML;
  };

  /** Outside markup appears once its purifier has loaded. */
  async function transformed(input: string | number, source: MarkupSource): Promise<string> {
    await TestBed.inject(MarkupSanitizer).load();
    return shown(pipe.transform(input, source));
  }

  // Each row gives name, source, input and expected HTML. The sources fail differently: a refused
  // catalogue cell appears whole as escaped text, policy markup loses just the offending parts,
  // and app texts lose every attribute. In the policy image row, "x" is neither an inline image
  // nor a "#" reference, so src goes along with the handler.
  it.each<[string, MarkupSource, string | number, string]>([
    [
      'italic species name',
      'catalogue',
      "<span class='italic'>Candida auris</span> (1) MIC µg/mL.",
      '<span class="italic">Candida auris</span> (1) MIC µg/mL.',
    ],
    ['line break and emphasis', 'catalogue', 'a<br/><em>not recommended</em>', 'a<br><em>not recommended</em>'],
    ['entities', 'catalogue', 'AmB &amp; FLU &lt;0.03', 'AmB &amp; FLU &lt;0.03'],
    ['a number', 'catalogue', 0.125, '0.125'],
    ['plain text with "≤"', 'catalogue', '≤0.016', '≤0.016'],
    [
      'a cell link, shown as text',
      'catalogue',
      '<a href="/xlsx-parser">16</a>',
      '&lt;a href="/xlsx-parser"&gt;16&lt;/a&gt;',
    ],
    [
      'a styled cell, shown as text',
      'catalogue',
      '<b style="font-size:90px">4</b>',
      '&lt;b style="font-size:90px"&gt;4&lt;/b&gt;',
    ],
    [
      'a cell script, shown as text',
      'catalogue',
      'a<script>alert(1)</script>b',
      'a&lt;script&gt;alert(1)&lt;/script&gt;b',
    ],
    [
      'a span of another class, shown as text',
      'catalogue',
      '<span class="ion-page">x</span>',
      '&lt;span class="ion-page"&gt;x&lt;/span&gt;',
    ],
    ['an allowed inline style', 'policy', '<p style="color: red">x</p>', '<p style="color: red;">x</p>'],
    ['a placing inline style', 'policy', '<p style="position: fixed; inset: 0">x</p>', '<p>x</p>'],
    ['script dropped', 'policy', 'a<script>alert(1)</script>b', 'ab'],
    ['handler and remote source dropped', 'policy', '<img src="x" onerror="alert(1)">', '<img>'],
    ['javascript: link neutralised', 'policy', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'stylesheet and link dropped',
      'policy',
      '<style>body{display:none}</style><link rel="stylesheet" href="x.css">t',
      't',
    ],
    ['classes dropped', 'policy', '<p class="first-screen-panel">x</p>', '<p>x</p>'],
    [
      'an app text with a line break',
      'app',
      'For <br /> Healthcare Professionals',
      'For <br> Healthcare Professionals',
    ],
    ['an app text: script dropped', 'app', 'a<script>alert(1)</script>b', 'ab'],
    ['an app text: handler dropped', 'app', '<b onclick="alert(1)">b</b>', '<b>b</b>'],
    ['an app text: inline style dropped', 'app', '<p style="position: fixed">x</p>', '<p>x</p>'],
    ['an app text: javascript: link neutralised', 'app', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an app text: nothing left to load', 'app', '<img src="x"><video src="y"></video>t', '<img><video></video>t'],
    ['an app text: a plain "=" stays', 'app', 'a = b<br>c', 'a = b<br>c'],
  ])('%s', async (_case, source, input, expected) => {
    expect(await transformed(input, source)).toBe(expected);
  });

  it('shows nothing for null and undefined', () => {
    // The pipe returns before asking the sanitiser, so no load is needed. The check is for null
    // and undefined, not falsiness, so a cell holding 0 would still be shown.
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform(undefined)).toBe('');
  });

  it('only ever marks sanitised output as trusted', async () => {
    const { purifyPolicy } = await import('./markup-purify');
    await TestBed.inject(MarkupSanitizer).load();
    const trust = vi.spyOn(sanitizer, 'bypassSecurityTrustHtml');
    pipe.transform('<b onclick="x()">b</b>', 'policy');
    expect(trust).toHaveBeenCalledWith(purifyPolicy('<b onclick="x()">b</b>'));
    // The comparison above uses the purifier's own output and would hold even if a handler
    // survived, so the content is checked separately.
    expect(trust.mock.calls[0][0]).not.toContain('onclick');
  });

  it('purifies markup that a screen checked and then shows only once', async () => {
    const markup = TestBed.inject(MarkupSanitizer);
    await markup.load();
    const { default: DOMPurify } = await import('dompurify');
    // The policy purifier is DOMPurify's default export itself, so this spy sees its passes;
    // catalogue cells go through a second instance and would not be counted.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    const checked = markup.purify('<p style="position: fixed">a</p><b onclick="x()">b</b>', 'policy')!;
    expect(checked).toBe('<p>a</p><b>b</b>');
    // The input is now the earlier output, which the service also accepts as a match for its last
    // result, so no second pass runs.
    expect(shown(markup.sanitize(checked, 'policy')!)).toBe(checked);
    expect(sanitize).toHaveBeenCalledTimes(1);
    expect(markup.purify('<em>other</em>', 'policy')).toBe('<em>other</em>');
    expect(sanitize).toHaveBeenCalledTimes(2);
  });

  it('keeps its last result while the text stays the same', async () => {
    await TestBed.inject(MarkupSanitizer).load();
    // toBe compares identity, and each trust call creates a new wrapper, so equal text alone would
    // not pass. A stable object also keeps Angular from rewriting the element whenever this impure
    // pipe runs.
    expect(pipe.transform('<em>x</em>')).toBe(pipe.transform('<em>x</em>'));
  });
});

describe('keptStyle', () => {
  let keptStyle: (style: string) => string;
  beforeAll(async () => ({ keptStyle } = await import('./markup-purify')));

  // Expected strings are the browser's serialisation of what was kept, so longhands may be joined
  // again and #fff reads as rgb(). Over-long font sizes and line heights are capped, while other
  // lengths are dropped: 400px becomes 32px, but a 300px border loses its width and keeps style
  // and colour. Viewport units are refused before any cap applies, so 5vmin disappears.
  it.each([
    ['colours', 'color: red; background-color: #fff', 'color: red; background-color: rgb(255, 255, 255);'],
    [
      'font style, weight and size',
      'font-style: italic; font-weight: bold; font-size: 14px',
      'font-style: italic; font-weight: bold; font-size: 14px;',
    ],
    [
      'text alignment and decoration',
      'text-align: center; text-decoration: underline',
      'text-align: center; text-decoration: underline;',
    ],
    ['margins and padding', 'margin: 4px 8px; padding: 1em', 'margin: 4px 8px; padding: 1em;'],
    ['width within the content', 'width: 50%', 'width: 50%;'],
    ['position, z-index and inset', 'position: fixed; inset: 0; z-index: 2147483647; color: red', 'color: red;'],
    ['top, left, right, bottom', 'top: 0; left: 0; right: 0; bottom: 0', ''],
    ['transform and filter', 'transform: translate(-100px, -100px); filter: blur(2px)', ''],
    ['viewport units', 'width: 100vw; margin-top: 10vh; font-size: 5vmin', ''],
    [
      'url(...)',
      'background-color: red; background-image: url("https://evil.example/x.png")',
      'background-color: red;',
    ],
    ['url(...) in a colour', 'color: url(x)', ''],
    ['custom properties and var()', '--x: 1; color: var(--ion-color-primary)', ''],
    ['negative margins', 'margin-left: -200px', ''],
    ['a width wider than the content', 'width: 1000px; max-width: 150%', ''],
    [
      'lengths beyond their bound',
      'padding-left: 900px; font-size: 400px; border-left: 300px solid red',
      'font-size: 32px; border-left-style: solid; border-left-color: red;',
    ],
    ['font sizes beyond their bound, capped', 'font-size: 40px', 'font-size: 32px;'],
    ['compounding font sizes, capped at the parent’s', 'font-size: 3em', 'font-size: 1em;'],
    [
      'hiding kept, other display and opacity dropped',
      'display: none; visibility: hidden; opacity: 0',
      'display: none; visibility: hidden;',
    ],
    ['a display that draws', 'display: block', ''],
    [
      'line height, text transform and list style',
      'line-height: 1.4; text-transform: uppercase; list-style: none',
      'line-height: 1.4; text-transform: uppercase; list-style: none;',
    ],
    ['a line height beyond its bound, capped', 'line-height: 400px', 'line-height: 64px;'],
    ['a list image from an address', 'list-style-image: url("https://evil.example/b.png")', ''],
    ['a comment hiding a property', 'color: red; /* x */ position: fixed', 'color: red;'],
    ['broken declarations', 'color: red; position fixed; ;; z-index:', 'color: red;'],
  ])('%s', (_case, style, kept) => {
    // The function reuses two style objects and empties the kept one on every call, so rows do not
    // affect each other.
    expect(keptStyle(style)).toBe(kept);
  });
});
