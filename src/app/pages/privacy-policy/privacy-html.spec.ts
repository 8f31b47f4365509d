/*
 * Tests the steps that turn a downloaded privacy page into markup to show: cuts on the plain text,
 * preparation of the parsed page, and bounds on its size and nesting. The cuts are checked one by
 * one and then in sequence on a whole page, and the header cut is also compared with a slow,
 * literal model on repeatable random pages. Preparation runs together with the real purifier, so
 * those expectations cover both. Long repetitive inputs are timed, because a search that starts
 * over at each tag would grow with the square of the length.
 */
import {
  PRIVACY_PAGE_MAX_DEPTH,
  PRIVACY_PAGE_MAX_ELEMENTS,
  checkPageShape,
  cutDownloadedPage,
  pageShape,
  cutToBody,
  preparePolicyMarkup,
  removeHeaders,
  removePageTitle,
  removeSkipText,
} from './privacy-html';
import { purifyPolicy } from '../../shared/markup-purify';

/** The header rule read literally: cut, then search again from the cut, re-reading the whole text each time. */
function removeHeadersOneByOne(markup: string): string {
  // Text before `from` is settled: it holds no header that can still be cut.
  let text = markup;
  let from = 0;
  for (;;) {
    // The word boundary keeps `<headers>` out. The position found counts from `from`, hence the
    // addition below.
    const start = text.slice(from).search(/<header\b/i);
    if (start === -1) {
      return text;
    }
    const begin = from + start;
    const lower = text.toLowerCase();
    const script = lower.indexOf('</script>', begin);
    // The second argument is the last position where the end tag may start; taking off its nine
    // characters makes it end before `</script>`. In
    // `<header>1</header><script>s()</script><header>2</header>z` the script ends at 29, so the
    // search goes back from 20 and finds the end tag at 9, not the later one.
    const end = lower.lastIndexOf('</header>', (script === -1 ? text.length : script) - '</header>'.length);
    // Also false when the end tag found lies before this header, not just when there is none (-1).
    if (end > begin) {
      text = text.slice(0, begin) + text.slice(end + '</header>'.length);
      // The text behind the cut has moved up to `begin` and may itself start with a header, so the
      // search resumes at that very place.
      from = begin;
    } else {
      // This header stays. One character further is enough to leave its `<` behind, so the loop
      // moves on and comes to an end.
      from = begin + 1;
    }
  }
}

/** A small random page built from the pieces the header rule reacts to. */
function randomMarkup(random: () => number): string {
  // Tags are drawn independently of one another, so pages come out unbalanced, in mixed case and
  // with the lookalike `<headers>`, which are the situations where a faster cut could differ from
  // the model.
  const pieces = [
    '<header>',
    '<HEADER id=x>',
    '</header>',
    '</Header>',
    '<script>',
    '</script>',
    '<headers>',
    'a',
    ' ',
    '<p>',
  ];
  // Between 0 and 23 pieces, so the empty page can occur too.
  return Array.from({ length: Math.floor(random() * 24) }, () => pieces[Math.floor(random() * pieces.length)]).join('');
}

/**
 * The same seed gives the same sequence, so a failing page turns up again on the next run. Seed 16
 * leads to the state 476387081, a result of about 0.22, which gives the first page five pieces.
 */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('privacy page cuts', () => {
  describe('cutToBody', () => {
    // The cut runs from the first real body start tag to the last body end tag, both included and
    // left as written. That is why two bodies in a row stay together while "tail" goes.
    it.each([
      ['<html><head><title>t</title></head><body><p>a</p></body></html>', '<body><p>a</p></body>'],
      ['<HTML><BODY class="page" data-x="1"><p>a</p></BODY></HTML>', '<BODY class="page" data-x="1"><p>a</p></BODY>'],
      ['<body>a</body><body>b</body>tail', '<body>a</body><body>b</body>'],
      ['<body\n  id="top">x</body >y</Body>', '<body\n  id="top">x</body >y</Body>'],
      ['<bodyguard>no</bodyguard><body>yes</body>', '<body>yes</body>'],
    ])('cuts %j to %j', (page, body) => {
      expect(cutToBody(page)).toBe(body);
    });

    // A page without a start tag followed by an end tag is an error, not an empty result.
    it.each([
      ['no body element', '<html><p>text</p></html>'],
      ['only a start tag', '<body><p>text</p>'],
      ['only an end tag', '<p>text</p></body>'],
      ['the end tag before the start tag', '</body><body>text'],
      ['a lookalike tag', '<bodyguard>text</body>'],
      ['an empty text', ''],
      ['20,000 body start tags without ">"', '<body '.repeat(20_000)],
    ])('fails with %s', (_case, page) => {
      // The last case is 120,000 characters long; a pattern that looked for ">" from each start
      // tag through to the end would take far longer than the bound.
      const started = performance.now();
      expect(() => cutToBody(page)).toThrow(Error);
      expect(performance.now() - started).toBeLessThan(100);
    });
  });

  describe('removeHeaders', () => {
    // A block reaches from a header's start tag to the last end tag before the next `</script>`,
    // or to the last one of all if no script follows. So "keep?" between two headers goes with
    // them, while a script between them splits the cut in two.
    it.each([
      ['one header', 'a<header class="site">nav</header>b', 'ab'],
      ['two headers, no script between: first start to second end', '<header>1</header>keep?<header>2</header>z', 'z'],
      [
        'two headers with a script between: each block alone',
        '<header>1</header><script>s()</script><header>2</header>z',
        '<script>s()</script>z',
      ],
      [
        'a block reaches the last end tag before the next script',
        '<header>1</header>x</header><script>s()</script>y</header>',
        '<script>s()</script>y</header>',
      ],
      [
        'a header closed only after a script stays',
        '<header>1<script>s()</script></header>',
        '<header>1<script>s()</script></header>',
      ],
      ['any case', '<HEADER id="h">1</Header>rest', 'rest'],
      [
        'script end in any case bounds the block',
        '<header>1</header><SCRIPT>s()</SCRIPT></header>',
        '<SCRIPT>s()</SCRIPT></header>',
      ],
      ['"header" must be a whole word', '<headers>1</header>ok', '<headers>1</header>ok'],
      ['no end tag at all', '<header>open', '<header>open'],
      ['an unclosed header before a closed one', '<header a<header>b</header>c', 'c'],
      [
        'a second block after a script, reaching a later end',
        '<header>1<script></script>x<header>2</header>y</header>z',
        '<header>1<script></script>xz',
      ],
    ])('%s', (_case, markup, result) => {
      expect(removeHeaders(markup)).toBe(result);
    });

    it('cuts exactly as the rule read literally, on 2,000 random pages', () => {
      const random = seededRandom(16);
      for (let page = 0; page < 2000; page++) {
        const markup = randomMarkup(random);
        // The page is passed as the message too, so a failure prints the input that caused it.
        expect(removeHeaders(markup), markup).toBe(removeHeadersOneByOne(markup));
      }
    });

    // These inputs repeat what makes the literal model slow: many starts with no end, many scripts
    // to look for, and many cuts that each copy the text.
    it.each([
      ['20,000 unclosed header tags', '<header '.repeat(20_000)],
      ['5,000 headers each closed after a script', '<header><script></script></header>'.repeat(5_000)],
      ['10,000 header blocks', '<header>x</header>'.repeat(10_000)],
    ])('stays fast on %s', (_case, hostile) => {
      const started = performance.now();
      removeHeaders(`<body>${hostile}</body>`);
      expect(performance.now() - started).toBeLessThan(100);
    });
  });

  describe('removePageTitle', () => {
    // The opening tag has to match as a whole, apart from case; one more attribute or class and
    // nothing is cut. From there the cut runs to the last `</h1>`, so in the first case the
    // paragraph and the second heading go as well. An `</h1>` before the title does not count.
    it.each([
      ['heading to the last </h1>', 'a<h1 class="page-title">T</h1><p>x</p><h1>Other</h1>z', 'az'],
      ['any case', '<H1 CLASS="PAGE-TITLE">T</H1>z', 'z'],
      [
        'another heading first: only from the page title on',
        '<h1>Keep</h1><h1 class="page-title">T</h1>z',
        '<h1>Keep</h1>z',
      ],
      [
        'a further attribute: not the page title',
        '<h1 class="page-title" id="t">T</h1>z',
        '<h1 class="page-title" id="t">T</h1>z',
      ],
      ['another class: not the page title', '<h1 class="page-title big">T</h1>z', '<h1 class="page-title big">T</h1>z'],
      ['no closing tag after it', '<h1>A</h1><h1 class="page-title">T', '<h1>A</h1><h1 class="page-title">T'],
    ])('%s', (_case, markup, result) => {
      expect(removePageTitle(markup)).toBe(result);
    });
  });

  describe('removeSkipText', () => {
    // Just the first occurrence, in any case, is replaced, and by one blank rather than nothing.
    it.each([
      ['<a href="#main-content">Skip to main content</a>', '<a href="#main-content"> </a>'],
      ['SKIP TO MAIN CONTENT, then skip to main content', ' , then skip to main content'],
      ['nothing to skip', 'nothing to skip'],
    ])('%j becomes %j', (markup, result) => {
      expect(removeSkipText(markup)).toBe(result);
    });
  });

  it('applies the cuts in their order to a whole page', () => {
    // The skip text stands in the link and again in the footer; the link comes first, so its text
    // is blanked and the footer keeps its own.
    const page =
      '<!doctype html><html><head><title>Privacy</title></head><body class="p">' +
      '<a class="skip" href="#main-content">Skip to main content</a>' +
      '<header><nav>Menu</nav></header>' +
      '<main id="main-content"><h1 class="page-title">Privacy Policy</h1><p>Our policy.</p></main>' +
      '<footer>Skip to main content</footer></body></html>';
    expect(cutDownloadedPage(page)).toBe(
      '<body class="p"><a class="skip" href="#main-content"> </a><main id="main-content"><p>Our policy.</p></main>' +
        '<footer>Skip to main content</footer></body>',
    );
  });
});

describe('preparePolicyMarkup', () => {
  // Parses the prepared markup into a detached element, so a test can query it or compare it as
  // the browser writes it out.
  const prepared = (markup: string) => {
    const host = document.createElement('div');
    host.innerHTML = preparePolicyMarkup(markup, purifyPolicy);
    return host;
  };

  // Landmark elements become `div` and landmark roles go, in any case; `role="note"` is no
  // landmark and stays. A `section` counts as one only when it has a name, so the unnamed one
  // keeps its tag. Ids survive, which keeps addresses within the page working, while names and
  // classes are dropped.
  it.each([
    ['main', '<main id="main-content"><p>x</p></main>', '<div id="main-content"><p>x</p></div>'],
    [
      'header, footer, nav, aside',
      '<nav>n</nav><aside>a</aside><footer class="f">f</footer>',
      '<div>n</div><div>a</div><div>f</div>',
    ],
    [
      'landmark roles',
      '<div role="main">x</div><div role="Banner">y</div><span role="note">z</span>',
      '<div>x</div><div>y</div><span role="note">z</span>',
    ],
    ['nested landmarks', '<main><nav><footer>x</footer></nav></main>', '<div><div><div>x</div></div></div>'],
    [
      'named landmarks lose their names',
      '<nav aria-label="Menu">n</nav><div role="region" aria-labelledby="h">r</div>',
      '<div>n</div><div>r</div>',
    ],
    [
      'a named section',
      '<section aria-label="Policy" id="p">x</section><section>y</section>',
      '<div id="p">x</div><section>y</section>',
    ],
  ])("turns the page's own landmarks into plain blocks: %s", (_case, markup, result) => {
    expect(prepared(markup).innerHTML).toBe(result);
  });

  // A link is hidden if it has an address but nothing that names it: no text, no image
  // description, no label. An anchor without an address takes no focus anyway and is left alone.
  it.each([
    ['a link with text', '<a href="/a">Contact</a>', false],
    ['a skip link whose text was blanked', '<a href="#main-content"> </a>', true],
    ['a link named by its image', '<a href="/a"><img src="logo.png" alt="Sponsor"></a>', false],
    ['a link named by aria-label', '<a href="/a" aria-label="Home"></a>', false],
    ['an anchor without address', '<a name="top"></a>', false],
  ])('%s is hidden from the tab order: %s', (_case, markup, hidden) => {
    // The paragraph in front gives the page something to read; with the blanked link alone,
    // preparation would throw.
    const link = prepared(`<p>text</p>${markup}`).querySelector('a')!;
    // Both attributes are needed: `tabindex` takes the link out of the tab order, `aria-hidden`
    // out of what a screen reader announces.
    expect(link.getAttribute('tabindex') === '-1' && link.getAttribute('aria-hidden') === 'true').toBe(hidden);
  });

  // What counts is readable text: an image, a stylesheet or a non-breaking blank does not make a
  // page.
  it.each([
    ['an empty body', '<body></body>'],
    ['a page built by script', '<body><script src="/main.js"></script></body>'],
    ['only blanks and a blanked link', '<body> &nbsp; <a href="#main-content"> </a>\n</body>'],
    ['only an image', '<body><img src="x.png"></body>'],
    ['only a stylesheet', '<body><style>p { color: red }</style></body>'],
  ])('throws for %s, which has nothing to read', (_case, markup) => {
    expect(() => preparePolicyMarkup(markup, purifyPolicy)).toThrow(Error);
  });

  it('drops scripts, handlers and script addresses but keeps allowed inline styles and text', () => {
    const host = prepared(
      '<p style="color: rgb(18, 52, 86)" onclick="alert(1)">Text<script>alert(2)</script>' +
        '<a href="javascript:alert(3)">bad</a><img src="x" onerror="alert(4)"></p><style>p{}</style>',
    );
    expect(host.querySelector('script, style')).toBeNull();
    // The expected value ends in a semicolon that the input lacks: the style is written out anew,
    // not passed through.
    expect(host.querySelector('p')!.getAttribute('style')).toBe('color: rgb(18, 52, 86);');
    expect(host.querySelector('p')!.hasAttribute('onclick')).toBe(false);
    expect(host.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(host.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    // The contents of the script and the stylesheet are gone along with their tags; what remains
    // is "Text" and the link's "bad".
    expect(host.textContent).toBe('Textbad');
  });
});

describe('what the policy may hold', () => {
  // The fixed paragraph keeps the page readable, so cases whose own markup holds no text, such as
  // the images, do not end in the error for empty pages.
  const prepared = (markup: string) => {
    const host = document.createElement('div');
    host.innerHTML = preparePolicyMarkup(`<p>Policy</p>${markup}`, purifyPolicy);
    return host;
  };

  // In most cases an element stays and loses just the attributes that would act or reach outside
  // the policy. The dialog and the base address lose their tags but keep their content. Images
  // keep their place and description without the remote address, while a `data:` picture stays
  // whole.
  it.each([
    ['the app’s global classes', '<div class="first-screen-panel ion-page" id="a">x</div>', '<div id="a">x</div>'],
    ['an open dialog', '<dialog open><p>Session expired</p></dialog>', '<p>Session expired</p>'],
    [
      'a button opening a dialog or a popover',
      '<button commandfor="d" command="show-modal">a</button><button popovertarget="p" popovertargetaction="show">b</button>' +
        '<div popover id="p">c</div>',
      '<button>a</button><button>b</button><div id="p">c</div>',
    ],
    ['an interest invoker and autofocus', '<a href="/x" interestfor="p" autofocus>x</a>', '<a href="/x">x</a>'],
    [
      'SVG drawn outside its box',
      '<svg width="10" height="10" overflow="visible"><rect width="9" height="9"></rect></svg>',
      '<svg width="10" height="10"><rect width="9" height="9"></rect></svg>',
    ],
    [
      'MathML sizes and offsets',
      '<math><mpadded width="2000px" voffset="-500px" lspace="-900px"><mi mathsize="40">x</mi></mpadded><mspace width="900px" height="900px"></mspace></math>',
      '<math><mpadded><mi>x</mi></mpadded><mspace></mspace></math>',
    ],
    ['a base address', '<base href="https://evil.example/">x', 'x'],
    [
      'remote images, kept inline ones',
      '<img src="https://other.example/t.png" alt="a"><img srcset="https://other.example/t.png 2x" alt="b">' +
        '<img src="data:image/gif;base64,R0lGOD" alt="c"><svg><image href="https://other.example/i.svg"></image>' +
        '</svg>',
      '<img alt="a"><img alt="b"><img src="data:image/gif;base64,R0lGOD" alt="c"><svg><image></image></svg>',
    ],
  ])('drops %s', (_case, markup, kept) => {
    expect(prepared(markup).innerHTML).toBe(`<p>Policy</p>${kept}`);
  });

  // Unlike the `javascript:` address above, which loses its `href`, these schemes come through
  // unchanged.
  it('keeps the links, whatever their scheme, for the screen to confirm', () => {
    const links = Array.from(
      prepared('<a href="tel:+41000">t</a><a href="sms:+41000">s</a><a href="mailto:a@b.ch">m</a>').querySelectorAll(
        'a',
      ),
    );
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['tel:+41000', 'sms:+41000', 'mailto:a@b.ch']);
  });
});

describe('the shape of a downloaded page', () => {
  // The two numbers are depth, then elements. Tags that close by themselves, such as `p`, `li`,
  // `tr` and `td`, count as elements but add no depth: the list and table case has seven elements,
  // yet just `ul` and `table` nest, one after the other, so its depth is 1. A script counts as one
  // element, whatever its text looks like.
  it.each([
    ['flat text', '<p>a<p>b<p>c', 0, 3],
    ['closed blocks', '<div><div><b>x</b></div></div><div>y</div>', 3, 4],
    ['lists and tables that close by themselves', '<ul><li>a<li>b</ul><table><tr><td>1<td>2</table>', 1, 7],
    ['void elements', '<div><br><img src=x><input></div>', 1, 4],
    [
      'tags in comments and scripts are not counted',
      '<!-- <div><div> --><script>"<div><div>"</script><div>x</div>',
      1,
      2,
    ],
    ['unclosed headers', '<header>'.repeat(300), 300, 300],
  ])('%s', (_case, markup, depth, elements) => {
    expect(pageShape(markup)).toEqual({ elements, depth });
  });

  // Well-formed nesting is refused as well: the 80,000 blocks are all closed again, but the depth
  // reached on the way is what counts.
  it.each([
    ['20,000 unclosed headers', '<p>Policy</p>' + '<header>'.repeat(20_000)],
    ['80,000 nested blocks', '<p>Policy</p>' + '<div>'.repeat(80_000) + '</div>'.repeat(80_000)],
    ['more elements than the bound', '<p>x</p>'.repeat(PRIVACY_PAGE_MAX_ELEMENTS + 1)],
    ['a nesting one deeper than the bound', '<div>'.repeat(PRIVACY_PAGE_MAX_DEPTH + 1) + 'x'],
  ])('refuses %s quickly', (_case, markup) => {
    const started = performance.now();
    expect(() => checkPageShape(markup)).toThrow(/Privacy page (holds|nests)/);
    expect(performance.now() - started).toBeLessThan(100);
  });

  // Both bounds are inclusive: exactly the maximum passes here, while one more of either is
  // refused in the cases above.
  it('passes a page at both bounds', () => {
    const deep = '<div>'.repeat(PRIVACY_PAGE_MAX_DEPTH) + 'x' + '</div>'.repeat(PRIVACY_PAGE_MAX_DEPTH);
    expect(() => checkPageShape(deep)).not.toThrow();
    expect(() => checkPageShape('<p>x</p>'.repeat(PRIVACY_PAGE_MAX_ELEMENTS))).not.toThrow();
  });
});
