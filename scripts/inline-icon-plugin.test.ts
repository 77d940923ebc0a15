/*
 * Checks the rewriting of the HTML text alone: the `read` callback is a stub, so neither Vite nor
 * a file on disk takes part. One case decodes the written address back to the SVG, and the others
 * pin the documents that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { inlineIcon } from './inline-icon-plugin';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="5" fill="#2f7d5b"/></svg>\n';

describe('inlineIcon', () => {
  it('writes the vector icon into its link, as text an attribute can hold', () => {
    const html =
      '<head><link rel="icon" href="/src/theme/favicon.svg" type="image/svg+xml" />' +
      '<link rel="manifest" href="/manifest.webmanifest"></head>';
    const read: string[] = [];
    const out = inlineIcon(html, (href) => {
      read.push(href);
      return SVG;
    });
    expect(read).toEqual(['/src/theme/favicon.svg']);
    const href = /rel="icon" href="([^"]*)"/.exec(out)?.[1] ?? '';
    expect(href.startsWith('data:image/svg+xml,')).toBe(true);
    // A raw quote would end the attribute early and a raw # would start a fragment, so they have
    // to arrive as %22 and %23.
    expect(href).not.toMatch(/[\s"<>#]/);
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(SVG.trim());
    expect(out).toContain(
      'type="image/svg+xml" /><link rel="manifest" href="/manifest.webmanifest">',
    );
  });

  // The third address ends in .svg and so matches the link pattern; only the `data:` check leaves
  // it alone.
  it.each([
    ['no icon', '<head><title>x</title></head>'],
    ['a picture icon', '<link rel="icon" href="/img/icon.png" />'],
    ['an icon written in already', '<link rel="icon" href="data:image/svg+xml,%3Csvg%3E.svg" />'],
  ])('leaves a document with %s as it is', (_case, html) => {
    expect(inlineIcon(html, () => SVG)).toBe(html);
  });
});
