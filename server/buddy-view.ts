import type { ProfileRecord, RawPurchase, Subscription, UserRecord } from '../src/common/records';
import type { Auth } from './auth';

/**
 * While a supporter views a member's account the service answers for that account, but only
 * with what the screens a buddy can open need (Home, menu, food log and trackers, read-only).
 * Everything here is what none of them needs.
 */
export const isBuddyView = (auth: Auth | null): boolean => auth?.mode === 'buddy';

/** Profile keys kept from a buddy: date of birth and notification settings. */
const PRIVATE_PROFILE_KEYS = [/^personal\.dob$/, /^notifications\./];

/**
 * The user record without the e-mail address, the alert count and the messenger identity
 * hashes: the messenger must never identify the supporter as the member, so it cannot
 * verify anyone during a buddy view.
 */
export function buddyUserRecord(record: UserRecord): UserRecord {
  return { ...record, email: '', alertsCount: 0, sha256Id: '', androidId: '', iosId: '' };
}

export function buddyProfile(record: ProfileRecord): ProfileRecord {
  const shown: ProfileRecord = {};
  for (const [key, value] of Object.entries(record)) {
    if (!PRIVATE_PROFILE_KEYS.some((pattern) => pattern.test(key))) shown[key] = value;
  }
  return shown;
}

/** Purchases decide which screens show; payment details and subscription ids stay out. */
export function buddyPurchases(purchases: RawPurchase[]): RawPurchase[] {
  return purchases.map(({ stripeSubscriptionId: _id, ...rest }) => ({
    ...rest,
    transactions: [],
  }));
}

export function buddySubscriptions(_subscriptions: Subscription[]): Subscription[] {
  return [];
}
