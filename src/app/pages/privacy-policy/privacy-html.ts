import { foldAscii } from '../../shared/fold-ascii';
import { stripEventHandlers } from '../../shared/handler-attributes';
// The screen shows markup from its creation on, so the purifier comes with this area.
import '../../shared/markup-purify';

/** Longest downloaded page, in characters, that the screen processes; a longer reply counts as a failed download. */
export const PRIVACY_PAGE_MAX_LENGTH = 1_000_000;
/**
 * Most elements and deepest nesting of a downloaded page that the screen parses. The HTML parser
 * scans its stack of open elements for many tags, so a page of unclosed elements costs time by the
 * square of its depth (80,000 unclosed blocks held the thread 15 s); a real policy nests a few
 * dozen deep and holds a few thousand elements.
 */
export const PRIVACY_PAGE_MAX_ELEMENTS = 10_000;
export const PRIVACY_PAGE_MAX_DEPTH = 128;

const SKIP_LINK_SUFFIX = '#main-content';
/** The anchor that skip links of the sponsor's page point to. */
export const MAIN_CONTENT_ID = 'main-content';
const SKIP_TEXT = 'skip to main content';
const BODY_START = /<body[\s/>]/;
const BODY_END = '</body>';
const HEADER_START = /<header\b/g;
const HEADER_END = '</header>';
const SCRIPT_END = '</script>';
const PAGE_TITLE_START = '<h1 class="page-title">';
const H1_END = '</h1>';

// A base element has no place in the policy; its start tag goes before any parser sees it.
const BASE_TAG = /<base(?=[\s/>])[^>]*>?/gi;

/** Elements of shown markup that lead somewhere when tapped. */
export const LINK_SELECTOR = 'a, area';

// The page's own landmarks would nest inside the screen's; their content is kept in plain blocks.
// A named section is a landmark too; a plain block may not carry a name.
const LANDMARK_ELEMENTS = 'main, header, footer, nav, aside, search, section[aria-label], section[aria-labelledby]';
const NAME_ATTRIBUTES = ['aria-label', 'aria-labelledby'];
const LANDMARK_ROLES = new Set([
  'main',
  'banner',
  'contentinfo',
  'navigation',
  'complementary',
  'search',
  'region',
  'form',
]);

/** The stretch from the first body start tag to the last "</body>", both kept; throws when there is none. */
export function cutToBody(page: string): string {
  const folded = foldAscii(page);
  const start = folded.search(BODY_START);
  // The first "<body" is the one that counts: a later one has no ">" after it either.
  const startEnd = start === -1 ? -1 : folded.indexOf('>', start);
  const end = folded.lastIndexOf(BODY_END);
  if (startEnd === -1 || end < start) {
    throw new Error('Privacy page has no body element');
  }
  return page.slice(start, end + BODY_END.length);
}

function positions(text: string, part: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(part); at !== -1; at = text.indexOf(part, at + part.length)) {
    found.push(at);
  }
  return found;
}

/**
 * Drops every header block. A block ends at the last "</header>" before the next "</script>", so that
 * a header closed only inside or after a script never swallows the script. One pass: both kinds of end
 * tag are listed once, and each list is walked forwards only, as block starts only move forwards.
 */
export function removeHeaders(markup: string): string {
  const folded = foldAscii(markup);
  const scriptEnds = positions(folded, SCRIPT_END);
  const headerEnds = positions(folded, HEADER_END);
  let kept = '';
  let copiedTo = 0;
  let nextScript = 0;
  let lastHeaderEnd = -1;
  HEADER_START.lastIndex = 0;
  for (let match = HEADER_START.exec(folded); match; match = HEADER_START.exec(folded)) {
    const start = match.index;
    while (nextScript < scriptEnds.length && scriptEnds[nextScript] < start) {
      nextScript++;
    }
    const limit = nextScript < scriptEnds.length ? scriptEnds[nextScript] : folded.length;
    while (lastHeaderEnd + 1 < headerEnds.length && headerEnds[lastHeaderEnd + 1] + HEADER_END.length <= limit) {
      lastHeaderEnd++;
    }
    const end = lastHeaderEnd === -1 ? -1 : headerEnds[lastHeaderEnd];
    if (end > start) {
      kept += markup.slice(copiedTo, start);
      copiedTo = end + HEADER_END.length;
      HEADER_START.lastIndex = copiedTo;
    } else {
      HEADER_START.lastIndex = start + 1;
    }
  }
  return kept + markup.slice(copiedTo);
}

/** Drops the page's own title: from its heading to the last "</h1>" of the text. */
export function removePageTitle(markup: string): string {
  const folded = foldAscii(markup);
  const start = folded.indexOf(PAGE_TITLE_START);
  const end = folded.lastIndexOf(H1_END);
  if (start === -1 || end < start) {
    return markup;
  }
  return markup.slice(0, start) + markup.slice(end + H1_END.length);
}

/** Blanks the first skip-link text; the app has its own title and no need for the page's skip link label. */
export function removeSkipText(markup: string): string {
  const start = foldAscii(markup).indexOf(SKIP_TEXT);
  return start === -1 ? markup : `${markup.slice(0, start)} ${markup.slice(start + SKIP_TEXT.length)}`;
}

/** The cuts applied to the sponsor's downloaded page, in their order. */
export function cutDownloadedPage(page: string): string {
  return removeSkipText(removePageTitle(removeHeaders(cutToBody(page))));
}

// Elements that hold no content, and elements whose end the parser supplies when a sibling starts:
// neither makes the stack of open elements deeper.
const VOID_ELEMENTS = new Set(
  'area base br col embed hr img input link meta source track wbr param keygen frame image'.split(' '),
);
const IMPLIED_END = new Set(
  'p li dt dd option optgroup tr td th tbody thead tfoot colgroup caption rb rt rp rtc html head body'.split(' '),
);
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);
const TAG = /<(\/?)([a-z][^\s/>]*)|<!--/g;

/**
 * How many start tags a page holds and how deep its elements nest, read from the text in one pass
 * (comments and raw text such as scripts skipped), as an upper bound of what the parser would build.
 */
export function pageShape(markup: string): { elements: number; depth: number } {
  const folded = foldAscii(markup);
  let elements = 0;
  let depth = 0;
  let deepest = 0;
  TAG.lastIndex = 0;
  for (let match = TAG.exec(folded); match; match = TAG.exec(folded)) {
    if (match[0] === '<!--') {
      const close = folded.indexOf('-->', match.index + 4);
      TAG.lastIndex = close === -1 ? folded.length : close + 3;
      continue;
    }
    const name = match[2];
    if (match[1] === '/') {
      if (!VOID_ELEMENTS.has(name) && !IMPLIED_END.has(name) && depth > 0) depth--;
      continue;
    }
    elements++;
    if (RAW_TEXT.has(name)) {
      const close = folded.indexOf(`</${name}`, TAG.lastIndex);
      TAG.lastIndex = close === -1 ? folded.length : close;
    } else if (!VOID_ELEMENTS.has(name) && !IMPLIED_END.has(name)) {
      deepest = Math.max(deepest, ++depth);
    }
  }
  return { elements, depth: deepest };
}

/** Throws for a page the screen would take too long to parse; it then counts as a failed download. */
export function checkPageShape(markup: string): void {
  const { elements, depth } = pageShape(markup);
  if (elements > PRIVACY_PAGE_MAX_ELEMENTS) {
    throw new Error(`Privacy page holds ${elements} elements, more than ${PRIVACY_PAGE_MAX_ELEMENTS}`);
  }
  if (depth > PRIVACY_PAGE_MAX_DEPTH) {
    throw new Error(`Privacy page nests ${depth} elements deep, more than ${PRIVACY_PAGE_MAX_DEPTH}`);
  }
}

/** True for addresses that move within the shown policy rather than leave the app. */
export function isSkipLink(href: string): boolean {
  return href.endsWith(SKIP_LINK_SUFFIX);
}

/** The address a link holds: `href`, or the XLink form that SVG links may use. */
export function linkAddress(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
}

/**
 * Markup ready to sit inside the screen, sanitised last by `purify`: the page's own landmarks become
 * plain blocks, and links that no one could see or name are taken out of the tab order and the
 * accessibility tree. Throws when nothing readable is left, so that an empty page counts as a failed
 * download.
 */
export function preparePolicyMarkup(markup: string, purify: (markup: string) => string): string {
  const template = document.createElement('template');
  // A template's content is inert: nothing in it loads or runs while it is prepared. Handler attributes
  // and base addresses go first, as Chromium reports each one it parses as a policy violation.
  template.innerHTML = stripEventHandlers(markup.replace(BASE_TAG, ''));
  const content = template.content;
  for (const landmark of Array.from(content.querySelectorAll(LANDMARK_ELEMENTS))) {
    if (landmark.namespaceURI === 'http://www.w3.org/1999/xhtml') {
      const block = document.createElement('div');
      for (const attribute of Array.from(landmark.attributes)) {
        if (!NAME_ATTRIBUTES.includes(attribute.name)) {
          block.setAttribute(attribute.name, attribute.value);
        }
      }
      block.append(...Array.from(landmark.childNodes));
      landmark.replaceWith(block);
    }
  }
  for (const element of Array.from(content.querySelectorAll('[role]'))) {
    if (LANDMARK_ROLES.has(element.getAttribute('role')!.trim().toLowerCase())) {
      for (const name of ['role', ...NAME_ATTRIBUTES]) {
        element.removeAttribute(name);
      }
    }
  }
  for (const link of Array.from(content.querySelectorAll(LINK_SELECTOR))) {
    if (linkAddress(link) !== null && !hasName(link)) {
      link.setAttribute('tabindex', '-1');
      link.setAttribute('aria-hidden', 'true');
    }
  }
  const shown = purify(template.innerHTML);
  // What counts is the text left once sanitised: a page of styles or scripts has none.
  const check = document.createElement('template');
  check.innerHTML = shown;
  if ((check.content.textContent ?? '').trim() === '') {
    throw new Error('Privacy page shows no text');
  }
  return shown;
}

function hasName(link: Element): boolean {
  return (
    (link.textContent ?? '').trim() !== '' ||
    ['aria-label', 'title', 'alt'].some((name) => (link.getAttribute(name) ?? '').trim() !== '') ||
    link.querySelector('img[alt]:not([alt=""])') !== null
  );
}
