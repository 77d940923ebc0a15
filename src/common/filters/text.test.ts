/*
 * Pins the exact strings the text filters return, from placeholder filling and emoji pictures to
 * cutting, line breaks and HTML escaping. Most cases are table rows of input and expected output,
 * so a new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  EMOJI_CODES,
  escapeHtml,
  limitHtml,
  linebreak,
  newlines,
  replaceShortcodes,
  slashLimit,
  smiley,
} from './text';

const BASE = 'https://emoji.example';

describe('replaceShortcodes', () => {
  it.each([
    ['Hi [NAME], day [DAY]', { NAME: 'Ann', DAY: 3 }, 'Hi Ann, day 3'],
    ['[NAME] and [NAME]', { NAME: 'Bo' }, 'Bo and Bo'],
    ['Hi [OTHER]', { NAME: 'Ann' }, 'Hi [OTHER]'],
    ['Pay [AMOUNT]', { AMOUNT: '$& $1' }, 'Pay $& $1'],
    // In map order: the first value is filled in before the second placeholder is looked for.
    ['[A]', { A: '[B]', B: 'b' }, 'b'],
    ['', { A: 'x' }, ''],
  ])('%j with %j', (text, values, expected) => {
    // The `$& $1` row requires values to go in literally, although a plain string replacement
    // would read them as patterns.
    expect(replaceShortcodes(text, values)).toBe(expected);
  });

  it('takes absent input', () => {
    expect(replaceShortcodes(undefined, { A: 'x' })).toBe('');
    expect(replaceShortcodes('[A]', null)).toBe('[A]');
  });
});

describe('smiley', () => {
  const img = (point: string, alt: string) =>
    `<img class="emoji" src="${BASE}/svg/${point}.svg" alt="${alt}">`;

  it('turns each code into its picture, every occurrence', () => {
    expect(smiley('a :-D b :-D', BASE)).toBe(`a ${img('1f603', ':-D')} b ${img('1f603', ':-D')}`);
  });

  it.each(EMOJI_CODES.map((e) => [e.code, e.codePoint]))('%s is %s', (code, point) => {
    // The alt text is expected HTML-escaped. Only `&` is handled here, so a new code containing
    // `<` or a quote needs more.
    const alt = code.replace(/&/g, '&amp;');
    // The base is given with a trailing slash, yet the expected address has a single one before
    // `svg`.
    expect(smiley(code, `${BASE}/`)).toBe(img(point, alt));
  });

  it('gives the empty text for empty or absent input', () => {
    expect(smiley('', BASE)).toBe('');
    expect(smiley(undefined, BASE)).toBe('');
  });

  it('leaves text without codes alone', () => {
    expect(smiley('B-( :) ;)', BASE)).toBe('B-( :) ;)');
  });
});

describe('limitHtml', () => {
  const text = (n: number) => 'x'.repeat(n);
  it.each([
    [text(121), 120, `${text(120)} ...`],
    [text(120), 120, text(120)],
    // Tags are not counted, so this stays whole.
    [`<b>${text(118)}</b>`, 120, `<b>${text(118)}</b>`],
    // Counted without tags but cut with them: shorter than the limit once shown.
    [`<b>${text(121)}</b>`, 120, `<b>${text(117)} ...`],
    ['', 5, ''],
  ])('%#', (input, limit, expected) => {
    // In the last long row 121 visible characters exceed 120, so the cut applies; `<b>` uses up
    // three of the 120 places, which leaves 117 letters and no closing tag.
    expect(limitHtml(input, limit)).toBe(expected);
  });

  it('does not cut an emoji in half', () => {
    // The emoji takes two UTF-16 units, so a cut by string length at 3 would split it. It has to
    // count as one character, which also makes `ab😀` exactly 3 long and leaves it whole.
    expect(limitHtml('ab😀cd', 3)).toBe('ab😀 ...');
    expect(limitHtml('ab😀', 3)).toBe('ab😀');
  });
});

describe('linebreak', () => {
  it.each([
    ['a\r\nb', 'a<br/> b'],
    ['a\rb\nc', 'a<br/> b<br/> c'],
    ['a\n\nb', 'a<br/> <br/> b'],
    ['a\n\r', 'a<br/> <br/> '],
    ['', ''],
  ])('%j', (input, expected) => {
    // CR LF in that order is one break, while LF CR is two.
    expect(linebreak(input)).toBe(expected);
  });

  it('gives exactly one break for one CR LF', () => {
    // One break splits the text into two pieces.
    expect(linebreak('one\r\ntwo').split('<br/> ')).toHaveLength(2);
  });
});

describe('newlines', () => {
  it.each([
    ['a\nb', 'a<br/>b'],
    ['a\r\nb', 'a\r<br/>b'],
    [undefined, ''],
  ])('%j', (input, expected) => {
    // Only the LF is replaced and a CR before it stays, unlike in `linebreak`; no space follows
    // the break either.
    expect(newlines(input)).toBe(expected);
  });
});

describe('slashLimit', () => {
  it.each([
    ['/x', 'x'],
    ['//x', '/x'],
    [' /x', 'x'],
    ['  /x', '  /x'],
    ['x/', 'x/'],
    ['', ''],
  ])('%j', (input, expected) => {
    // At most one slash goes, together with a single space before it; two spaces or a later slash
    // leave the text unchanged.
    expect(slashLimit(input)).toBe(expected);
  });
});

describe('escapeHtml', () => {
  it('escapes what HTML would read', () => {
    // Each `&` of an entity appears once, so the ampersand must be escaped before the others, or
    // `<` would end as `&amp;lt;`.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});
