import { purifyMarkup } from '../../shared/markup';

/** Marks links whose taps leave the app for the device's browser. */
export const EXTERNAL_LINK_ATTRIBUTE = 'data-external';

const SKIP_LINK_SUFFIX = '#main-content';
const SKIP_TEXT = 'skip to main content';
const BODY_START = /<body(?=[\s/>])[^>]*>/i;
const BODY_END = '</body>';
const HEADER_START = /<header\b/gi;
const HEADER_END = '</header>';
const SCRIPT_END = '</script>';
const PAGE_TITLE_START = '<h1 class="page-title">';
const H1_END = '</h1>';

// Only ASCII letters fold, so every index found in the folded text is valid in the original.
function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** The stretch from the first body start tag to the last "</body>", both kept; throws when there is none. */
export function cutToBody(page: string): string {
  const start = BODY_START.exec(page)?.index;
  const end = foldAscii(page).lastIndexOf(BODY_END);
  if (start === undefined || end < start) {
    throw new Error('Privacy page has no body element');
  }
  return page.slice(start, end + BODY_END.length);
}

/**
 * Drops every header block. A block ends at the last "</header>" before the next "</script>", so that
 * a header closed only inside or after a script never swallows the script.
 */
export function removeHeaders(markup: string): string {
  let text = markup;
  let from = 0;
  for (;;) {
    HEADER_START.lastIndex = from;
    const start = HEADER_START.exec(text)?.index;
    if (start === undefined) {
      return text;
    }
    const folded = foldAscii(text);
    const scriptEnd = folded.indexOf(SCRIPT_END, start);
    const limit = scriptEnd === -1 ? text.length : scriptEnd;
    const end = folded.lastIndexOf(HEADER_END, limit - HEADER_END.length);
    if (end > start) {
      text = text.slice(0, start) + text.slice(end + HEADER_END.length);
      from = start;
    } else {
      from = start + 1;
    }
  }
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

/** True for addresses that must open in the device's browser rather than inside the app. */
export function isExternalAddress(href: string): boolean {
  return !href.endsWith(SKIP_LINK_SUFFIX);
}

/**
 * Sanitised markup in which every link that must leave the app carries the external mark; the
 * click handler of the screen relies on it, since inline handlers cannot survive sanitising.
 */
export function markExternalLinks(markup: string): string {
  const template = document.createElement('template');
  // A template's content is inert: nothing in it loads or runs while the links are marked.
  template.innerHTML = purifyMarkup(markup);
  for (const link of Array.from(template.content.querySelectorAll('a'))) {
    const href = linkAddress(link);
    if (href !== null && isExternalAddress(href)) {
      link.setAttribute(EXTERNAL_LINK_ATTRIBUTE, '');
    }
  }
  return template.innerHTML;
}

/** The address a link holds: `href`, or the XLink form that SVG links may use. */
export function linkAddress(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
}
