/** Roles; any other value counts as an ordinary member. */
export type UserGroup = 'admin' | 'staff' | 'customer' | (string & {});

/** The own user record, GET /v2/user (no envelope). */
export interface UserRecord {
  id: number;
  /** IANA zone name. */
  tz: string;
  group: UserGroup;
  /** An administrator is acting as this member. */
  takeOver: boolean;
  /** A supporter is looking at this member's account (read-only). */
  supporterSession: boolean;
  /** "basic", a text beginning with "full", or "premium". */
  membership: string;
  alertsCount: number;
  email: string;
  displayName: string;
  /** ISO-8601 instant. */
  created: string;
  /** Path of the photo on the app server, empty when there is none. */
  imageURL: string;
  /** Messenger identity hashes (web, Android, iOS). */
  sha256Id: string;
  androidId: string;
  iosId: string;
}

/** What other members may see of a member: GET /v2/user/:id. */
export interface PublicUserRecord {
  id: number;
  displayName: string;
  imageURL: string;
  group: UserGroup;
}

export interface LoginRequest {
  email: string;
  password: string;
  brand?: string;
}
