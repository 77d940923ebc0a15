// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ScorecardRow from './ScorecardRow.vue';
import RatingKey from './RatingKey.vue';

/**
 * Returns the `d` of the first `path` inside the element, or 'none' when it has none, so drawn and
 * undrawn squares compare as plain strings.
 */
const shapeOf = (el: Element) => el.querySelector('path')?.getAttribute('d') ?? 'none';

describe('ratings told apart without colour', () => {
  it('draws each coloured square of a scorecard row with its rating shape, blanks without', () => {
    const row = mount(ScorecardRow, {
      props: {
        label: 'Mon',
        day: {
          offset: 1,
          dayOfWeek: 1,
          dayLabel: 'Mon',
          dateLabel: '7 Mar',
          colors: { greenCount: 2, amberCount: 1, redCount: 0, blackCount: 1 },
        },
      },
    });
    // Drops `rating-small` first, because it shares the prefix and could be taken for the rating
    // class.
    const squares = row
      .findAll('.square')
      .map((s) => [
        s.classes().find((c) => c !== 'rating-small' && c.startsWith('rating-')),
        shapeOf(s.element),
      ]);
    expect(squares).toHaveLength(10);
    // Two green, one amber and one black fill four of the ten squares in that order, leaving six
    // blanks.
    const [g1, g2, a, b, ...blanks] = squares;
    expect(g1).toEqual(g2);
    // A set of three means that no two of these ratings share a shape.
    expect(new Set([g1![1], a![1], b![1]]).size).toBe(3);
    expect(blanks.every(([cls, shape]) => cls === 'rating-blank' && shape === 'none')).toBe(true);
  });

  it('keys every rating shape to its word, each shape its own', () => {
    const key = mount(RatingKey);
    const items = key.findAll('li').map((li) => [li.text(), shapeOf(li.element)]);
    expect(items.map(([word]) => word)).toEqual(['Good', 'Ok', 'Bad', 'Oh dear!']);
    expect(new Set(items.map(([, shape]) => shape)).size).toBe(4);
  });
});
