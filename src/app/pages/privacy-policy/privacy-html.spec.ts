import {
  EXTERNAL_LINK_ATTRIBUTE,
  cutDownloadedPage,
  cutToBody,
  markExternalLinks,
  removeHeaders,
  removePageTitle,
  removeSkipText,
} from './privacy-html';

describe('privacy page cuts', () => {
  describe('cutToBody', () => {
    it.each([
      ['<html><head><title>t</title></head><body><p>a</p></body></html>', '<body><p>a</p></body>'],
      ['<HTML><BODY class="page" data-x="1"><p>a</p></BODY></HTML>', '<BODY class="page" data-x="1"><p>a</p></BODY>'],
      ['<body>a</body><body>b</body>tail', '<body>a</body><body>b</body>'],
      ['<body\n  id="top">x</body >y</Body>', '<body\n  id="top">x</body >y</Body>'],
      ['<bodyguard>no</bodyguard><body>yes</body>', '<body>yes</body>'],
    ])('cuts %j to %j', (page, body) => {
      expect(cutToBody(page)).toBe(body);
    });

    it.each([
      ['no body element', '<html><p>text</p></html>'],
      ['only a start tag', '<body><p>text</p>'],
      ['only an end tag', '<p>text</p></body>'],
      ['the end tag before the start tag', '</body><body>text'],
      ['a lookalike tag', '<bodyguard>text</body>'],
      ['an empty text', ''],
    ])('fails with %s', (_case, page) => {
      expect(() => cutToBody(page)).toThrow(Error);
    });
  });

  describe('removeHeaders', () => {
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
    ])('%s', (_case, markup, result) => {
      expect(removeHeaders(markup)).toBe(result);
    });
  });

  describe('removePageTitle', () => {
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
    it.each([
      ['<a href="#main-content">Skip to main content</a>', '<a href="#main-content"> </a>'],
      ['SKIP TO MAIN CONTENT, then skip to main content', ' , then skip to main content'],
      ['nothing to skip', 'nothing to skip'],
    ])('%j becomes %j', (markup, result) => {
      expect(removeSkipText(markup)).toBe(result);
    });
  });

  it('applies the cuts in their order to a whole page', () => {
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

describe('markExternalLinks', () => {
  const render = (markup: string) => {
    const host = document.createElement('div');
    host.innerHTML = markExternalLinks(markup);
    return host;
  };

  it.each([
    ['https://www.example.com/privacy/', true],
    ['/relative/page', true],
    ['mailto:privacy@example.com', true],
    ['#main-content', false],
    ['https://www.example.com/privacy/#main-content', false],
    ['#MAIN-CONTENT', true],
    ['#main-content-2', true],
  ])('a link to %j is external: %s', (href, external) => {
    const link = render(`<p><a href="${href}">x</a></p>`).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(href);
    expect(link.hasAttribute(EXTERNAL_LINK_ATTRIBUTE)).toBe(external);
  });

  it('leaves anchors without an address unmarked', () => {
    expect(render('<a name="top">x</a>').querySelector('a')!.hasAttribute(EXTERNAL_LINK_ATTRIBUTE)).toBe(false);
  });

  it('drops scripts, handlers and script addresses but keeps inline styles and text', () => {
    const host = render(
      '<p style="color: #123456" onclick="alert(1)">Text<script>alert(2)</script>' +
        '<a href="javascript:alert(3)">bad</a><img src="x" onerror="alert(4)"></p><style>p{}</style>',
    );
    expect(host.querySelector('script, style')).toBeNull();
    expect(host.querySelector('p')!.getAttribute('style')).toBe('color: #123456');
    expect(host.querySelector('p')!.hasAttribute('onclick')).toBe(false);
    expect(host.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(host.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(host.textContent).toBe('Textbad');
  });
});
