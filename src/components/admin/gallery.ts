/*
 * Turns the theme's token tables into titled groups of samples and maps each sample to the inline
 * style that displays it. `galleryGroups` rebuilds the custom property names from a prefix and the
 * table's keys, so those names have to agree with the ones `cssProperties` produces. A group's
 * `kind` is what links the two halves: `sampleStyle` uses it to choose the CSS property that
 * receives the value.
 */
import {
  CATEGORY_COLOURS,
  CHART_AXIS,
  CHART_COLOURS,
  COLOURS,
  ELEVATION,
  FONT_SIZE,
  GROUP_COLOURS,
  LIBRARY_COLOURS,
  RADIUS,
  RATING_COLOURS,
  SPACE,
  TRACKER_COLOURS,
  TRACKER_PAGE,
} from '@/theme/tokens';

/** One design value as the gallery shows it: its custom property and its value. */
export interface Sample {
  property: string;
  value: string;
}

export interface SampleGroup {
  title: string;
  /**
   * Decides how the value is drawn, so several groups can share one kind.
   */
  kind: 'colour' | 'space' | 'font-size' | 'radius' | 'elevation';
  samples: Sample[];
}

/**
 * The key is appended to the prefix unchanged: key `x` under prefix `space` becomes `--space-x`.
 */
const samples = (prefix: string, values: Record<string, string>): Sample[] =>
  Object.entries(values).map(([k, value]) => ({ property: `--${prefix}-${k}`, value }));

/** The design values, grouped as the gallery lists them (every token once). */
export function galleryGroups(): SampleGroup[] {
  // Each category holds two values, so it yields two samples: the accent under the plain name and
  // the soft one with a `-soft` suffix.
  const categories = Object.entries(CATEGORY_COLOURS).flatMap(([name, c]) => [
    { property: `--category-${name}`, value: c.accent },
    { property: `--category-${name}-soft`, value: c.soft },
  ]);
  return [
    { title: 'Colours', kind: 'colour', samples: samples('colour', COLOURS) },
    { title: 'Ratings', kind: 'colour', samples: samples('velmora', RATING_COLOURS) },
    { title: 'Card categories', kind: 'colour', samples: categories },
    {
      title: 'Trackers',
      kind: 'colour',
      samples: [
        ...samples('tracker-colour', TRACKER_COLOURS),
        { property: '--tracker-page', value: TRACKER_PAGE },
      ],
    },
    {
      title: 'Charts',
      kind: 'colour',
      samples: [...samples('chart', CHART_COLOURS), ...samples('chart-axis', CHART_AXIS)],
    },
    { title: 'Groups', kind: 'colour', samples: samples('group', GROUP_COLOURS) },
    { title: 'Library', kind: 'colour', samples: samples('library', LIBRARY_COLOURS) },
    { title: 'Type sizes', kind: 'font-size', samples: samples('font-size', FONT_SIZE) },
    { title: 'Spacing', kind: 'space', samples: samples('space', SPACE) },
    { title: 'Corners', kind: 'radius', samples: samples('radius', RADIUS) },
    { title: 'Elevation', kind: 'elevation', samples: samples('elevation', ELEVATION) },
  ];
}

/**
 * Excluding `font-size` keeps the record exhaustive for the other kinds: a new kind without an
 * entry here does not compile.
 */
const STYLE_OF: Record<Exclude<SampleGroup['kind'], 'font-size'>, string> = {
  colour: 'background',
  space: 'width',
  radius: 'borderRadius',
  elevation: 'boxShadow',
};

/** How a sample shows its value on its swatch. */
export function sampleStyle(kind: SampleGroup['kind'], value: string): Record<string, string> {
  // Testing for `font-size` first narrows `kind` to the keys of `STYLE_OF`. For example, `radius`
  // with `8px` gives `{ borderRadius: '8px' }`.
  return kind === 'font-size' ? { fontSize: value } : { [STYLE_OF[kind]]: value };
}
