// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { plainText } from './plain-text';

describe('plainText', () => {
  // `1 < 2` keeps its sign because a `<` followed by a space is text to an HTML parser, and an
  // image contributes no text, leaving `Hi`.
  it.each([
    [undefined, ''],
    ['', ''],
    ['Week 3: more water', 'Week 3: more water'],
    ['Fish &amp; chips', 'Fish & chips'],
    ['<b>Bold</b> move', 'Bold move'],
    ['1 < 2 &lt; 3', '1 < 2 < 3'],
    ['<img src=x onerror="alert(1)">Hi', 'Hi'],
  ])('%j reads as %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
