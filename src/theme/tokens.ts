/**
 * The app's design values: spacing, type, corners, elevation and colours. `tokens.css` declares
 * the same values as custom properties for the styles (a test keeps the two equal); code that
 * draws (charts, tracker tiles) takes its colours from here.
 */

/** Spacing steps of 4 px (plus a hairline step), for padding, margin and gap. */
export const SPACE = {
  '0-5': '2px',
  1: '4px',
  2: '8px',
  3: '12px',
  4: '16px',
  5: '20px',
  6: '24px',
  8: '32px',
  10: '40px',
  12: '48px',
  16: '64px',
} as const;

/** Type sizes in rem, so text follows the reader's own size setting. */
export const FONT_SIZE = {
  '2xs': '0.75rem',
  xs: '0.8125rem',
  sm: '0.875rem',
  md: '1rem',
  lg: '1.125rem',
  xl: '1.25rem',
  '2xl': '1.5rem',
} as const;

export const RADIUS = {
  sm: '4px',
  md: '8px',
  lg: '12px',
  xl: '16px',
  pill: '999px',
} as const;

/** Shadows by height above the page: resting cards, raised tiles, floating panels. */
export const ELEVATION = {
  1: '0 1px 3px rgba(0, 0, 0, 0.08)',
  2: '0 1px 4px rgba(0, 0, 0, 0.15)',
  3: '0 4px 16px rgba(0, 0, 0, 0.16)',
} as const;

/** Neutral and state colours of the whole app. */
export const COLOURS = {
  text: '#1e1e1e',
  'text-muted': '#56635c',
  'text-on-colour': '#ffffff',
  surface: '#ffffff',
  'surface-muted': '#f4f5f8',
  'surface-tinted': '#f3f6f4',
  'surface-accent': '#e1f1e8',
  'surface-warning': '#fff4d6',
  border: '#d7d8da',
  'border-strong': '#878b90',
  danger: '#c0392b',
  success: '#2b8454',
  inactive: '#67716b',
  'on-colour-soft': 'rgba(255, 255, 255, 0.3)',
  'on-colour-strong': 'rgba(255, 255, 255, 0.8)',
  scrim: 'rgba(0, 0, 0, 0.35)',
  'brand-gradient-end': '#4f9d78',
  'signup-background': '#cfe7da',
} as const;

/** The food ratings' colours (shapes on white). */
export const RATING_COLOURS = {
  green: '#3a9d5d',
  amber: '#c28730',
  red: '#d2473f',
} as const;

/** Feed card categories: the accent (text and edge) and its soft background. */
export const CATEGORY_COLOURS = {
  coach: { accent: '#2d7857', soft: '#e1f1e8' },
  recipe: { accent: '#9f5819', soft: '#fbeadb' },
  move: { accent: '#1e6db0', soft: '#e1eefa' },
  mindset: { accent: '#7a4bb0', soft: '#efe6fa' },
  weighin: { accent: '#c0392b', soft: '#fbe5e2' },
  tip: { accent: '#7c6d10', soft: '#f7f1cf' },
} as const;

/** Tracker colours by colour index; "goal" also draws goal lines. */
export const TRACKER_COLOURS = {
  goal: '#a98700',
  0: '#ff1985',
  1: '#eb5969',
  2: '#cc7623',
  3: '#729838',
  4: '#37999e',
  5: '#146ca4',
} as const;

/** The tracker screens' page colour, behind the tracker tiles. */
export const TRACKER_PAGE = '#f3f6f4';

/** Lines of the tracker charts (on white). */
export const CHART_COLOURS = {
  main: '#c86bb4',
  goal: '#70a125',
  trend: '#df7656',
} as const;

/** The tracker charts' grid lines and axis labels. */
export const CHART_AXIS = {
  grid: '#d2d2d2',
  text: '#212121',
} as const;

/** Group colours, each carrying white text. */
export const GROUP_COLOURS = {
  blue: '#2d6cdf',
  green: '#2b8454',
  red: '#c8443b',
  'light-blue': '#257d9d',
  orange: '#b45f10',
  tan: '#8f6f4a',
} as const;

/** Library section tiles, each carrying white text. */
export const LIBRARY_COLOURS = {
  0: '#2f6f8f',
  1: '#6a4c93',
  2: '#2e7d5b',
  3: '#b5523b',
  4: '#3d5a80',
} as const;
