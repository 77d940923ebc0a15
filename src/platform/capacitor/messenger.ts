import type { MessengerPort } from '../types';

/** The calls we make of the native Intercom plugin, registered under its plugin name. */
export interface IntercomNative {
  setUserHash(o: { hmac: string }): Promise<void>;
  registerIdentifiedUser(o: { userId: string }): Promise<void>;
  setLauncherVisibility(o: { visibility: 'GONE' | 'VISIBLE' }): Promise<void>;
  logEvent(o: { name: string }): Promise<void>;
  displayMessageComposer(o: { message: string }): Promise<void>;
  displayMessenger(): Promise<void>;
  logout(): Promise<void>;
  updateUser(o: { customAttributes: Record<string, unknown> }): Promise<void>;
}

/** The phone SDK as the messenger; `present` tells whether the plugin is installed. */
export function deviceMessenger(sdk: IntercomNative, present: () => boolean): MessengerPort {
  // The SDK's failures are not the member's concern.
  const quiet = (p: Promise<unknown> | undefined) => void p?.catch(() => undefined);
  return {
    verify(hash) {
      if (present()) quiet(sdk.setUserHash({ hmac: hash }));
    },
    identify(member) {
      if (member.id === undefined || !present()) {
        console.warn('messenger not booted: no member id or no messenger');
        return;
      }
      quiet(sdk.registerIdentifiedUser({ userId: member.id }));
      // The menu bar has its own "Coach" entry.
      quiet(sdk.setLauncherVisibility({ visibility: 'GONE' }));
    },
    logEvent(name) {
      if (present()) quiet(sdk.logEvent({ name }));
    },
    openComposer() {
      if (present()) quiet(sdk.displayMessageComposer({ message: '' }));
    },
    openConversations() {
      if (present()) quiet(sdk.displayMessenger());
    },
    update(attributes) {
      if (present()) quiet(sdk.updateUser({ customAttributes: attributes }));
    },
    shutDown() {
      if (present()) quiet(sdk.logout());
    },
  };
}
