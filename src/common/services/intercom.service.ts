import { ref } from 'vue';
import type { ApiService, Envelope, ResourceHandle } from '@/common/services/api.service';
import type { MessengerPort, PlatformInfo } from '@/platform/types';

/** Every event the client records with the messenger. */
export type MessengerEvent =
  | 'program-started'
  | 'foodlog-add-ok'
  | 'foodlog-add-fail'
  | 'groups-addpost'
  | 'groups-addcomment'
  | 'settings-essential-ok'
  | 'settings-essential-fail'
  | 'settings-aboutyou-ok'
  | 'settings-aboutyou-fail'
  | 'signup-inapp'
  | 'tracker-weight-fail'
  | 'tracker-waist-fail'
  | 'tracker-float-fail';

/** The fields of the user record the messenger is told. */
export interface MessengerIdentity {
  id?: string | number;
  email?: string;
  displayName?: string;
  created?: string;
  group?: string;
  /**
   * Sent with the identity at boot; the two device hashes below go through `setHash` instead.
   */
  sha256Id?: string;
  androidId?: string;
  iosId?: string;
}

/** Seconds since 1970 with fractions kept, as the web messenger takes `created_at`. */
export function createdAtSeconds(created: string | undefined): number | undefined {
  if (!created) return undefined;
  const ms = Date.parse(created);
  // '1970-01-01T00:00:01.5Z' parses to 1500 ms and gives 1.5. An unreadable date gives undefined,
  // so NaN never reaches the messenger.
  return Number.isNaN(ms) ? undefined : ms / 1000;
}

export class IntercomService {
  /** Coach messages the member has not read, where the messenger tells (else 0). */
  readonly unread = ref(0);
  private userId: string | undefined;
  private deviceHash: string | undefined;

  constructor(
    private readonly messenger: MessengerPort,
    private readonly info: PlatformInfo,
    private readonly intercomKey: string,
    private readonly api: ApiService,
  ) {
    messenger.onUnreadChange?.((count) => (this.unread.value = count));
  }

  setUserId(id: string | number | undefined): void {
    // Stored as text, so a numeric id of 0 becomes '0' and still passes the truthiness check in
    // `setSecureMode`.
    this.userId = id === undefined ? undefined : String(id);
  }

  setHash(webHash?: string, androidHash?: string, iosHash?: string): void {
    // In a browser the device hash stays unset, which makes `setSecureMode` do nothing there.
    if (!this.info.native) return;
    if (this.info.deviceName === 'iOS') this.deviceHash = iosHash;
    else if (this.info.deviceName === 'Android') this.deviceHash = androidHash;
    void webHash;
  }

  setSecureMode(): void {
    // Needs both values, so `setUserId` and `setHash` must have run before; if either is missing,
    // the call is skipped silently.
    if (this.deviceHash && this.userId) this.messenger.verify(this.deviceHash, this.userId);
  }

  bootIntercom(user: MessengerIdentity): void {
    this.messenger.identify(
      {
        id: user.id === undefined ? undefined : String(user.id),
        email: user.email,
        name: user.displayName,
        createdAt: createdAtSeconds(user.created),
        group: user.group,
        webHash: user.sha256Id,
      },
      this.intercomKey,
    );
  }

  /**
   * Registers the member without touching the stored id or hash, so secure mode is not switched on
   * here as it is in `identify`.
   */
  createUser(user: MessengerIdentity): void {
    this.bootIntercom(user);
  }

  /** Identifies the member: secure mode goes on before the member is registered. */
  identify(user: MessengerIdentity): void {
    this.setUserId(user.id);
    this.setHash(user.sha256Id, user.androidId, user.iosId);
    this.setSecureMode();
    this.bootIntercom(user);
  }

  intercomEvent(name: MessengerEvent): void {
    this.messenger.logEvent(name);
  }

  intercomShow(): void {
    this.messenger.openComposer();
  }

  showConversations(): void {
    this.messenger.openConversations();
  }

  intercomShutdown(): void {
    this.messenger.shutDown();
  }

  updateIntercom(attributes: Record<string, unknown>): void {
    this.messenger.update(attributes);
  }

  /** Posts a note into the member's conversation with the coaches. */
  intercomNote(): ResourceHandle<Envelope> {
    // Returns the handle, not a promise: the caller still goes on with `get` or `save`, as
    // `MemberService` does.
    return this.api.doApiCall('/v1/user/note');
  }
}
