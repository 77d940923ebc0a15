/*
 * Asks the server to end the session and, only once that has succeeded, shuts down intercom and
 * push, clears the run store and reloads the app.
 */
import type { ApiService } from '@/common/services/api.service';
import type { RunStore } from '@/common/services/storage.service';
import type { ReloadPort } from '@/platform/types';
import type { IntercomService } from './intercom.service';
import type { PushService } from './push.service';
import { logoutService } from './account.services';

export interface LogoutDeps {
  api: ApiService;
  intercom: IntercomService;
  push: PushService;
  runStore: RunStore;
  reload: ReloadPort;
}

/** Ends the session; a refused logout leaves the member logged in, silently. */
export async function logout(deps: LogoutDeps): Promise<boolean> {
  try {
    await logoutService(deps.api).save({}).$promise;
  } catch {
    return false;
  }
  deps.intercom.intercomShutdown();
  deps.push.endPush();
  deps.runStore.clearAll();
  // Kept last, because a page reload may cut off whatever follows it.
  deps.reload.reloadAt('#');
  return true;
}
