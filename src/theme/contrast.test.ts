/*
 * Measures the colours the app draws with against the backgrounds they appear on, by the WCAG
 * contrast formula. Each colour's luminance feeds a ratio, which must reach the text or the shape
 * threshold. Most cases are built from the entries of the colour tables, so a colour added to one
 * of those is measured without a new case. The last test checks the formula itself against known
 * pairs.
 */
import { describe, expect, it } from 'vitest';
import { TRACKER_COLOURS } from '@/components/trackers/tracker.records';
import { SERIES_COLOURS } from '@/components/trackers/date-chart.service';
import {
  CATEGORY_COLOURS,
  CHART_AXIS,
  COLOURS,
  GROUP_COLOURS,
  LIBRARY_COLOURS,
  RATING_COLOURS,
  TRACKER_PAGE,
} from './tokens';

// WCAG AA: 4.5:1 for text, 3:1 for shapes (rating squares, chart lines, tracker tiles).
const TEXT = 4.5;
const SHAPE = 3;

/**
 * Takes #rrggbb only: the pairs of digits start at 1, 3 and 5. An rgba() token would give NaN and
 * fail its comparison. For #767676 each channel is 118/255 ≈ 0.463, which becomes about 0.181 once
 * linear.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function ratio(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The added 0.05 keeps the divisor above zero: white on black is 1.05 / 0.05 = 21.
  return (hi! + 0.05) / (lo! + 0.05);
}

const WHITE = '#ffffff';

describe('colour contrast', () => {
  it.each(Object.entries(RATING_COLOURS))(
    'the rating colour %s stands out as a shape on a card',
    (_, colour) => {
      expect(ratio(colour, WHITE)).toBeGreaterThanOrEqual(SHAPE);
    },
  );

  // The white shape on each rating's colour: the tick, bar, cross and exclamation mark.
  it.each([...Object.entries(RATING_COLOURS), ['black', COLOURS.text]])(
    'the shape of the rating %s stands out on its colour',
    (_, colour) => {
      // The extra row named black measures the shape on the text colour, which is not among the
      // rating colours.
      expect(ratio(COLOURS['text-on-colour'], colour)).toBeGreaterThanOrEqual(SHAPE);
    },
  );

  it.each(Object.entries(CATEGORY_COLOURS))(
    'the category %s is readable as text on its own soft colour and on white',
    (_, { accent, soft }) => {
      expect(ratio(accent, soft)).toBeGreaterThanOrEqual(TEXT);
      expect(ratio(accent, WHITE)).toBeGreaterThanOrEqual(TEXT);
    },
  );

  it.each(Object.entries(TRACKER_COLOURS))(
    'the tracker colour %s stands out as a shape on the tracker page and on white',
    (_, colour) => {
      expect(ratio(colour, TRACKER_PAGE)).toBeGreaterThanOrEqual(SHAPE);
      expect(ratio(colour, WHITE)).toBeGreaterThanOrEqual(SHAPE);
    },
  );

  it.each(['main', 'goal', 'trend'] as const)(
    'the chart line %s stands out on the white chart',
    (line) => {
      // Taken from the chart service's own table, not from the tokens module.
      expect(ratio(SERIES_COLOURS[line], WHITE)).toBeGreaterThanOrEqual(SHAPE);
    },
  );

  it.each([
    ...Object.entries(GROUP_COLOURS).map(([name, bg]) => [`group ${name}`, bg]),
    ...Object.entries(LIBRARY_COLOURS).map(([name, bg]) => [`library tile ${name}`, bg]),
  ])('the %s colour carries white text', (_, bg) => {
    expect(ratio(WHITE, bg)).toBeGreaterThanOrEqual(TEXT);
  });

  it.each([
    ['text', COLOURS.text, COLOURS.surface],
    ['muted text', COLOURS['text-muted'], COLOURS.surface],
    ['muted text on the grey surface', COLOURS['text-muted'], COLOURS['surface-muted']],
    ['muted text on the tinted surface', COLOURS['text-muted'], COLOURS['surface-tinted']],
    ['an error', COLOURS.danger, COLOURS.surface],
    ['success', COLOURS.success, COLOURS.surface],
    ['inactive text', COLOURS.inactive, COLOURS.surface],
    ['text on a warning', COLOURS.text, COLOURS['surface-warning']],
    ['a chart axis label', CHART_AXIS.text, COLOURS.surface],
  ])('%s is readable', (_, fg, bg) => {
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(TEXT);
  });

  it('input borders stand out on white', () => {
    expect(ratio(COLOURS['border-strong'], COLOURS.surface)).toBeGreaterThanOrEqual(SHAPE);
  });

  it('measures known pairs as WCAG does', () => {
    expect(ratio('#000000', WHITE)).toBeCloseTo(21, 5);
    expect(ratio('#767676', WHITE)).toBeCloseTo(4.54, 2);
  });
});
