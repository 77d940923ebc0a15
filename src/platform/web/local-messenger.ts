import type { LocalMessagingService, MessengerPort } from '../types';

/**
 * The local messaging service as the messenger: the member is identified by id and web hash,
 * events go into the member's conversation, and the composer and the conversations are both
 * the service's conversation panel.
 */
export function localMessenger(service: LocalMessagingService): MessengerPort {
  return {
    // The service checks the web hash given with the member on every call.
    verify() {},
    identify(member) {
      if (member.id && member.webHash) service.connect({ userId: member.id, hash: member.webHash });
    },
    logEvent(name) {
      service.recordEvent(name);
    },
    openComposer() {
      service.showPanel();
    },
    openConversations() {
      service.showPanel();
    },
    // Member attributes have no place in the local service.
    update() {},
    shutDown() {
      service.disconnect();
    },
    onUnreadChange(listener) {
      service.onUnreadChange(listener);
    },
  };
}
