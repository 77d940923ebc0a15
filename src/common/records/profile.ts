import type { Static } from 'typebox';
import type { ProfileRecordSchema } from '../schemas/profile';

/**
 * The profile record as read: dotted keys to texts. Flags are "true"/"false", numbers are
 * decimal texts, dates ISO-8601 texts.
 */
export type ProfileRecord = Static<typeof ProfileRecordSchema>;

/**
 * A profile write: only the keys to change, flags as booleans and numbers as numbers.
 * `null` removes a key.
 */
export type ProfileWrite = Record<string, string | number | boolean | null>;

/** Profile keys other members may read (with the privacy flags applied). */
export const PUBLIC_PROFILE_PREFIXES: readonly string[] = ['profile.', 'privacy.'];

/** Every profile key the client writes; the service stores no other. */
export const PROFILE_KEYS: readonly string[] = [
  'personal.firstname',
  'personal.surname',
  'personal.gender',
  'personal.dob',
  'personal.height',
  'personal.weight',
  'personal.waist',
  'units.weight',
  'units.height',
  'units.waist',
  'tracker.weight.goal',
  'tracker.weight.mode',
  'tracker.weight.trendline',
  'tracker.weight.reminder',
  'tracker.waist.goal',
  'tracker.waist.mode',
  'tracker.waist.reminder',
  'notifications.email.programs',
  'notifications.email.alert',
  'notifications.mobile.programs',
  'notifications.mobile.alerts',
  'notifications.alert.comment',
  'notifications.alert.mention',
  'notifications.alert.groups',
  'notifications.alert.trackers',
  'privacy.inspirations',
  'privacy.achievements',
  'privacy.goals',
  'profile.story',
  'profile.location',
  'profile.way.lowcarb',
  'profile.way.wholefoods',
  'profile.way.if',
  'groups.lastupdate',
];

/** Keys written in numbered families: up to four inspiration pictures and their captions. */
export const PROFILE_KEY_PATTERN = /^profile\.inspiration\.(image|title)[1-4]$/;

export function isWrittenProfileKey(key: string): boolean {
  return PROFILE_KEYS.includes(key) || PROFILE_KEY_PATTERN.test(key);
}
