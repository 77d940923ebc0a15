/*
 * Compares the tokens shown in the design gallery with the theme's CSS properties.
 */
import { describe, expect, it } from 'vitest';
import { cssProperties } from '@/theme/testing';
import { galleryGroups } from './gallery';

describe('galleryGroups', () => {
  it('shows every design token once, with its value', () => {
    const shown = galleryGroups().flatMap((g) =>
      g.samples.map((s) => [s.property, s.value] as const),
    );
    const expected = Object.entries(cssProperties());
    expect(new Map(shown)).toEqual(new Map(expected));
    // A Map folds repeated properties into one, so the length is what reveals a duplicate.
    expect(shown).toHaveLength(expected.length);
  });
});
