import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  HEIGHT_RANGE,
  inRange,
  isWrittenProfileKey,
  ok,
  refusal,
  WAIST_RANGE,
  WEIGHT_RANGE,
  type FieldRefusal,
  type MeasureRange,
  type ProfileRecord,
  type ProfileWrite,
} from '../../src/common/records';
import { authOf } from '../auth';
import { isPlainDecimal } from '../input';
import { buddyProfile, isBuddyView } from '../buddy-view';
import { isProfileKey, publicProfile, storedText } from '../repos/profile';
import { ProfileReadQuery, ProfileWriteBody, ProfileWriteQuery } from '../schemas/profile';
import { PictureStore } from '../uploads';
import { ProfileAnswer } from '../schemas/answers';

/** Longest text of one value (a story, a picture path). */
export const MAX_VALUE_LENGTH = 4000;
/** Longest stored record, all values together. */
export const MAX_RECORD_LENGTH = 32000;

/** Names that must never become a key, even one the service would drop. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Measurement keys and the range each can hold. */
const MEASURES: Readonly<Record<string, MeasureRange>> = {
  'personal.height': HEIGHT_RANGE,
  'personal.weight': WEIGHT_RANGE,
  'tracker.weight.goal': WEIGHT_RANGE,
  'personal.waist': WAIST_RANGE,
  'tracker.waist.goal': WAIST_RANGE,
};

export const PROFILE_TEXTS = {
  wrongType: 'This value has the wrong type',
  tooLong: 'This is too long',
  unknownKey: 'This is not a profile field',
  outOfRange: 'This value is out of range',
  recordTooLarge: 'The profile is too large',
};

/**
 * The fields of a write that cannot be stored (the field list of a refusal). Undotted keys
 * are the client's working fields and are dropped; dotted keys must be ones the client writes.
 */
export function badValues(body: Record<string, unknown>): FieldRefusal {
  const fields: FieldRefusal = {};
  for (const [key, value] of Object.entries(body)) {
    const refuse = (text: string) => (fields[key] = [text]);
    if (FORBIDDEN_KEYS.has(key)) refuse(PROFILE_TEXTS.unknownKey);
    else if (!isProfileKey(key)) continue;
    else if (!isWrittenProfileKey(key)) refuse(PROFILE_TEXTS.unknownKey);
    else if (value === null || typeof value === 'boolean') continue;
    else if (typeof value === 'number' && !Number.isFinite(value)) refuse(PROFILE_TEXTS.wrongType);
    else if (typeof value !== 'number' && typeof value !== 'string')
      refuse(PROFILE_TEXTS.wrongType);
    else if (typeof value === 'string' && value.length > MAX_VALUE_LENGTH)
      refuse(PROFILE_TEXTS.tooLong);
    else if (typeof value === 'string' && key in MEASURES && value !== '' && !isPlainDecimal(value))
      refuse(PROFILE_TEXTS.wrongType);
    else if (key in MEASURES && value !== '' && !inRange(Number(value), MEASURES[key])) {
      refuse(PROFILE_TEXTS.outOfRange);
    }
  }
  return fields;
}

/** The length of the record once the write is applied. */
function lengthAfter(record: ProfileRecord, changes: ProfileWrite): number {
  const next: Record<string, string> = { ...record };
  for (const [key, value] of Object.entries(changes)) {
    if (!isProfileKey(key)) continue;
    if (value === null) delete next[key];
    else next[key] = storedText(value);
  }
  return Object.entries(next).reduce((n, [k, v]) => n + k.length + v.length, 0);
}

/**
 * What another member sees. The privacy switch shows off until the member turns it on, so
 * inspirations stay hidden until then, not only once it is turned off.
 */
function shownToOthers(record: ProfileRecord): ProfileRecord {
  const shown = publicProfile(record);
  if (record['privacy.inspirations'] === 'true') return shown;
  for (const key of Object.keys(shown)) {
    if (key.startsWith('profile.inspiration.')) delete shown[key];
  }
  return shown;
}

export default async function profileRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const profiles = app.repos.profiles;
  const users = app.repos.users;
  const pictures = new PictureStore(app.config.dataDir);

  app.get(
    '/v2/user/profile',
    {
      schema: { querystring: ProfileReadQuery, response: ProfileAnswer },
      preHandler: app.requireAuth,
    },
    async (req, reply) => {
      const auth = authOf(req);
      const { userId } = req.query;
      if (userId === undefined || userId === auth.userId) {
        const own = profiles.read(auth.userId);
        return ok(isBuddyView(auth) ? buddyProfile(own) : own);
      }
      if (!users.byId(userId)) return reply.code(404).send(refusal('There is no such member'));
      return ok(shownToOthers(profiles.read(userId)));
    },
  );

  app.post(
    '/v2/user/profile',
    {
      schema: { querystring: ProfileWriteQuery, body: ProfileWriteBody, response: ProfileAnswer },
      preHandler: [app.requireAuth, app.requireOwnAccount],
    },
    async (req, reply) => {
      const auth = authOf(req);
      const bad = badValues(req.body);
      if (Object.keys(bad).length > 0) return reply.code(400).send(bad);
      // `badValues` found none: every value is a text, finite number, flag or null.
      const changes = req.body as ProfileWrite;
      if (lengthAfter(profiles.read(auth.userId), changes) > MAX_RECORD_LENGTH) {
        return reply.code(400).send(refusal(PROFILE_TEXTS.recordTooLarge));
      }
      const before = req.query.method === 'DELETE' ? profiles.read(auth.userId) : {};
      profiles.write(auth.userId, changes);
      // A removed inspiration picture's file goes with it.
      for (const [key, value] of Object.entries(changes)) {
        if (key.startsWith('profile.inspiration.image') && !value) {
          pictures.remove(String(auth.userId), before[key]);
        }
      }
      return ok(profiles.read(auth.userId));
    },
  );
}
