import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { MarkupPipe, purifyMarkup } from './markup';

describe('displayed markup', () => {
  let pipe: MarkupPipe;
  let sanitizer: DomSanitizer;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [MarkupPipe] });
    pipe = TestBed.inject(MarkupPipe);
    sanitizer = TestBed.inject(DomSanitizer);
  });

  const shown = (value: SafeHtml) => {
    const host = document.createElement('div');
    host.innerHTML =
      (value as { changingThisBreaksApplicationSecurity?: string }).changingThisBreaksApplicationSecurity ?? '';
    return host.innerHTML;
  };

  it.each([
    [
      'italic species name',
      "<span class='italic'>Candida auris</span> (1) MIC µg/mL.",
      '<span class="italic">Candida auris</span> (1) MIC µg/mL.',
    ],
    ['line break and emphasis', 'a<br/><em>not recommended</em>', 'a<br><em>not recommended</em>'],
    ['entities', 'AmB &amp; FLU &lt;0.03', 'AmB &amp; FLU &lt;0.03'],
    ['inline style kept', '<p style="color: red">x</p>', '<p style="color: red">x</p>'],
    ['a number', 0.125, '0.125'],
    ['plain text with "≤"', '≤0.016', '≤0.016'],
    ['script dropped', 'a<script>alert(1)</script>b', 'ab'],
    ['handler dropped', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['javascript: link neutralised', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['stylesheet and link dropped', '<style>body{display:none}</style><link rel="stylesheet" href="x.css">t', 't'],
  ])('%s', (_case, input, expected) => {
    expect(shown(pipe.transform(input))).toBe(expected);
  });

  it('shows nothing for null and undefined', () => {
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform(undefined)).toBe('');
  });

  it('only ever marks sanitised output as trusted', () => {
    const trust = vi.spyOn(sanitizer, 'bypassSecurityTrustHtml');
    pipe.transform('<b onclick="x()">b</b>');
    expect(trust).toHaveBeenCalledWith(purifyMarkup('<b onclick="x()">b</b>'));
    expect(trust.mock.calls[0][0]).not.toContain('onclick');
  });
});
