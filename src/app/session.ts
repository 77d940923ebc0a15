import { shallowRef, type ShallowRef } from 'vue';
import type { UserRecord } from '@/common/records';

/** `loggedIn` and `user`, set by the first successful user-record fetch of the run. */
export class SessionState {
  readonly loggedIn: ShallowRef<boolean> = shallowRef(false);
  readonly user: ShallowRef<UserRecord | undefined> = shallowRef(undefined);

  signedIn(user: UserRecord): void {
    this.user.value = user;
    this.loggedIn.value = true;
  }
}
