/*
 * Compares the samples of all gallery groups with the theme's custom properties, so a token
 * missing from the gallery, or shown with another value, fails here.
 */
import { describe, expect, it } from 'vitest';
import { cssProperties } from '@/theme/tokens';
import { galleryGroups } from './gallery';

describe('galleryGroups', () => {
  it('shows every design token once, with its value', () => {
    const shown = galleryGroups().flatMap((g) =>
      g.samples.map((s) => [s.property, s.value] as const),
    );
    const tokens = cssProperties();
    // Content widths are layout limits, not something a sample can show.
    const expected = Object.entries(tokens).filter(([p]) => !p.startsWith('--content-width-'));
    expect(new Map(shown)).toEqual(new Map(expected));
    // Building a map drops repeated properties, so only this length check catches a token listed
    // twice.
    expect(shown).toHaveLength(expected.length);
  });
});
