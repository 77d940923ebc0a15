/*
 * Registers the routes that log a member in and out and that read the member's own record or
 * another member's public one. Both reads pass `requireAuth` first; login and logout do not. Login
 * asks the guard, checks the password, then reports the outcome to the guard before it starts a
 * session. `repos`, `loginGuard` and `config` are read from the Fastify instance at registration,
 * so they must be in place before `userRoutes` runs.
 */
import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  ok,
  refusal,
  type FieldRefusal,
  type PublicUserRecord,
  type UserRecord,
} from '../../src/common/records';
import { authOf, NOT_LOGGED_IN, type Auth } from '../auth';
import { buddyUserRecord, isBuddyView } from '../buddy-view';
import { identityHashes, type IdentitySecrets } from '../identity';
import { hashPassword, verifyPassword } from '../passwords';
import { LoginBody, UserIdParams, UserQuery } from '../schemas/user';
import { type UserRow } from '../repos/users';
import { PublicUserAnswer, UserAnswer } from '../schemas/answers';

/**
 * At most one of `takeOver` and `supporterSession` is true, since both test the single
 * `auth.mode`. Columns are copied one by one, so others in the row, such as `password_hash`, stay
 * out of the record unless named here.
 */
export function userRecord(row: UserRow, auth: Auth, secrets: IdentitySecrets): UserRecord {
  return {
    id: row.id,
    tz: row.tz,
    group: row.role,
    takeOver: auth.mode === 'takeover',
    supporterSession: auth.mode === 'buddy',
    membership: row.membership,
    alertsCount: row.alerts_count,
    email: row.email,
    displayName: row.display_name,
    created: row.created,
    imageURL: row.image_url,
    ...identityHashes(row.id, secrets),
  };
}

export function publicUserRecord(row: UserRow): PublicUserRecord {
  return { id: row.id, displayName: row.display_name, imageURL: row.image_url, group: row.role };
}

export const MIN_PASSWORD_LENGTH = 6;

/** Marks a client that has logged in to an account before: it keeps its own guessing budget. */
export const DEVICE_COOKIE = 'velmora_device';
const DEVICE_COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;

/** Marks the client as one that has logged in to the account (a login, or the signup). */
export function setDeviceCookie(app: FastifyInstance, reply: FastifyReply, email: string): void {
  // The spread comes first so that `path` and `maxAge` replace the session cookie's values. With
  // this path the browser sends the cookie back to the login path, where it is read.
  reply.setCookie(DEVICE_COOKIE, app.loginGuard.deviceCookie(email), {
    ...app.sessions.cookieOptions(),
    path: '/v2/user/login',
    maxAge: DEVICE_COOKIE_MAX_AGE_S,
  });
}

export const LOGIN_TEXTS = {
  unknownEmail: "We don't recognise this email address",
  shortPassword: `Your password must be at least ${MIN_PASSWORD_LENGTH} characters long`,
  wrongPassword: 'Sorry, that password is not right for this email address. Please try again.',
  throttled: 'Too many attempts to log in. Please wait a few minutes and try again.',
};

export default async function userRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const users = app.repos.users;
  const guard = app.loginGuard;
  const { hashCost, clock } = app.config;
  // Holds the promise rather than the text, so simultaneous first requests share one hash
  // computation.
  let dummy: Promise<string> | undefined;
  /** A hash of a random secret at the cost of new hashes, checked when the address is unknown. */
  const dummyHash = () => (dummy ??= hashPassword(randomBytes(16).toString('hex'), hashCost));

  app.get(
    '/v2/user',
    { schema: { querystring: UserQuery, response: UserAnswer }, preHandler: app.requireAuth },
    async (req, reply) => {
      const auth = authOf(req);
      const row = users.byId(auth.userId);
      if (!row) return reply.code(401).send(refusal(NOT_LOGGED_IN));
      const record = userRecord(row, auth, app.config.identity);
      // Sent without `ok`, because `UserAnswer` declares the record itself and not the envelope.
      return isBuddyView(auth) ? buddyUserRecord(record) : record;
    },
  );

  app.post('/v2/user/login', { schema: { body: LoginBody } }, async (req, reply) => {
    const { email, password } = req.body;
    const device = req.cookies[DEVICE_COOKIE];
    // Checked before the lookup and the hash, so a throttled request costs neither.
    if (guard.blocked(email, req.ip, device, clock())) {
      return reply.code(429).send(refusal(LOGIN_TEXTS.throttled));
    }

    const row = users.byEmail(email);
    const fields: FieldRefusal = {};
    if (!row) fields.email = [LOGIN_TEXTS.unknownEmail];
    if (password.length < MIN_PASSWORD_LENGTH) fields.password = [LOGIN_TEXTS.shortPassword];
    // Returns before any hashing and without counting a failure. With an unknown address and the
    // password "abc" (3 characters, below 6) the body lists both fields; with a longer password,
    // the unknown address goes on to the hash check.
    if (fields.password) return reply.code(400).send(fields);

    // An unknown address costs the same hash as a known one, so timing tells nothing.
    const matches = await verifyPassword(password, row?.password_hash ?? (await dummyHash()));
    if (!row || !matches) {
      guard.fail(email, req.ip, device, clock());
      if (!row) return reply.code(400).send(fields);
      return reply.code(400).send(refusal(LOGIN_TEXTS.wrongPassword));
    }
    guard.succeed(email, req.ip, device);
    app.sessions.start(req, reply, row.id);
    setDeviceCookie(app, reply, email);
    return ok();
  });

  app.post('/v2/user/logout', async (req, reply) => {
    app.sessions.end(req, reply);
    return ok();
  });

  // The pattern lets only digits reach this route, and `UserIdParams` then turns away 0.
  app.get(
    '/v2/user/:id(^\\d+$)',
    { schema: { params: UserIdParams, response: PublicUserAnswer }, preHandler: app.requireAuth },
    async (req, reply) => {
      const row = users.byId(req.params.id);
      if (!row) return reply.code(404).send(refusal('There is no such member'));
      return ok(publicUserRecord(row));
    },
  );
}
