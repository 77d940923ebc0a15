import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TRACKER_COLOURS } from '@/components/trackers/tracker.records';
import { SERIES_COLOURS } from '@/components/trackers/date-chart.service';

// WCAG AA: 4.5:1 for text, 3:1 for shapes (rating squares, chart lines, tracker tiles).
const TEXT = 4.5;
const SHAPE = 3;

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function ratio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const css = (file: string) => readFileSync(new URL(file, import.meta.url), 'utf8');

/** The value of a custom property or declaration inside the block of `selector`. */
function declared(source: string, selector: string, property: string): string {
  const block = new RegExp(`(^|[\\s,}])${selector.replace('.', '\\.')}[^{]*\\{([^}]*)\\}`, 'm');
  const body = block.exec(source)?.[2] ?? '';
  const value = new RegExp(`(^|[\\s;])${property}:\\s*(#[0-9a-fA-F]{6})`).exec(body)?.[2];
  if (!value) throw new Error(`no ${property} in ${selector}`);
  return value;
}

const app = css('./app.css');
const categories = css('./categories.css');
const groups = css('../components/groups/groups.css');
const diary = css('../components/foodlog/diary.css');

const WHITE = '#ffffff';
// The tracker screens' page colour.
const TRACKER_PAGE = declared(
  css('../components/trackers/trackers.css'),
  '.tracker-content',
  '--background',
);

describe('colour contrast', () => {
  it.each(['--velmora-green', '--velmora-amber', '--velmora-red'])(
    'the rating colour %s stands out as a shape on a card',
    (name) => {
      expect(ratio(declared(app, ':root', name), WHITE)).toBeGreaterThanOrEqual(SHAPE);
    },
  );

  it.each([
    ['green', declared(app, ':root', '--velmora-green')],
    ['amber', declared(app, ':root', '--velmora-amber')],
    ['red', declared(app, ':root', '--velmora-red')],
    ['black', declared(diary, '.rating-black', 'background')],
  ])('the shape of the rating %s stands out on its colour', (_, colour) => {
    expect(ratio(declared(diary, '.rating-glyph', 'stroke'), colour)).toBeGreaterThanOrEqual(SHAPE);
  });

  it.each(['.coach', '.recipe', '.move', '.mindset', '.weighin', '.tip'])(
    'the category %s is readable as text on its own soft colour and on white',
    (style) => {
      const accent = declared(categories, style, '--card-accent');
      const soft = declared(categories, style, '--card-accent-soft');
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
      expect(ratio(SERIES_COLOURS[line], WHITE)).toBeGreaterThanOrEqual(SHAPE);
    },
  );

  it.each(['blue', 'green', 'red', 'light-blue', 'orange', 'tan'])(
    'the group colour %s carries white text',
    (colour) => {
      const bg = declared(groups, `.groups-v2-this-bg-${colour}`, 'background');
      expect(ratio(WHITE, bg)).toBeGreaterThanOrEqual(TEXT);
    },
  );

  it('measures known pairs as WCAG does', () => {
    expect(ratio('#000000', WHITE)).toBeCloseTo(21, 5);
    expect(ratio('#767676', WHITE)).toBeCloseTo(4.54, 2);
  });
});
