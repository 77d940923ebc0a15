import type { UserRecord } from '@/common/records';
import { isNoAnswer } from '@/common/services/api.service';
import { PERSISTENT_KEYS, type LocalStorageService } from '@/common/services/storage.service';
import type { Resolver } from './resolve';
import type { Services } from './services';

/** The user record, through the response cache. */
export function fetchUserRecord(services: Services): Promise<UserRecord> {
  return services.member.getUser();
}

/** Whether the last run had a session: the start then expects the member's screens. */
export function lastRunHadSession(storage: Pick<LocalStorageService, 'get'>): boolean {
  return storage.get(PERSISTENT_KEYS.hadSession) === 'true';
}

/**
 * The current user record, which also tells whether the member is logged in. It is part of the
 * start-up bundle, so that a start without a session reaches the login screen without waiting
 * for the member screens' code.
 */
export const authenticated: Resolver<UserRecord> = async ({ services }) => {
  let user: UserRecord;
  try {
    user = await fetchUserRecord(services);
  } catch (e) {
    // No answer says nothing about the session: the member is not sent to the login screen.
    if (!isNoAnswer(e)) return refused(services);
    await new Promise((r) => setTimeout(r, 0));
    services.api.hideSpinner();
    throw e;
  }
  if ((user as { fail?: unknown }).fail) return refused(services);
  services.session.signedIn(user);
  services.storage.set(PERSISTENT_KEYS.hadSession, true);
  if (typeof user.alertsCount === 'number') services.push.safeSetAlertCount(user.alertsCount);
  services.intercom.identify(user);
  return user;
};

/** The server refused the session: the login screen opens. */
async function refused(services: Services): Promise<never> {
  // A refusal that came as a record must not stay in the response cache.
  services.api.invalidate('/v2/user');
  services.storage.set(PERSISTENT_KEYS.hadSession, false);
  services.storage.set(PERSISTENT_KEYS.lastPackages, '');
  services.storage.set(PERSISTENT_KEYS.startReads, '');
  // Nothing of a session the server no longer knows stays on the device.
  await services.copy.wipe();
  await new Promise((r) => setTimeout(r, 0));
  services.api.hideSpinner();
  throw new Error('Not logged in');
}
