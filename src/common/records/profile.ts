/**
 * The profile record as read: dotted keys to texts. Flags are "true"/"false", numbers are
 * decimal texts, dates ISO-8601 texts.
 */
export type ProfileRecord = Record<string, string>;

/**
 * A profile write: only the keys to change, flags as booleans and numbers as numbers.
 * `null` removes a key.
 */
export type ProfileWrite = Record<string, string | number | boolean | null>;

/** Profile keys other members may read (with the privacy flags applied). */
export const PUBLIC_PROFILE_PREFIXES: readonly string[] = ['profile.', 'privacy.'];
