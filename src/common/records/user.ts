import type { Static } from 'typebox';
import type { LoginRequestSchema, PublicUserRecordSchema, UserRecordSchema } from '../schemas/user';

/** Roles; any other value counts as an ordinary member. */
export type UserGroup = 'admin' | 'staff' | 'customer' | (string & {});

/** The own user record, GET /v2/user (no envelope). */
export type UserRecord = Static<typeof UserRecordSchema> & { group: UserGroup };

/** What other members may see of a member: GET /v2/user/:id. */
export type PublicUserRecord = Static<typeof PublicUserRecordSchema> & { group: UserGroup };

/** POST /v2/user/login. */
export type LoginRequest = Static<typeof LoginRequestSchema>;
