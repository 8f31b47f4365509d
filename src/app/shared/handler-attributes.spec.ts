/*
 * Checks stripEventHandlers by exact output: handler attributes go, and the rest of the text stays
 * as it was, even where it merely looks like a handler. Several rows hide a tag behind a comment
 * or raw-text end, which a single reading of the text would miss.
 */
import { stripEventHandlers } from './handler-attributes';

describe('stripEventHandlers', () => {
  // The separator before a dropped handler is kept, hence the leftover blanks and slashes: '<img
  // src=x onerror=alert(1)>' becomes '<img src=x >'.
  it.each([
    ['an unquoted handler', '<img src=x onerror=alert(1)>', '<img src=x >'],
    ['any case, both quotes', `<b ONCLICK="a()" onMouseOver='b()' class="k">x</b>`, '<b   class="k">x</b>'],
    ['a quoted value holding ">"', '<a title="a>b" onclick="x">t</a>', '<a title="a>b" >t</a>'],
    ['slashes as separators', '<img/src="x"/onerror="y">', '<img/src="x"/>'],
    ['spaces around "="', '<p onclick = "x" id=a>t</p>', '<p  id=a>t</p>'],
    ['a handler-like text in a value', '<p title=" onclick=x">t</p>', '<p title=" onclick=x">t</p>'],
    ['a handler-like text outside tags', 'say onclick=x < b onclick=y', 'say onclick=x < b onclick=y'],
    ['a tag inside a comment loses its handler too', '<!-- <b onclick=x> -->', '<!-- <b > -->'],
    ['a tag behind a comment end', '<!--<img src="--><img src=x onerror=y//">', '<!--<img src="--><img src=x >'],
    [
      'a tag behind a raw-text end',
      '<style><img src="</style><img src=x onerror=y//"></style>',
      '<style><img src="</style><img src=x ></style>',
    ],
    [
      'a tag inside SVG style',
      '<svg><style><img src=x onerror=y></style></svg>',
      '<svg><style><img src=x ></style></svg>',
    ],
    [
      'a textarea end hidden in a title',
      '<textarea><i title="</textarea><img onerror=y src=x>"></textarea>',
      '<textarea><i title="</textarea><img  src=x>"></textarea>',
    ],
  ])('%s', (_case, markup, result) => {
    expect(stripEventHandlers(markup)).toBe(result);
  });
});
