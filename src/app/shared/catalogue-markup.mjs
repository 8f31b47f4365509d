// The markup a catalogue cell may carry: italics for names, line breaks, emphasis, super- and
// subscripts and character references. Everything else (other elements, attributes, styles,
// comments) could restyle or cover the table, so the validator and the converter refuse it before
// it reaches the data file. Plain ESM without dependencies: Node tools and the app both import it.

const PAIRED = new Set(['span', 'i', 'em', 'b', 'strong', 'sup', 'sub']);
const ALLOWED_TEXT = "<span class='italic'>, <br/>, <i>, <em>, <b>, <strong>, <sup>, <sub> and character references";

// Named references that scientific text in this catalogue may plausibly use; any other character
// is better written as itself (the files are UTF-8) or as a numeric reference.
// prettier-ignore
const NAMED_REFERENCES = new Set([
  'amp', 'lt', 'gt', 'quot', 'apos', 'nbsp', 'thinsp', 'ensp', 'emsp', 'shy', 'micro', 'mu', 'le', 'ge', 'ne',
  'asymp', 'plusmn', 'times', 'divide', 'minus', 'sum', 'deg', 'ndash', 'mdash', 'hellip', 'middot', 'bull', 'prime',
  'sup1', 'sup2', 'sup3', 'frac12', 'frac14', 'frac34', 'alpha', 'beta', 'gamma', 'delta', 'kappa', 'lambda', 'sigma',
  'Delta', 'Sigma', 'reg', 'copy', 'trade', 'dagger', 'Dagger', 'sect', 'para', 'lsquo', 'rsquo', 'ldquo', 'rdquo',
  'auml', 'ouml', 'uuml', 'Auml', 'Ouml', 'Uuml', 'eacute', 'egrave', 'aacute', 'oacute', 'iacute', 'ccedil', 'ntilde',
  'szlig', 'oslash', 'aring',
]);

const TAG_NAME = /[A-Za-z][^\s/>]*/y;
const ATTRIBUTE = /\s*([^\s/>="'<]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"'=<`]+)))?/y;
const REFERENCE = /&(?:#[0-9]+;|#[xX][0-9A-Fa-f]+;|[A-Za-z][A-Za-z0-9]*;)/y;
const LOOKS_LIKE_REFERENCE = /&(?:#[0-9A-Za-z]*|[A-Za-z][A-Za-z0-9]*)/y;

/** @param {RegExp} pattern @param {string} text @param {number} at */
function matchAt(pattern, text, at) {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/**
 * Reads the attributes of a start tag from `at`; returns them and where the tag ends.
 * @param {string} text
 * @param {number} at
 * @returns {{ attributes: { name: string, value: string | null }[], end: number, selfClosing: boolean }}
 */
function readAttributes(text, at) {
  /** @type {{ name: string, value: string | null }[]} */
  const attributes = [];
  let i = at;
  for (;;) {
    while (i < text.length && /\s/.test(text[i])) i++;
    if (i >= text.length) return { attributes, end: -1, selfClosing: false };
    if (text[i] === '>') return { attributes, end: i + 1, selfClosing: false };
    if (text.startsWith('/>', i)) return { attributes, end: i + 2, selfClosing: true };
    if (text[i] === '/') {
      i++;
      continue;
    }
    const found = matchAt(ATTRIBUTE, text, i);
    if (!found || found[0].length === 0) {
      // A quote or "=" where a name should be: take one character as a malformed attribute.
      attributes.push({ name: text[i], value: null });
      i++;
      continue;
    }
    attributes.push({ name: found[1].toLowerCase(), value: found[2] ?? found[3] ?? found[4] ?? null });
    i += found[0].length;
  }
}

/**
 * @param {string} name
 * @param {{ name: string, value: string | null }[]} attributes
 * @param {boolean} selfClosing
 */
function startTagProblems(name, attributes, selfClosing) {
  const names = attributes.map((a) => a.name);
  if (name === 'span') {
    const others = names.filter((n) => n !== 'class');
    if (others.length > 0) return [`<span> takes only class='italic', not ${others.join(', ')}`];
    if (names.length > 1) return ["<span> has class twice; write <span class='italic'>"];
    if (names.length === 0) return ["<span> without class='italic'"];
    const value = attributes[0].value;
    if (value !== 'italic') return [`<span class=${JSON.stringify(value ?? '')}>: the one class is 'italic'`];
    return selfClosing ? ['<span/> cannot be self-closing'] : [];
  }
  if (names.length > 0) return [`<${name}> takes no attributes, not ${names.join(', ')}`];
  if (selfClosing && name !== 'br') return [`<${name}/> cannot be self-closing`];
  return [];
}

// Invisible format characters: a direction control reorders the digits after it ("\u202e61" shows
// as 16) and a zero-width one hides in a name. Written as a reference they are refused as well.
const INVISIBLE = /\p{Cf}/gu;
const DIRECTION_CONTROLS = new Set([
  0x061c, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069,
]);

/** @param {number} code */
function codePoint(code) {
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * Checks one cell's text against the catalogue's markup rule.
 * Returns the problems in the order they occur, or null when the text is fine.
 * @param {string} text
 * @returns {string[] | null}
 */
export function checkCatalogueMarkup(text) {
  if (typeof text !== 'string') return null;
  /** @type {string[]} */
  const problems = [];
  for (const found of new Set(text.match(INVISIBLE) ?? [])) {
    const code = found.codePointAt(0) ?? 0;
    problems.push(
      code === 0xad
        ? `a soft hyphen (U+00AD) is invisible here; write &shy; if it is meant`
        : `the invisible ${DIRECTION_CONTROLS.has(code) ? 'direction control' : 'format character'} ${codePoint(code)} is not allowed`,
    );
  }
  if (!/[<&]/.test(text)) return problems.length > 0 ? problems : null;
  /** @type {Set<string>} */
  const refused = new Set();
  /** @type {string[]} */
  const open = [];
  /** @param {string} name */
  const refuse = (name) => {
    if (!refused.has(name)) {
      refused.add(name);
      problems.push(`<${name}> is not allowed; cells may use ${ALLOWED_TEXT}`);
    }
  };
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '&') {
      const reference = matchAt(REFERENCE, text, i);
      if (reference) {
        const body = reference[0].slice(1, -1);
        if (body.startsWith('#')) {
          const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
          if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff) || code < 0x20) {
            problems.push(`${reference[0]} is not a printable character`);
          } else if (DIRECTION_CONTROLS.has(code)) {
            problems.push(
              `${reference[0]} is the direction control ${codePoint(code)}, which reorders the text after it`,
            );
          }
        } else if (!NAMED_REFERENCES.has(body)) {
          problems.push(`${reference[0]} is not a known character reference; write the character itself`);
        }
        i += reference[0].length;
        continue;
      }
      const partial = matchAt(LOOKS_LIKE_REFERENCE, text, i);
      if (partial) {
        problems.push(`${partial[0]} is an unfinished character reference; end it with ";" or write &amp;`);
        i += partial[0].length;
        continue;
      }
      i++; // a lone "&" before a blank or a sign shows as itself
      continue;
    }
    if (ch !== '<') {
      i++;
      continue;
    }
    const next = text[i + 1];
    if (next === '!' || next === '?') {
      const close = next === '!' && text.startsWith('<!--', i) ? text.indexOf('-->', i + 4) : text.indexOf('>', i);
      problems.push(`${next === '!' ? 'comments and declarations' : 'processing instructions'} are not allowed`);
      if (close < 0) break;
      i = close + (text[close] === '-' ? 3 : 1);
      continue;
    }
    if (next === '/') {
      const nameMatch = matchAt(TAG_NAME, text, i + 2);
      if (!nameMatch) {
        // "</" before a blank or a digit is not a tag to a browser either, but "</>" and "</ x>" vanish.
        if (text[i + 2] === '>' || (text[i + 2] !== undefined && /\s/.test(text[i + 2]))) {
          problems.push('a stray "</" hides text; write &lt;/');
        }
        i += 2;
        continue;
      }
      const name = nameMatch[0].toLowerCase();
      const close = text.indexOf('>', i);
      if (close < 0) {
        problems.push(`</${name} is unfinished: no ">"`);
        break;
      }
      i = close + 1;
      if (name === 'br') {
        problems.push('</br> is not a line break; write <br/>');
      } else if (!PAIRED.has(name)) {
        refuse(name);
      } else if (open.at(-1) === name) {
        open.pop();
      } else if (open.includes(name)) {
        problems.push(`</${name}> comes before </${open.at(-1)}>: close the inner element first`);
        open.splice(open.lastIndexOf(name), 1);
      } else {
        problems.push(`</${name}> has no opening <${name}>`);
      }
      continue;
    }
    const nameMatch = matchAt(TAG_NAME, text, i + 1);
    if (!nameMatch) {
      i++; // "<" before a digit, a blank or a sign is text: "<0.03"
      continue;
    }
    const name = nameMatch[0].toLowerCase();
    const { attributes, end, selfClosing } = readAttributes(text, i + 1 + nameMatch[0].length);
    if (end < 0) {
      problems.push(`<${name} is unfinished: no ">"`);
      break;
    }
    i = end;
    if (name !== 'br' && !PAIRED.has(name)) {
      refuse(name);
      continue;
    }
    problems.push(...startTagProblems(name, attributes, selfClosing));
    if (PAIRED.has(name) && !selfClosing) open.push(name);
  }
  for (const name of open) problems.push(`<${name}> is not closed`);
  return problems.length > 0 ? problems : null;
}

// A count bin holds a number; as text, a number with its share in brackets ("7 (70%)"), or blanks.
const COUNT_TEXT = /^\s*(\d+(\.\d+)?(\s*\(\s*\d+(\.\d+)?\s*%\s*\))?)?\s*$/;

/** @param {unknown} row */
const isTitleRow = (row) =>
  Array.isArray(row) && row.length === 1 && typeof row[0] === 'string' && row[0].trim() !== '';

/**
 * Count bins holding a text that is not a number: in every distribution table (the agent rows below a
 * "No" header, up to the next title row), cells from the third on. Such a text is shown as it stands
 * and counted as nothing. Markup is the markup rule's business; what it wraps must still be a count.
 * @param {unknown[]} values the entry's rows
 * @returns {{ row: number, cell: number, message: string }[]}
 */
export function countBinProblems(values) {
  /** @type {{ row: number, cell: number, message: string }[]} */
  const problems = [];
  let counting = false;
  values.forEach((row, r) => {
    if (!Array.isArray(row)) return;
    if (isTitleRow(row)) counting = false;
    else if (row[1] === 'No' && r > 0 && isTitleRow(values[r - 1])) counting = true;
    else if (counting && typeof row[0] === 'string' && row[0].trim() !== '') {
      row.forEach((cell, c) => {
        if (c < 2 || typeof cell !== 'string') return;
        const plain = cell.replace(/<[^>]*>/g, '').replace(/&[^;\s]*;/g, ' ');
        if (!COUNT_TEXT.test(plain)) {
          problems.push({ row: r, cell: c, message: `${row[0]}: count ${JSON.stringify(cell)} is not a number` });
        }
      });
    }
  });
  return problems;
}
