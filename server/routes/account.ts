/*
 * Registers the routes through which members manage their account: settings, password,
 * invitations, feedback, notes, pictures, awards and cancelling a subscription. Handlers take the
 * member from authOf, not from the request's own fields, and answer with ok or a 4xx refusal.
 * Routes that change something share writeGuard, while reading awards needs a login only. Both
 * picture uploads go through storePicture and then follow one order: store the new file, record
 * its path, remove the old file.
 */
import { DateTime } from 'luxon';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok, refusal, type FieldRefusal } from '../../src/common/records';
import { authOf } from '../auth';
import { hashPassword } from '../passwords';
import {
  FeedbackBody,
  InspirationBody,
  InviteBody,
  InviteQuery,
  NoteBody,
  PasswordBody,
  PhotoQuery,
  PhotoBody,
  SettingsBody,
  SubscriptionParams,
} from '../schemas/account';
import { pictureRefusalBody, PictureStore, UPLOAD_BODY_LIMIT } from '../uploads';
import { MIN_PASSWORD_LENGTH } from './user';

export const ACCOUNT_TEXTS = {
  badEmail: 'Please enter a valid email address',
  noDisplayName: 'Please enter a username',
  shortPassword: `Your password must be at least ${MIN_PASSWORD_LENGTH} characters long`,
  mismatch: 'The two passwords do not match',
  emailTaken: 'This email address is already in use',
  nameTaken: 'This username is already taken',
  badZone: 'This is not a time zone we know',
  noSubscription: 'There is no such running subscription',
  noProgram: 'There is no such program',
};

// One @ with something on each side and a dot in the domain; the mail itself proves the rest.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isTimeZone(tz: string): boolean {
  if (tz === '' || tz.length > 100) return false;
  try {
    // The formatter itself is not needed: the constructor throws a RangeError for a zone the
    // runtime does not know, and the catch turns that into false.
    new Intl.DateTimeFormat('en-GB', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** When access ends after a cancellation: the next monthly anniversary of the purchase. */
export function billingPeriodEnd(bought: string | undefined, now: Date): number {
  const parsed = bought ? DateTime.fromISO(bought, { zone: 'utc' }) : undefined;
  // A missing or unreadable purchase time falls back to now, which makes the end one month from
  // now.
  const start = parsed?.isValid ? parsed : DateTime.fromJSDate(now, { zone: 'utc' });
  // Counted from the purchase each time, so a month end clamps without drifting.
  let months = 0;
  let end = start;
  // Bought on 31 January and cancelled on 10 March: one month gives the end of February, which has
  // passed, and two months give 31 March. Stepping on from the February date would have lost those
  // last days. An anniversary that falls exactly on now counts as passed, so the next one is
  // taken.
  while (end.toMillis() <= now.getTime()) end = start.plus({ months: ++months });
  // Whole seconds since 1970, not the milliseconds that the loop compares.
  return Math.floor(end.toSeconds());
}

export default async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { account, users, profiles, purchases, sessions } = app.repos;
  const pictures = new PictureStore(app.config.dataDir);
  // The hooks run in array order, and a refusal by requireAuth ends the request before
  // requireOwnAccount runs.
  const writeGuard = { preHandler: [app.requireAuth, app.requireOwnAccount] };
  // A function, so that each request gets its own time and not that of the registration.
  const now = () => new Date().toISOString();

  /** Stores a member's picture; gives its path, or undefined once the refusal is sent. */
  async function storePicture(
    userId: number,
    base64: string,
    reply: FastifyReply,
  ): Promise<string | undefined> {
    const stored = await pictures.save(String(userId), base64);
    if ('path' in stored) return stored.path;
    // The answer goes out here, so a caller that gets undefined must stop and send nothing more.
    void reply.code(stored.status).send(pictureRefusalBody(stored));
    return undefined;
  }

  app.post('/v2/user/settings', { schema: { body: SettingsBody }, ...writeGuard }, (req, reply) => {
    const { userId } = authOf(req);
    // The trimmed values are the ones checked, compared and saved.
    const email = req.body.email.trim();
    const displayName = req.body.displayName.trim();
    const { tz } = req.body;
    const fields: FieldRefusal = {};
    if (displayName === '') fields.displayName = [ACCOUNT_TEXTS.noDisplayName];
    if (!EMAIL.test(email)) fields.email = [ACCOUNT_TEXTS.badEmail];
    // Both field errors are sent together, so the form can mark them at once. The later checks
    // stop at the first refusal, and nothing is saved until all have passed.
    if (Object.keys(fields).length > 0) return reply.code(400).send(fields);
    if (!isTimeZone(tz))
      return reply.code(400).send(refusal(ACCOUNT_TEXTS.badZone, 'settings.failed'));
    if (account.emailTaken(email, userId)) {
      return reply.code(400).send(refusal(ACCOUNT_TEXTS.emailTaken, 'settings.email.failed'));
    }
    if (account.displayNameTaken(displayName, userId)) {
      return reply.code(400).send(refusal(ACCOUNT_TEXTS.nameTaken, 'settings.displayname.failed'));
    }
    account.saveSettings(userId, { email, displayName, tz });
    return ok();
  });

  app.post(
    '/v2/user/password',
    { schema: { body: PasswordBody }, ...writeGuard },
    async (req, reply) => {
      const { password, confirmPassword } = req.body;
      if (password.length < MIN_PASSWORD_LENGTH) {
        return reply.code(400).send({ password: [ACCOUNT_TEXTS.shortPassword] });
      }
      if (password !== confirmPassword) {
        return reply.code(400).send(refusal(ACCOUNT_TEXTS.mismatch, 'changePassword.match'));
      }
      // Hashing is slow on purpose, so it comes after the cheap checks. If it fails, the old
      // password stays in force.
      const hash = await hashPassword(password, app.config.hashCost);
      const auth = authOf(req);
      account.setPasswordHash(auth.userId, hash);
      // A stolen session does not outlive the new password; this one goes on.
      sessions.endSessionsOf(auth.userId, auth.sessionKey);
      return ok();
    },
  );

  app.post(
    '/v3/user/supporters/invite',
    { schema: { querystring: InviteQuery, body: InviteBody }, ...writeGuard },
    (req, reply) => {
      // The address comes in the query string; the body carries only the brand.
      const email = req.query.email.trim();
      if (!EMAIL.test(email)) return reply.code(400).send({ email: [ACCOUNT_TEXTS.badEmail] });
      account.invite(authOf(req).userId, email, req.body.brand ?? '', now());
      return ok();
    },
  );

  app.post('/v2/user/feedback', { schema: { body: FeedbackBody }, ...writeGuard }, (req) => {
    const { content, UA, dimensions } = req.body;
    account.feedback(authOf(req).userId, { content, ua: UA, dimensions }, now());
    return ok();
  });

  app.post('/v1/user/note', { schema: { body: NoteBody }, ...writeGuard }, (req) => {
    const { userId } = authOf(req);
    account.note(userId, req.body.content, now());
    // The coaches read notes in the member's conversation.
    app.repos.messenger.note(userId, req.body.content, now());
    return ok();
  });

  app.post(
    '/v2/user/photo',
    {
      schema: { querystring: PhotoQuery, body: PhotoBody },
      bodyLimit: UPLOAD_BODY_LIMIT,
      ...writeGuard,
    },
    async (req, reply) => {
      const { userId } = authOf(req);
      const folder = String(userId);
      if (req.query.method === 'DELETE') {
        // The path has to be read before setImage clears it, or the file to remove would be
        // unknown.
        pictures.remove(folder, users.byId(userId)?.image_url);
        account.setImage(userId, '');
        return ok();
      }
      // Removal and upload share one body schema, so base64 may be absent; an upload without it is
      // left to the picture store to judge.
      const stored = await storePicture(userId, req.body.base64 ?? '', reply);
      // Returning reply tells Fastify that the answer has already been sent.
      if (!stored) return reply;
      // Read after the picture is stored: another upload may have finished meanwhile.
      const old = users.byId(userId)?.image_url;
      // There is no await from reading the old path to here, so two uploads cannot mix: if A
      // finishes first, B reads A's path as the old one and removes that file. Recording the new
      // path before the removal means that a failed write leaves the old picture in place.
      account.setImage(userId, stored);
      pictures.remove(folder, old);
      return ok({ imageURL: stored });
    },
  );

  app.post(
    '/v2/user/profile/upload',
    { schema: { body: InspirationBody }, bodyLimit: UPLOAD_BODY_LIMIT, ...writeGuard },
    async (req, reply) => {
      const { userId } = authOf(req);
      const stored = await storePicture(userId, req.body.base64, reply);
      if (!stored) return reply;
      const key = req.body.imageKey;
      // Read after the await for the same reason as in the photo route. The imageKey picks the
      // profile field, and the answer uses the same key for the new path.
      const old = profiles.read(userId)[key];
      profiles.write(userId, { [key]: stored });
      pictures.remove(String(userId), old);
      return ok({ [key]: stored });
    },
  );

  app.get('/v2/user/awards', { preHandler: app.requireAuth }, (req) =>
    ok({ awards: account.profileAwards(authOf(req).userId) }),
  );

  app.post(
    '/v2/user/purchases/subscription/:id',
    { schema: { params: SubscriptionParams }, ...writeGuard },
    (req, reply) => {
      const { userId } = authOf(req);
      const { id } = req.params;
      // The purchase is looked up only for its date. An unknown id gives undefined here and is
      // refused below, when cancelSubscription reports that it changed nothing.
      const bought = purchases.list(userId).find((p) => p.stripeSubscriptionId === id)?.created;
      // One moment serves both as the time of cancellation and as the point from which the period
      // end is worked out.
      const at = new Date();
      const end = billingPeriodEnd(bought, at);
      if (!account.cancelSubscription(userId, id, at.toISOString(), end)) {
        return reply.code(404).send(refusal(ACCOUNT_TEXTS.noSubscription));
      }
      return ok();
    },
  );
}
