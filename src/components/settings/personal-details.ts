import type { ProfileRecord } from '@/common/records/profile';
import type { UserRecord } from '@/common/records/user';
import { dateFieldText, dateFromText } from '@/common/widgets/units/date-input';

export type Gender = 'MALE' | 'FEMALE';

/** The personal details form, shared by the personal details and essential information screens. */
export interface PersonalForm {
  firstname: string;
  surname: string;
  displayName: string;
  email: string;
  gender?: Gender | string;
  /** The picked day as local midnight, or null when none is set. */
  dob: Date | null;
  timezone: string;
}

export const GENDERS: readonly { value: Gender; text: string }[] = [
  { value: 'MALE', text: 'Male' },
  { value: 'FEMALE', text: 'Female' },
];

export function personalForm(user: Partial<UserRecord>, profile: ProfileRecord): PersonalForm {
  return {
    firstname: profile['personal.firstname'] ?? '',
    surname: profile['personal.surname'] ?? '',
    displayName: user.displayName ?? '',
    email: user.email ?? '',
    gender: profile['personal.gender'] || undefined,
    dob: dateFromText(profile['personal.dob']),
    timezone: user.tz ?? '',
  };
}

/**
 * The date of birth as stored: the picked calendar day at midnight UTC, or the empty text.
 * Midnight UTC keeps the same day when it is read back in any zone by its date part.
 */
export function dobText(dob: Date | null | undefined): string {
  const day = dateFieldText(dob ?? null);
  return day ? `${day}T00:00:00.000Z` : '';
}

/** The profile record inside the profile resolver's answer. */
export function profileValue(profile: { value?: ProfileRecord } | undefined): ProfileRecord {
  return profile?.value ?? {};
}
