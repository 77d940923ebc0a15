import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATEGORY_COLOURS, GROUP_COLOURS } from './tokens';
import { cssProperties } from './testing';

const css = (file: string) => readFileSync(new URL(file, import.meta.url), 'utf8');

/** The custom properties a stylesheet declares, by name. */
function declarations(source: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of source.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) found[m[1]!] = m[2]!.trim();
  return found;
}

/** The value of `property` inside the block of `selector`. */
function declared(source: string, selector: string, property: string): string | undefined {
  const escaped = selector.replace(/[.]/g, '\\.');
  const body = new RegExp(`(^|[\\s,}])${escaped}[^{]*\\{([^}]*)\\}`, 'm').exec(source)?.[2] ?? '';
  return new RegExp(`(^|[\\s;])${property}:\\s*([^;]+);`).exec(body)?.[2]?.trim();
}

describe('design tokens', () => {
  it('tokens.css declares exactly the values of the token module', () => {
    // The content widths are layout limits that only style sheets use: tokens.css alone has them.
    const declared = Object.entries(declarations(css('./tokens.css')));
    const drawn = declared.filter(([p]) => !p.startsWith('--content-width-'));
    expect(Object.fromEntries(drawn)).toEqual(cssProperties());
    expect(declared.length - drawn.length).toBe(3);
  });

  // The stylesheets that colour categories, groups and tracker screens use the tokens the
  // contrast test measures, not values of their own.
  it.each([
    ...Object.keys(CATEGORY_COLOURS).flatMap((name) => [
      ['./categories.css', `.${name}`, '--card-accent', `var(--category-${name})`],
      ['./categories.css', `.${name}`, '--card-accent-soft', `var(--category-${name}-soft)`],
    ]),
    ...Object.keys(GROUP_COLOURS).map((name) => [
      '../components/groups/groups.css',
      `.groups-v2-this-bg-${name}`,
      'background',
      `var(--group-${name})`,
    ]),
    [
      '../components/trackers/trackers.css',
      '.tracker-content',
      '--background',
      'var(--tracker-page)',
    ],
  ])('%s styles %s with %s from the tokens', (file, selector, property, value) => {
    expect(declared(css(file!), selector!, property!)).toBe(value);
  });
});
