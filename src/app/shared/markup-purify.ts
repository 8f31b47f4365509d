import DOMPurify from 'dompurify';
import { stripEventHandlers } from './handler-attributes';
import { registerPurifiers } from './markup-registry';

// Stylesheets and external resources from outside markup could restyle or probe the whole app;
// media could only fail to load, as the Content-Security-Policy refuses all of it. A dialog (open,
// or opened by a command button) and a popover draw in the top layer, above everything the app
// shows, where no containment of the policy's box reaches.
const FORBIDDEN_TAGS = [
  'style',
  'link',
  'base',
  'meta',
  'form',
  'iframe',
  'object',
  'embed',
  'audio',
  'video',
  'dialog',
  'template',
];

// Classes would pick up the app's own global styles (the first screen's fixed shell, Ionic's page
// classes); the others open the top layer, take focus, or fetch.
const FORBIDDEN_ATTRIBUTES = [
  'class',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
  'interestfor',
  'interesttarget',
  'autofocus',
  'slot',
  'srcset',
  'imagesrcset',
  'background',
  'poster',
  'ping',
];

// Sizes and offsets by which SVG and MathML draw outside their own box.
const SVG_SIZING = new Set(['overflow']);
const MATHML_SIZING = new Set([
  'width',
  'height',
  'depth',
  'lspace',
  'rspace',
  'voffset',
  'mathsize',
  'minsize',
  'maxsize',
]);
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
const MATHML_NAMESPACE = 'http://www.w3.org/1998/Math/MathML';

// Only a link leads anywhere; every other address attribute may only hold an inline image or
// point into the markup itself (an SVG sprite's "#icon"), so nothing is fetched from a host.
const ADDRESS_ATTRIBUTES = new Set(['src', 'href', 'xlink:href', 'data', 'action', 'formaction']);
const LINK_ELEMENTS = new Set(['a', 'area']);
const LOCAL_ADDRESS = /^\s*(data:image\/|#)/i;

type Bound = Readonly<Record<string, number>>;

// Largest value per unit. Em and % multiply through nesting, so they may only shrink a font.
const SPACING: Bound = { px: 64, pt: 48, em: 4, rem: 4, '%': 25 };
const BORDER_WIDTH: Bound = { px: 8, pt: 6, em: 0.5, rem: 0.5 };
const FONT_SIZE: Bound = { px: 32, pt: 24, rem: 2, em: 1, '%': 100 };
const LINE_HEIGHT: Bound = { '': 3, px: 64, pt: 48, em: 3, rem: 3, '%': 300 };
const WIDTH: Bound = { '%': 100 };

const LENGTH = /^(\d+(?:\.\d+)?|\.\d+)([a-z%]*)$/;

/** A value as kept: the value itself, a capped one, or null for a value that goes. */
type Rule = (value: string) => string | null;

function within(bound: Bound, ...keywords: string[]): Rule {
  return (value) => {
    if (keywords.includes(value) || value === '0') {
      return value;
    }
    const length = LENGTH.exec(value);
    return length !== null && length[2] in bound && Number(length[1]) <= bound[length[2]] ? value : null;
  };
}

/** Like `within`, but a length over its bound is written down to the bound rather than dropped. */
function capped(bound: Bound, ...keywords: string[]): Rule {
  return (value) => {
    if (keywords.includes(value) || value === '0') {
      return value;
    }
    const length = LENGTH.exec(value);
    if (length === null || !(length[2] in bound)) {
      return null;
    }
    return Number(length[1]) <= bound[length[2]] ? value : `${bound[length[2]]}${length[2]}`;
  };
}

const oneOf =
  (...keywords: string[]): Rule =>
  (value) =>
    keywords.includes(value) ? value : null;
const anyValue: Rule = (value) => value;
const FONT_SIZE_KEYWORDS = ['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller'];

/**
 * Inline style properties that outside markup may keep, checked per longhand as the browser parsed
 * it. Everything that places, layers, transforms or filters an element is missing on purpose, and
 * lengths are bounded, so no element of shown markup can be drawn over the app around it. Hiding
 * an element (an icon sprite, text for screen readers only) draws nothing, so it is kept.
 */
const KEPT_STYLES: readonly [RegExp, Rule][] = [
  [/^(color|background-color)$/, anyValue],
  [/^(font-style|font-weight|font-family|text-align|text-transform)$/, anyValue],
  [/^font-size$/, capped(FONT_SIZE, ...FONT_SIZE_KEYWORDS)],
  [/^line-height$/, capped(LINE_HEIGHT, 'normal')],
  [/^text-decoration(-line|-style|-color)?$/, anyValue],
  [/^text-decoration-thickness$/, within(BORDER_WIDTH, 'auto', 'from-font')],
  [/^(margin|padding)-(top|right|bottom|left|block-start|block-end|inline-start|inline-end)$/, within(SPACING, 'auto')],
  [/^border-(top|right|bottom|left)-(style|color)$/, anyValue],
  [/^border-(top|right|bottom|left)-width$/, within(BORDER_WIDTH, 'thin', 'medium', 'thick')],
  [/^(width|min-width)$/, within(WIDTH, 'auto')],
  [/^max-width$/, within(WIDTH, 'none')],
  [/^list-style(-type|-position)?$/, anyValue],
  [/^list-style-image$/, oneOf('none')],
  [/^display$/, oneOf('none')],
  [/^visibility$/, oneOf('visible', 'hidden')],
];

// Values that fetch, reach outside the declaration, or size by the viewport never survive.
const FORBIDDEN_VALUE = /[a-z-]+\(|\\|\d(?:[sld]?v(?:w|h|i|b|min|max)|vmin|vmax)\b/i;
const COLOUR_FUNCTION = /^(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([^()]*\)$/i;

function keptValue(name: string, value: string): string | null {
  const rule = KEPT_STYLES.find(([pattern]) => pattern.test(name));
  if (!rule) {
    return null;
  }
  const plain = value.trim().toLowerCase();
  if (FORBIDDEN_VALUE.test(COLOUR_FUNCTION.test(plain) ? '' : plain)) {
    return null;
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
    const value = keptValue(name, parsed.getPropertyValue(name));
    if (value !== null) {
      kept.setProperty(name, value);
    }
  }
  return kept.cssText;
}

// Two instances, as hooks belong to an instance: the policy's style and address rules must not
// touch catalogue cells, which keep no styles at all. The second is made on first use: tools
// evaluate this module without a window.
const policyPurifier = DOMPurify;
let cataloguePurifier: typeof DOMPurify | undefined;

policyPurifier.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName;
  if (name === 'style') {
    data.attrValue = keptStyle(data.attrValue);
    data.keepAttr = data.attrValue !== '';
    return;
  }
  const element = node as Element;
  if (ADDRESS_ATTRIBUTES.has(name) && !LINK_ELEMENTS.has(element.localName) && !LOCAL_ADDRESS.test(data.attrValue)) {
    data.keepAttr = false;
  } else if (element.namespaceURI === SVG_NAMESPACE && SVG_SIZING.has(name)) {
    data.keepAttr = false;
  } else if (element.namespaceURI === MATHML_NAMESPACE && MATHML_SIZING.has(name)) {
    data.keepAttr = false;
  }
});

/** A downloaded page with scripts, handlers, dangerous addresses, remote resources and unsafe styles removed. */
export function purifyPolicy(markup: string): string {
  // Handler attributes go before DOMPurify parses: Chromium reports each one it parses as a policy
  // violation, even in an inert document. DOMPurify remains what makes the markup safe.
  return policyPurifier.sanitize(stripEventHandlers(markup), {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  });
}

/**
 * A catalogue cell that passed the catalogue's markup rule. The rule already admits nothing else;
 * the same few elements are the sanitiser's whole allow-list, so a text the rule misread still
 * cannot bring in more.
 */
export function purifyCatalogue(markup: string): string {
  cataloguePurifier ??= DOMPurify(window);
  return cataloguePurifier.sanitize(markup, {
    ALLOWED_TAGS: ['span', 'br', 'i', 'em', 'b', 'strong', 'sup', 'sub'],
    ALLOWED_ATTR: ['class'],
  });
}

registerPurifiers({ policy: purifyPolicy, catalogue: purifyCatalogue });

// The first call builds the purifier and compiles its code, some milliseconds that would otherwise
// fall on the first table opened; this module arrives with the table's area, ahead of any tap.
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => purifyCatalogue("<span class='italic'>Candida</span> <sup>1</sup>"));
}
