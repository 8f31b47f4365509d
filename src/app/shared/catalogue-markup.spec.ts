/*
 * Pins down checkCatalogueMarkup with two tables: texts it must accept, answered by null, and
 * texts it must refuse, answered by a list of messages. Each refusal row pairs a text with one
 * pattern per expected message, in the order the messages come back.
 */
import { checkCatalogueMarkup } from './catalogue-markup.mjs';

describe('checkCatalogueMarkup', () => {
  it.each([
    "<span class='italic'>Candida albicans</span> (illustrative counts) (7, 35) MIC µg/mL.",
    "<span class = 'italic'>Rhizopus</span> species<br/><em>Susceptibility testing is not recommended</em>",
    '<span class ="italic">a</span><i>b</i><b>c</b><strong>d</strong>x<sup>2</sup>y<sub>90</sub><br><br />',
    // Header bins, ranges and legends: "<" before a digit or a blank is text, as a browser reads it.
    '<0.03',
    '≤0.016',
    '>64',
    '0.03->16',
    '∑FIC >0.5-4 (I)',
    'A < B & C',
    '&amp; &lt;div&gt; &nbsp; &#181; &#xB5; &micro;',
    '',
  ])('accepts %j', (text) => {
    // An accepted text gives null rather than an empty list, and the empty string counts as
    // accepted.
    expect(checkCatalogueMarkup(text)).toBeNull();
  });

  // A repeated problem is expected once: two p elements give a single message, and two div
  // elements followed by a u give two, not three.
  it.each([
    ['<div style="position:fixed;inset:0">x</div>', [/^<div> is not allowed/]],
    ['<a href="https://x.example">x</a>', [/^<a> is not allowed/]],
    ['<img src=x onerror=alert(1)>', [/^<img> is not allowed/]],
    ['<p>one</p><p>two</p>', [/^<p> is not allowed/]],
    ["<span class='italic' style='color:red'>x</span>", [/^<span> takes only class='italic', not style/]],
    ['<span>x</span>', [/^<span> without class='italic'/]],
    ["<span class='bold'>x</span>", [/^<span class="bold">: the one class is 'italic'/]],
    ['<em class="x">x</em>', [/^<em> takes no attributes, not class/]],
    ['<br onclick="x"/>', [/^<br> takes no attributes, not onclick/]],
    ['<em/>x', [/^<em\/> cannot be self-closing/]],
    ['<em>never closed', [/^<em> is not closed/]],
    ['closed twice</em>', [/^<\/em> has no opening <em>/]],
    ['<b><i>x</b></i>', [/^<\/b> comes before <\/i>/]],
    ['a</br>b', [/^<\/br> is not a line break/]],
    ['<!-- note -->x', [/^comments and declarations/]],
    ['<?xml x?>', [/^processing instructions/]],
    ["<span class='italic'>cut", [/^<span> is not closed/]],
    ['<em', [/^<em is unfinished/]],
    ['x</>y', [/^a stray "<\/"/]],
    ['\u202e61', [/^the invisible direction control U\+202E/]],
    ["<span class='italic'>C</span> \u202e61.0\u202c", [/U\+202E/, /U\+202C/]],
    ['Candida\u200balbicans', [/^the invisible format character U\+200B/]],
    ['4\u00ad8', [/^a soft hyphen \(U\+00AD\) is invisible here; write &shy;/]],
    ['&#x202E;61', [/^&#x202E; is the direction control U\+202E/]],
    ['&foo;', [/^&foo; is not a known character reference/]],
    ['&#0;', [/^&#0; is not a printable character/]],
    ['&copy 2024', [/^&copy is an unfinished character reference/]],
    ['<div>a</div><div>b</div><u>c</u>', [/^<div> is not allowed/, /^<u> is not allowed/]],
  ])('refuses %j', (text, expected) => {
    const problems = checkCatalogueMarkup(text);
    // The loop below walks only the expected patterns, so without this check a surplus message
    // would go unnoticed.
    expect(problems).toHaveLength(expected.length);
    // Patterns are matched by position, so order counts: the row with two direction controls needs
    // U+202E reported before U+202C.
    expected.forEach((pattern, i) => expect(problems![i]).toMatch(pattern));
  });
});
