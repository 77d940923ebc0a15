import Type from 'typebox';

/** The own user record, GET /v2/user (no envelope). */
export const UserRecordSchema = Type.Object({
  id: Type.Number(),
  /** IANA zone name. */
  tz: Type.String(),
  /** "admin", "staff", "customer"; any other value counts as an ordinary member. */
  group: Type.String(),
  /** An administrator is acting as this member. */
  takeOver: Type.Boolean(),
  /** A supporter is looking at this member's account (read-only). */
  supporterSession: Type.Boolean(),
  /** "basic", a text beginning with "full", or "premium". */
  membership: Type.String(),
  alertsCount: Type.Number(),
  email: Type.String(),
  displayName: Type.String(),
  /** ISO-8601 instant. */
  created: Type.String(),
  /** Path of the photo on the app server, empty when there is none. */
  imageURL: Type.String(),
  /** Messenger identity hashes (web, Android, iOS). */
  sha256Id: Type.String(),
  androidId: Type.String(),
  iosId: Type.String(),
});

/** What other members may see of a member: GET /v2/user/:id. */
export const PublicUserRecordSchema = Type.Object({
  id: Type.Number(),
  displayName: Type.String(),
  imageURL: Type.String(),
  group: Type.String(),
});

/** POST /v2/user/login. */
export const LoginRequestSchema = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
  brand: Type.Optional(Type.String({ maxLength: 50 })),
});
