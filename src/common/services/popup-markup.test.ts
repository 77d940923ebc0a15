// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { hasMarkup, popupNodes } from './popup-markup';

/**
 * Reads the nodes back as serialised HTML, so a plain `&` in a text node appears as `&amp;` in the
 * expected values.
 */
const shown = (text: string) => {
  const box = document.createElement('div');
  box.append(...popupNodes(text, document));
  return box.innerHTML;
};

describe('popup markup', () => {
  it.each([
    ['Wrong <b>password</b>', 'Wrong <b>password</b>'],
    ['one<br>two', 'one<br>two'],
    ['<p>Hi <em class="x" onclick="go()">there</em></p>', 'Hi <em>there</em>'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['x<script>alert(1)</script><img src=x onerror=alert(1)>', 'x'],
    ['<h1>Big</h1> &amp; small', 'Big &amp; small'],
  ])('%s shows as %s', (text, html) => {
    expect(shown(text)).toBe(html);
  });

  // An opening bracket counts only when a letter, `/` or `!` follows directly, so the space in '5
  // < 6' keeps it plain. An entity alone is enough.
  it.each([
    ['plain text', false],
    ['5 < 6', false],
    ['a <b>b</b>', true],
    ['Tom &amp; Jerry', true],
  ])('%s has markup: %s', (text, markup) => {
    expect(hasMarkup(text)).toBe(markup);
  });
});
