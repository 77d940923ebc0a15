/*
 * Flattens the token objects into one record of custom property names and values, which the token
 * test compares with the stylesheet's declarations.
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
} from './tokens';

/**
 * Key `0-5` under prefix `space` becomes `--space-0-5`; `as const` keeps each result a name and
 * value pair.
 */
const flat = (prefix: string, values: Record<string, string>) =>
  Object.entries(values).map(([k, v]) => [`--${prefix}-${k}`, v] as const);

/** Every token as the custom property `tokens.css` declares for it (what the tests compare with). */
export function cssProperties(): Record<string, string> {
  // Names must stay distinct across groups, since a later duplicate replaces an earlier one
  // silently. A category gives two entries: `--category-coach` and `--category-coach-soft`.
  return Object.fromEntries([
    ...flat('space', SPACE),
    ...flat('font-size', FONT_SIZE),
    ...flat('radius', RADIUS),
    ...flat('elevation', ELEVATION),
    ...flat('colour', COLOURS),
    ...flat('velmora', RATING_COLOURS),
    ...Object.entries(CATEGORY_COLOURS).flatMap(([name, c]) => [
      [`--category-${name}`, c.accent] as const,
      [`--category-${name}-soft`, c.soft] as const,
    ]),
    ...flat('tracker-colour', TRACKER_COLOURS),
    ['--tracker-page', TRACKER_PAGE] as const,
    ...flat('chart', CHART_COLOURS),
    ...flat('chart-axis', CHART_AXIS),
    ...flat('group', GROUP_COLOURS),
    ...flat('library', LIBRARY_COLOURS),
  ]);
}
