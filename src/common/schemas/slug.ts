import Type from 'typebox';

/** Slugs of programs, cards, awards, packages and surveys. */
export const SLUG_PATTERN = '^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$';

export const SlugSchema = Type.String({ pattern: SLUG_PATTERN });
