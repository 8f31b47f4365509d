import DOMPurify from 'dompurify';
import { stripEventHandlers } from './handler-attributes';
import { registerPurifier } from './markup';

// Stylesheets and external resources from outside markup could restyle or probe the whole app;
// media could only fail to load, as the Content-Security-Policy refuses all of it.
const FORBIDDEN_TAGS = ['style', 'link', 'base', 'meta', 'form', 'iframe', 'object', 'embed', 'audio', 'video'];

type Bound = Readonly<Record<string, number>>;

// Largest value per unit. Font sizes take no em or %, which compound through nesting.
const SPACING: Bound = { px: 64, pt: 48, em: 4, rem: 4, '%': 25 };
const BORDER_WIDTH: Bound = { px: 8, pt: 6, em: 0.5, rem: 0.5 };
const FONT_SIZE: Bound = { px: 32, pt: 24, rem: 2 };
const WIDTH: Bound = { '%': 100 };

const LENGTH = /^(\d+(?:\.\d+)?|\.\d+)([a-z%]*)$/;

function within(bound: Bound, ...keywords: string[]): (value: string) => boolean {
  return (value) => {
    if (keywords.includes(value) || value === '0') {
      return true;
    }
    const length = LENGTH.exec(value);
    return length !== null && length[2] in bound && Number(length[1]) <= bound[length[2]];
  };
}

const anyValue = () => true;
const FONT_SIZE_KEYWORDS = ['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller'];

/**
 * Inline style properties that outside markup may keep, checked per longhand as the browser parsed
 * it. Everything that places, layers, transforms or filters an element is missing on purpose, and
 * lengths are bounded, so no element of shown markup can be drawn over the app around it.
 */
const KEPT_STYLES: readonly [RegExp, (value: string) => boolean][] = [
  [/^(color|background-color)$/, anyValue],
  [/^(font-style|font-weight|font-family|text-align)$/, anyValue],
  [/^font-size$/, within(FONT_SIZE, ...FONT_SIZE_KEYWORDS)],
  [/^text-decoration(-line|-style|-color)?$/, anyValue],
  [/^text-decoration-thickness$/, within(BORDER_WIDTH, 'auto', 'from-font')],
  [/^(margin|padding)-(top|right|bottom|left|block-start|block-end|inline-start|inline-end)$/, within(SPACING, 'auto')],
  [/^border-(top|right|bottom|left)-(style|color)$/, anyValue],
  [/^border-(top|right|bottom|left)-width$/, within(BORDER_WIDTH, 'thin', 'medium', 'thick')],
  [/^(width|min-width)$/, within(WIDTH, 'auto')],
  [/^max-width$/, within(WIDTH, 'none')],
];

// Values that fetch, reach outside the declaration, or size by the viewport never survive.
const FORBIDDEN_VALUE = /[a-z-]+\(|\\|\d(?:[sld]?v(?:w|h|i|b|min|max)|vmin|vmax)\b/i;
const COLOUR_FUNCTION = /^(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([^()]*\)$/i;

function isKept(name: string, value: string): boolean {
  const rule = KEPT_STYLES.find(([pattern]) => pattern.test(name));
  if (!rule) {
    return false;
  }
  const plain = value.trim().toLowerCase();
  if (FORBIDDEN_VALUE.test(COLOUR_FUNCTION.test(plain) ? '' : plain)) {
    return false;
  }
  return rule[1](plain);
}

let probes: { parsed: CSSStyleDeclaration; kept: CSSStyleDeclaration } | undefined;

/**
 * The allowed part of a style attribute. The browser's own CSS parser reads the declarations
 * (comments, escapes, strings and shorthands as any stylesheet would), so what is checked is what
 * would apply; shorthands arrive here as their longhands.
 */
export function keptStyle(style: string): string {
  probes ??= {
    parsed: document.createElement('div').style,
    kept: document.createElement('div').style,
  };
  const { parsed, kept } = probes;
  parsed.cssText = style;
  kept.cssText = '';
  for (let index = 0; index < parsed.length; index++) {
    const name = parsed.item(index);
    const value = parsed.getPropertyValue(name);
    if (isKept(name, value)) {
      kept.setProperty(name, value);
    }
  }
  return kept.cssText;
}

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') {
    return;
  }
  data.attrValue = keptStyle(data.attrValue);
  data.keepAttr = data.attrValue !== '';
});

/** Markup with scripts, event handlers, dangerous URLs and unsafe inline styles removed. */
export function purifyMarkup(markup: string): string {
  // Handler attributes go before DOMPurify parses: Chromium reports each one it parses as a policy
  // violation, even in an inert document. DOMPurify remains what makes the markup safe.
  return DOMPurify.sanitize(stripEventHandlers(markup), { FORBID_TAGS: FORBIDDEN_TAGS });
}

registerPurifier(purifyMarkup);
