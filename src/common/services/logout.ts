import {
  PERSISTENT_KEYS,
  type LocalStorageService,
  type RunStore,
} from '@/common/services/storage.service';
import type { ReloadPort } from '@/platform/types';
import type { IntercomService } from './intercom.service';
import type { PushService } from './push.service';
import type { AccountService } from './account.service';
import type { DeviceCopyService } from './device-copy.service';

export interface LogoutDeps {
  account: Pick<AccountService, 'logout'>;
  intercom: IntercomService;
  push: PushService;
  runStore: RunStore;
  storage: Pick<LocalStorageService, 'set'>;
  reload: ReloadPort;
  copy?: Pick<DeviceCopyService, 'wipe'>;
}

/** Ends the session; a refused logout leaves the member logged in, silently. */
export async function logout(deps: LogoutDeps): Promise<boolean> {
  try {
    await deps.account.logout();
  } catch {
    return false;
  }
  deps.intercom.intercomShutdown();
  deps.push.endPush();
  deps.runStore.clearAll();
  // The next start goes to the login screen: fetch its code, not Home's.
  deps.storage.set(PERSISTENT_KEYS.hadSession, false);
  deps.storage.set(PERSISTENT_KEYS.lastPackages, '');
  deps.storage.set(PERSISTENT_KEYS.startReads, '');
  await deps.copy?.wipe();
  deps.reload.reloadAt('#');
  return true;
}
