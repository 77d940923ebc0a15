import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATEGORY_COLOURS, GROUP_COLOURS, cssProperties } from './tokens';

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
    expect(declarations(css('./tokens.css'))).toEqual(cssProperties());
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
