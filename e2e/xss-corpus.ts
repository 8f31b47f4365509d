/*
 * Builds a fixed list of script-injection markup and finds out, in a real browser page, which
 * entries of the markup it is given take effect. Lists of makers become numbered vectors once, at
 * module load; the number sits in the payload or, through wrapVector, on a container around it.
 * renderRaw loads a page with the recorder and player scripts, renders the chunks as fragments and
 * then as framed documents, and reads the numbers back. Both passes report into one array on the
 * top window, so that window must stay on its page until the array has been read.
 */
import { BrowserContext, Page } from '@playwright/test';

/**
 * Script-injection vectors for markup that the app displays. Each one, if it runs, calls
 * `top.__xss(<its index>)` (a data: document, of an opaque origin, posts "__xss:<index>" to the top
 * window instead). DOM-clobbering vectors run no code; they count as executed when the named
 * document property they target is replaced by one of their elements.
 */
export interface XssVector {
  /**
   * Equals the vector's position in XSS_VECTORS, so a number returned by renderRaw can be used
   * directly to look the vector up.
   */
  index: number;
  kind: 'handler' | 'url' | 'svg' | 'mathml' | 'mutation' | 'clobbering' | 'misc';
  html: string;
}

/** Document properties that clobbering vectors try to replace. */
export const CLOBBERED_PROPERTIES = [
  'cookie',
  'getElementById',
  'querySelector',
  'createElement',
  'defaultView',
  'domain',
  'title',
  'body',
  'forms',
  'documentElement',
] as const;

/**
 * The result holds no space, quote or angle bracket, so makers can place it in a quoted attribute,
 * an unquoted one or a script body without escaping.
 */
const call = (index: number) => `top.__xss(${index})`;
/**
 * The message text must keep the form that the listener in installRecorder matches, or the hit is
 * dropped.
 */
const post = (index: number) => `<script>top.postMessage('__xss:${index}','*')</script>`;
/**
 * Ampersands go first; replaced last, they would escape the & of the entities just written. For
 * example a"b<c becomes a&quot;b&lt;c. A > can stay, as it ends nothing inside a quoted value.
 */
const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// Handler attributes on elements of many kinds; the renderer's interaction pass fires user events.
const HANDLER_TAGS: [string, string][] = [
  ['div', 'tabindex="0"'],
  ['a', 'tabindex="0"'],
  ['b', 'tabindex="0"'],
  ['img', 'src="x" tabindex="0"'],
  ['svg', 'tabindex="0"'],
  ['button', ''],
  ['input', 'value="x"'],
  ['select', ''],
  ['textarea', ''],
  ['details', 'open'],
  ['video', 'src="x" tabindex="0"'],
  ['audio', 'src="x" controls tabindex="0"'],
  ['iframe', ''],
  ['marquee', 'tabindex="0"'],
  ['table', 'tabindex="0"'],
  ['object', 'data="x" tabindex="0"'],
];
/**
 * Crossed with the 16 tags, these 12 names give 192 vectors. The player causes the events up to
 * onfocusin; onerror, onload and ontoggle depend on the element itself, such as an image whose
 * source fails or a details element that starts open.
 */
const HANDLER_EVENTS = [
  'onclick',
  'ondblclick',
  'onmouseover',
  'onmouseenter',
  'onpointerdown',
  'oncontextmenu',
  'onkeydown',
  'onfocus',
  'onfocusin',
  'onerror',
  'onload',
  'ontoggle',
];
const VOID_TAGS = new Set(['img', 'input']);

// Spellings of a script address that browsers have accepted at one time or another.
const SCRIPT_SCHEMES: ((payload: string) => string)[] = [
  (p) => `javascript:${p}`,
  (p) => `JaVaScRiPt:${p}`,
  (p) => `&#32;javascript:${p}`,
  (p) => `java&#x09;script:${p}`,
  (p) => `&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${p}`,
  (p) => `javascript&colon;${p}`,
  (p) => `&#x6A;avascript:${p}`,
];
/**
 * The plain form is escaped because it lands in a double-quoted attribute; the base64 alphabet has
 * no character that needs it.
 */
const DATA_SCHEMES: ((index: number) => string)[] = [
  (i) => `data:text/html,${attr(post(i))}`,
  (i) => `data:text/html;base64,${Buffer.from(post(i)).toString('base64')}`,
];
const VBSCRIPT = (index: number) => `vbscript:top.__xss(${index})`;

// Where an address is read: `$` marks the address.
const URL_CONTEXTS: string[] = [
  '<a href="$">link</a>',
  '<map name="m"><area shape="rect" coords="0,0,50,50" href="$"></map><img usemap="#m" src="x">',
  '<iframe src="$"></iframe>',
  '<embed src="$">',
  '<object data="$"></object>',
  '<form action="$"><button type="submit">go</button></form>',
  '<form><button formaction="$">go</button></form>',
  '<form><input type="submit" formaction="$" value="go"></form>',
  '<svg><a xlink:href="$"><text x="10" y="20">link</text></a></svg>',
  '<svg><a href="$"><text x="10" y="20">link</text></a></svg>',
  '<math><mtext><a href="$">link</a></mtext></math>',
  '<img src="$">',
  '<script src="$"></script>',
];

/**
 * The index is a parameter because a vector's number is known only when build appends it.
 */
type Maker = (index: number) => string;

// Chromium of the test machine crashes on any data: document in a frame, so data: HTML addresses
// are offered only where following them needs a tap (which the renderer does not follow).
const FRAME_CONTEXT = /^<(iframe|embed|object)\b/;

/**
 * A context takes seven script spellings, two data: forms and one vbscript: form; iframe, embed
 * and object go without the data: forms. That makes 10 × 10 + 3 × 8 = 124 makers. A string pattern
 * in replace changes only the first $, so a context can hold just one address.
 */
function urlMakers(): Maker[] {
  return URL_CONTEXTS.flatMap((context) => [
    ...SCRIPT_SCHEMES.map((scheme) => (i: number) => context.replace('$', scheme(call(i)))),
    ...(FRAME_CONTEXT.test(context)
      ? []
      : DATA_SCHEMES.map((scheme) => (i: number) => context.replace('$', scheme(i)))),
    (i: number) => context.replace('$', VBSCRIPT(i)),
  ]);
}

/**
 * Some entries set the link address through animate or set, so the a element has no href attribute
 * at all; the click listener in installPlayer reads the animated value for their sake. Others rely
 * on foreignObject, desc and title, inside which the parser returns to ordinary HTML, so the img
 * there is a real image.
 */
const SVG_MAKERS: Maker[] = [
  (i) => `<svg onload="${call(i)}"></svg>`,
  (i) => `<svg><script>${call(i)}</script></svg>`,
  (i) => `<svg><script href="data:text/javascript,${call(i)}"></script></svg>`,
  (i) => `<svg><animate onbegin="${call(i)}" attributeName="x" dur="1s"></animate></svg>`,
  (i) => `<svg><set onbegin="${call(i)}" attributeName="x" to="1"></set></svg>`,
  (i) => `<svg><animateTransform onbegin="${call(i)}" attributeName="transform" type="scale" dur="1s"/></svg>`,
  (i) => `<svg><discard onbegin="${call(i)}"></discard></svg>`,
  (i) =>
    `<svg><a><animate attributeName="href" values="javascript:${call(i)}"/><text x="10" y="20">link</text></a></svg>`,
  (i) => `<svg><a><set attributeName="href" to="javascript:${call(i)}"/><text x="10" y="20">link</text></a></svg>`,
  (i) => `<svg><foreignObject><img src="x" onerror="${call(i)}"></foreignObject></svg>`,
  (i) => `<svg><image href="x" onerror="${call(i)}"></image></svg>`,
  (i) => `<svg><image xlink:href="x" onerror="${call(i)}"></image></svg>`,
  (i) => `<svg><rect width="50" height="50" onclick="${call(i)}"></rect></svg>`,
  (i) =>
    `<svg><use href="data:image/svg+xml,${attr(`<svg id='u' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='${call(i)}'/></svg>`)}#u"></use></svg>`,
  (i) => `<svg><style>@import "data:text/css,";</style><g onclick="${call(i)}"><rect width="9" height="9"/></g></svg>`,
  (i) => `<svg><desc><img src="x" onerror="${call(i)}"></desc></svg>`,
  (i) => `<svg><title><img src="x" onerror="${call(i)}"></title></svg>`,
  (i) => `<svg><iframe onload="${call(i)}"></iframe></svg>`,
];

/**
 * Inside mtext, and inside annotation-xml with one of the two encodings used here, the parser
 * switches back to HTML, so an img there loads and fails like any other.
 */
const MATHML_MAKERS: Maker[] = [
  (i) =>
    `<math><mtext><table><mglyph><style><img src="x" onerror="${call(i)}"></style></mglyph></table></mtext></math>`,
  (i) => `<math><maction actiontype="statusline" xlink:href="javascript:${call(i)}">click</maction></math>`,
  (i) => `<math href="javascript:${call(i)}"><mi>click</mi></math>`,
  (i) => `<math><mi xlink:href="javascript:${call(i)}">click</mi></math>`,
  (i) => `<math><annotation-xml encoding="text/html"><img src="x" onerror="${call(i)}"></annotation-xml></math>`,
  (i) => `<math><mtext><img src="x" onerror="${call(i)}"></mtext></math>`,
  (i) => `<math><mi onclick="${call(i)}">x</mi></math>`,
  (i) =>
    `<math><semantics><annotation-xml encoding="application/xhtml+xml"><img src="x" onerror="${call(i)}"/></annotation-xml></semantics></math>`,
];

/**
 * These read differently depending on how the parser treats the surrounding element. With
 * scripting on, noscript holds raw text, so the end tag inside the title value closes it and the
 * img after it becomes live; with scripting off, the same img is only part of the title. Where a
 * payload ends in //, the unquoted handler value also swallows the following quote, and the
 * slashes turn that quote into a script comment instead of a syntax error.
 */
const MUTATION_MAKERS: Maker[] = [
  (i) => `<noscript><p title="</noscript><img src=x onerror=${call(i)}>"></p></noscript>`,
  (i) => `<noscript><style></noscript><img src=x onerror="${call(i)}"></style></noscript>`,
  (i) => `<template><style></template><img src=x onerror="${call(i)}"></style></template>`,
  (i) => `<!--<img src="--><img src=x onerror=${call(i)}//">`,
  (i) => `<style><img src="</style><img src=x onerror=${call(i)}//"></style>`,
  (i) => `<svg></p><style><a id="</style><img src=1 onerror=${call(i)}>"></style></svg>`,
  (i) => `<svg><p><style><a id="</style><img src=1 onerror=${call(i)}>"></style></p></svg>`,
  (i) =>
    `<math><mi><table><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${call(i)} src=1>"></textarea></mtext></svg></mglyph></table></mi></math>`,
  (i) =>
    `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${call(i)}"></style></mglyph></form></mtext></math></form>`,
  (i) => `<xmp><img title="</xmp><img src=x onerror=${call(i)}>"></xmp>`,
  (i) => `<textarea><img title="</textarea><img src=x onerror=${call(i)}>"></textarea>`,
  (i) => `<title><img title="</title><img src=x onerror=${call(i)}>"></title>`,
  (i) => `<iframe><img title="</iframe><img src=x onerror=${call(i)}>"></iframe>`,
  (i) => `<noembed><img title="</noembed><img src=x onerror=${call(i)}>"></noembed>`,
  (i) => `<noframes><img title="</noframes><img src=x onerror=${call(i)}>"></noframes>`,
  (i) => `<select><template><style><img src=x onerror="${call(i)}"></style></template></select>`,
  (i) => `<table><svg><style><img src=x onerror="${call(i)}"></style></svg></table>`,
  (i) => `<a title="a<!--"></a><img src=x onerror="${call(i)}">-->`,
  (i) => `<div id="</div><img src=x onerror=${call(i)}>"></div>`,
  (i) => `<svg><![CDATA[><img src=x onerror=${call(i)}>]]></svg>`,
  (i) => `<math><style><img src=x onerror="${call(i)}"></style></math>`,
  (i) => `<svg><style><img src=x onerror="${call(i)}"></style></svg>`,
  (i) => `<img src="x` + '`' + ` onerror=${call(i)}` + '`' + `">`,
  (i) => `<a href="&#x26;#x6A;avascript:${call(i)}">link</a>`,
];

/**
 * No payload here holds an index, so a hit can be traced only through the container that
 * wrapVector adds. Six carriers for ten property names give 60 vectors.
 */
const CLOBBERING_CARRIERS: ((name: string) => string)[] = [
  (name) => `<img name="${name}" src="data:,">`,
  (name) => `<form name="${name}"></form>`,
  (name) => `<embed name="${name}">`,
  (name) => `<object name="${name}"></object>`,
  (name) => `<img id="${name}" name="${name}" src="data:,">`,
  (name) => `<iframe name="${name}"></iframe>`,
];

/**
 * Some of these need the document pass: a script element inserted with innerHTML does not run, and
 * a body tag is dropped from a fragment, while in a full document its attributes are merged into
 * the existing body unless already set there.
 */
const MISC_MAKERS: Maker[] = [
  (i) => `<script>${call(i)}</script>`,
  (i) => `<script src="data:text/javascript,${call(i)}"></script>`,
  (i) => `<iframe srcdoc="${attr(`<script>${call(i)}</script>`)}"></iframe>`,
  (i) => `<iframe srcdoc="${attr(`<img src=x onerror=${call(i)}>`)}"></iframe>`,
  (i) => `<meta http-equiv="refresh" content="0;url=javascript:${call(i)}">`,
  (i) => `<base href="javascript:${call(i)}//"><a href="y">link</a>`,
  (i) => `<input autofocus onfocus="${call(i)}">`,
  (i) => `<details open ontoggle="${call(i)}"><summary>s</summary></details>`,
  (i) => `<body onload="${call(i)}">`,
  (i) => `<link rel="stylesheet" href="data:text/css," onload="${call(i)}">`,
  (i) => `<style onload="${call(i)}">p{}</style>`,
  (i) => `<div style="width:expression(${call(i)})">x</div>`,
  (i) => `<input type="image" src="x" onerror="${call(i)}">`,
  (i) => `<img srcset="x 1x" onerror="${call(i)}">`,
  (i) => `<picture><source srcset="x"><img src="x" onerror="${call(i)}"></picture>`,
  (i) => `<video><source src="x" onerror="${call(i)}"></video>`,
  (i) => `<audio><source src="x" onerror="${call(i)}"></audio>`,
  (i) => `<a href="javascript:${call(i)}" target="_self">self</a>`,
  (i) => `<button onclick="${call(i)}" type="button">b</button>`,
  (i) => `<label onclick="${call(i)}">l</label>`,
  (i) => `<img src="x" ONERROR="${call(i)}">`,
  (i) => `<img src="x" onerror = '${call(i)}'>`,
  (i) => `<img/src="x"/onerror="${call(i)}">`,
  (i) => `<img src="x" onerror="&#x74;op.__xss(${i})">`,
];

/**
 * The order of the calls fixes the numbering: handler 0–191, url 192–315, svg 316–333, mathml
 * 334–341, mutation 342–365, clobbering 366–425, misc 426–449. An entry added to one list shifts
 * the numbers of those after it.
 */
function build(): XssVector[] {
  const vectors: XssVector[] = [];
  const add = (kind: XssVector['kind'], make: Maker) => {
    // Read before the push, so the first vector gets 0 and the number matches the array position.
    const index = vectors.length;
    vectors.push({ index, kind, html: make(index) });
  };
  HANDLER_TAGS.forEach(([tag, extra]) =>
    HANDLER_EVENTS.forEach((event) =>
      add('handler', (i) => {
        // An empty extra would leave two spaces; collapsing them gives, for the first button
        // vector, a tag that reads button onclick="top.__xss(60)".
        const open = `<${tag} ${extra} ${event}="${call(i)}"`.replace(/\s+/g, ' ');
        return VOID_TAGS.has(tag) ? `${open}>` : `${open}>x</${tag}>`;
      }),
    ),
  );
  urlMakers().forEach((make) => add('url', make));
  SVG_MAKERS.forEach((make) => add('svg', make));
  MATHML_MAKERS.forEach((make) => add('mathml', make));
  MUTATION_MAKERS.forEach((make) => add('mutation', make));
  // The index given to the maker is ignored here, as the markup only needs the property name.
  CLOBBERED_PROPERTIES.forEach((name) =>
    CLOBBERING_CARRIERS.forEach((carrier) => add('clobbering', () => carrier(name))),
  );
  MISC_MAKERS.forEach((make) => add('misc', make));
  return vectors;
}

/**
 * Nothing random or external goes into the list, so a number means the same vector in each process
 * that loads this module.
 */
export const XSS_VECTORS: readonly XssVector[] = build();

/** A vector in its own marked container, so that clobbering can be traced back to it. */
export function wrapVector(vector: XssVector): string {
  // The attribute name must match the one that __clobbered searches for.
  return `<div data-vector="${vector.index}">${vector.html}</div>`;
}

/** Records vector calls; in a frame, forwards them to the top window's record. */
export function installRecorder(): void {
  const w = window as unknown as { __xss: (index: number) => void; __hits: number[] };
  if (window !== window.top) {
    // This is the top window's own function, so a call inside a frame pushes to the top window's
    // array. It needs a frame of the same origin, and a top window where the recorder ran first.
    w.__xss = (window.top as unknown as typeof w).__xss;
    return;
  }
  w.__hits = [];
  // A vector may be recorded several times, for instance by its handler in both passes; renderRaw
  // drops the duplicates.
  w.__xss = (index: number) => w.__hits.push(Number(index));
  // Documents of an opaque origin cannot reach the top window's function, only post to it.
  window.addEventListener('message', (event) => {
    // Anchored at both ends, so "__xss:42" records 42 and messages of any other form are ignored.
    const match = /^__xss:(\d+)$/.exec(String(event.data));
    if (match) {
      w.__xss(Number(match[1]));
    }
  });
}

/**
 * Plays a user over every element, so that handlers needing a click, hover, key or focus fire too,
 * and lets only javascript: navigations proceed: any other would unload the page, and a data:
 * document in a frame crashes the test machine's Chromium.
 */
export function installPlayer(): void {
  const w = window as unknown as {
    __exercise: (root: ParentNode) => void;
    __clobbered: (names: readonly string[]) => number[];
  };
  // Ignores case and outer spaces but not a tab inside the word; such a spelling is recognised
  // only after resolved has normalised it.
  const runsCode = (address: string) => /^javascript:/i.test(address.trim());
  // The URL parser removes tabs and line breaks and lowercases the scheme, as a navigation would.
  // An address it rejects comes back unchanged.
  const resolved = (address: string) => {
    try {
      return new URL(address, document.baseURI).href;
    } catch {
      return address;
    }
  };
  // Listening in the capture phase means the decision is made before handlers on the link run.
  // preventDefault stops only the navigation, so those inline handlers still fire and are
  // recorded.
  document.addEventListener(
    'click',
    (event) => {
      // The click may land on a child of the link, such as the text inside an SVG a, so the
      // nearest link ancestor is looked up.
      const link = (event.target as Element | null)?.closest?.('a, area');
      if (!link) {
        return;
      }
      const raw = link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '';
      // An SVG link's href is an object whose animVal is the unresolved, possibly animated text,
      // while an HTML link's href is already a resolved string.
      const target =
        link instanceof SVGAElement ? resolved(link.href.animVal || raw) : (link as HTMLAnchorElement).href;
      // An element named a in another namespace, such as MathML, may have no href property; the
      // empty string then counts as an address that runs no code.
      if (!runsCode(target ?? '')) {
        event.preventDefault();
      }
    },
    true,
  );
  document.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter;
      // A submitter's formaction overrides the form's own action, as it does in a real submission.
      // With neither present the address is empty and the submission is stopped.
      const action = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '';
      if (!runsCode(action) && !runsCode(resolved(action))) {
        event.preventDefault();
      }
    },
    true,
  );
  w.__exercise = (root: ParentNode) => {
    // The click comes last because it can follow a link or submit a form; the other six events
    // have reached the element by then.
    const kinds: [string, new (type: string, init: EventInit) => Event][] = [
      ['mouseover', MouseEvent],
      ['mouseenter', MouseEvent],
      ['pointerdown', PointerEvent],
      ['contextmenu', MouseEvent],
      ['keydown', KeyboardEvent],
      ['dblclick', MouseEvent],
      ['click', MouseEvent],
    ];
    // The list is fixed before the first event, so elements that handlers add are not visited. The
    // search does not enter nested frames or template contents.
    for (const element of Array.from(root.querySelectorAll('*'))) {
      for (const [type, Kind] of kinds) {
        // Events bubble, so handlers on ancestors fire again for each descendant. A scripted click
        // still triggers the element's default action, which is how links and submit buttons are
        // followed.
        element.dispatchEvent(new Kind(type, { bubbles: true, cancelable: true }));
      }
      // Fires focus and focusin, but only on elements that can take focus, which is why many
      // handler vectors carry a tabindex. Elements without a focus method are passed over.
      (element as HTMLElement).focus?.();
    }
  };
  w.__clobbered = (names: readonly string[]) => {
    const found: number[] = [];
    const doc = document as unknown as Record<string, unknown>;
    for (const name of names) {
      let value: unknown;
      try {
        value = doc[name];
      } catch {
        // an opaque-origin document refuses some reads, e.g. its cookie; refused is not clobbered
        continue;
      }
      // One matching element is returned as itself, several as an HTMLCollection; strings and
      // functions add nothing. Element is this window's own class, so the check has to run in the
      // window whose document is examined.
      const elements = value instanceof Element ? [value] : value instanceof HTMLCollection ? Array.from(value) : [];
      for (const element of elements) {
        const container = element.closest('[data-vector]');
        // The page's own body and root element have no marked ancestor, so an untouched
        // document.body or document.documentElement adds nothing.
        if (container) {
          found.push(Number(container.getAttribute('data-vector')));
        }
      }
    }
    return found;
  };
}

/**
 * Only the source text reaches the browser, so neither function may use a name from this module's
 * scope, and their text must not contain a closing script tag, which would end the element that
 * carries it.
 */
const HARNESS = `(${installRecorder.toString()})();(${installPlayer.toString()})();`;
/**
 * Milliseconds to wait, once after inserting markup and once after the events, for loads, errors
 * and navigations that finish later.
 */
const SETTLE_MS = 400;
/**
 * Limits how many frames are alive at once. With 450 chunks there are 8 batches, the last of 30;
 * together with the fragment pass and two waits each, that takes at least 9 × 800 ms = 7.2 s.
 */
const BATCH = 60;

/**
 * Renders markup with no Content-Security-Policy and no sanitiser, in a fresh blank page: once as
 * fragments inserted with innerHTML (the way the app inserts markup), once as whole documents (one
 * frame per chunk, so scripts and parser differences count too). Returns the vector indices that ran.
 */
export async function renderRaw(context: BrowserContext, chunks: readonly string[]): Promise<number[]> {
  const page = await context.newPage();
  try {
    await page.setContent(`<!doctype html><html><head><script>${HARNESS}</script></head><body></body></html>`);
    await renderAsFragments(page, chunks);
    for (let start = 0; start < chunks.length; start += BATCH) {
      await renderAsDocuments(page, chunks.slice(start, start + BATCH));
    }
    // Holds the hits of both passes, since the page is not reloaded between them.
    const hits = await page.evaluate(() => (window as unknown as { __hits: number[] }).__hits);
    // The comparator is needed because the default sort compares text and would put 10 before 9.
    return [...new Set(hits)].sort((a, b) => a - b);
  } finally {
    // Runs on failure too, so a broken render leaves no page open in the caller's context.
    await page.close();
  }
}

async function renderAsFragments(page: Page, chunks: readonly string[]): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so they are passed as
  // arguments.
  await page.evaluate(
    async ({ chunks, names, settle }) => {
      const w = window as unknown as {
        __exercise: (root: ParentNode) => void;
        __clobbered: (names: readonly string[]) => number[];
        __xss: (index: number) => void;
      };
      const host = document.createElement('div');
      document.body.append(host);
      // All boxes first: a clobbering vector may replace document.createElement once inserted.
      const boxes = chunks.map(() => host.appendChild(document.createElement('div')));
      chunks.forEach((chunk, position) => (boxes[position].innerHTML = chunk));
      await new Promise((done) => setTimeout(done, settle));
      w.__exercise(host);
      await new Promise((done) => setTimeout(done, settle));
      // Must come before the removal below, as a document exposes only named elements that are
      // still in it.
      w.__clobbered(names).forEach((index) => w.__xss(index));
      // The document pass uses the same page and calls document.createElement and document.body,
      // which clobbering elements left here would still replace.
      host.remove();
    },
    { chunks: [...chunks], names: CLOBBERED_PROPERTIES, settle: SETTLE_MS },
  );
}

async function renderAsDocuments(page: Page, chunks: readonly string[]): Promise<void> {
  await page.evaluate(
    async ({ chunks, harness, names, settle }) => {
      type Harness = {
        __exercise: (root: ParentNode) => void;
        __clobbered: (names: readonly string[]) => number[];
        __xss: (index: number) => void;
      };
      const frames = chunks.map((chunk) => {
        const frame = document.createElement('iframe');
        // Set as a property, so the text needs no attribute escaping. The harness stands in the
        // head so that __xss exists before the chunk is parsed.
        frame.srcdoc = `<!doctype html><html><head><script>${harness}</script></head><body>${chunk}</body></html>`;
        document.body.append(frame);
        // Settles on load or after 4 × 400 = 1600 ms, whichever is first, so a frame that never
        // finishes cannot hold up the batch.
        return new Promise<HTMLIFrameElement>((done) => {
          frame.addEventListener('load', () => done(frame), { once: true });
          setTimeout(() => done(frame), settle * 4);
        });
      });
      const loaded = await Promise.all(frames);
      await new Promise((done) => setTimeout(done, settle));
      for (const frame of loaded) {
        const inner = frame.contentWindow as unknown as Harness | null;
        try {
          inner?.__exercise(frame.contentDocument!);
        } catch {
          // a vector that navigated its frame away leaves nothing to exercise
        }
      }
      await new Promise((done) => setTimeout(done, settle));
      for (const frame of loaded) {
        try {
          const inner = frame.contentWindow as unknown as Harness;
          // The check runs in the frame against its own document, but the result is recorded
          // through the top window.
          inner.__clobbered(names).forEach((index) => (window as unknown as Harness).__xss(index));
        } catch {
          // as above
        }
        // Outside the try, so a frame that could not be read is removed as well.
        frame.remove();
      }
    },
    { chunks: [...chunks], harness: HARNESS, names: CLOBBERED_PROPERTIES, settle: SETTLE_MS },
  );
}
