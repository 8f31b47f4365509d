import { foldAscii } from './fold-ascii';

const TAG_NAME_END = /[\s/>]/;
const ATTRIBUTE_NAME_END = /[\s/>=]/;
const BLANK = /\s/;

// Elements whose content the HTML parser reads as text up to their own end tag.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);

/**
 * Drops event-handler attributes from start tags before any DOM parser sees the text. Chromium
 * reports a Content-Security-Policy violation for each handler attribute it parses, even in an
 * inert document; the sanitiser that follows remains what makes the markup safe. The text is read
 * twice, with and without raw-text elements, because inside SVG and MathML those hold markup.
 */
export function stripEventHandlers(markup: string): string {
  return stripPass(stripPass(markup, true), false);
}

function stripPass(markup: string, rawText: boolean): string {
  let out = '';
  let at = 0;
  while (at < markup.length) {
    const open = markup.indexOf('<', at);
    if (open === -1) {
      return out + markup.slice(at);
    }
    out += markup.slice(at, open);
    if (markup.startsWith('<!--', open) && !rawText) {
      const close = markup.indexOf('-->', open + 4);
      at = close === -1 ? markup.length : close + 3;
      out += markup.slice(open, at);
    } else if (/^[a-z]$/i.test(markup[open + 1] ?? '')) {
      at = copyStartTag(markup, open, (text) => (out += text));
      const name = /^<([^\s/>]+)/.exec(markup.slice(open))![1].toLowerCase();
      if (rawText && RAW_TEXT.has(name)) {
        const end = foldAscii(markup)
          .slice(at)
          .search(new RegExp(`</${name}[\\s/>]`));
        const stop = end === -1 ? markup.length : at + end;
        out += markup.slice(at, stop);
        at = stop;
      }
    } else {
      out += '<';
      at = open + 1;
    }
  }
  return out;
}

/** Copies one start tag without its `on…` attributes, following the HTML tokenizer's attribute rules. */
function copyStartTag(markup: string, open: number, write: (text: string) => void): number {
  let at = open + 1;
  while (at < markup.length && !TAG_NAME_END.test(markup[at])) {
    at++;
  }
  write(markup.slice(open, at));
  for (;;) {
    let name = at;
    while (name < markup.length && (BLANK.test(markup[name]) || markup[name] === '/')) {
      name++;
    }
    const separator = markup.slice(at, name);
    if (name >= markup.length || markup[name] === '>') {
      write(markup.slice(at, name + 1));
      return Math.min(name + 1, markup.length);
    }
    let end = name + 1;
    while (end < markup.length && !ATTRIBUTE_NAME_END.test(markup[end])) {
      end++;
    }
    const attributeName = markup.slice(name, end);
    let equals = end;
    while (equals < markup.length && BLANK.test(markup[equals])) {
      equals++;
    }
    if (markup[equals] === '=') {
      let value = equals + 1;
      while (value < markup.length && BLANK.test(markup[value])) {
        value++;
      }
      const quote = markup[value];
      if (quote === '"' || quote === "'") {
        const close = markup.indexOf(quote, value + 1);
        end = close === -1 ? markup.length : close + 1;
      } else {
        end = value;
        while (end < markup.length && !BLANK.test(markup[end]) && markup[end] !== '>') {
          end++;
        }
      }
    }
    write(/^on/i.test(attributeName) ? separator : separator + markup.slice(name, end));
    at = end;
  }
}
