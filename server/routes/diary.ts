import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DateTime } from 'luxon';
import { DIARY_WINDOW_CAP, ok, refusal, type FieldRefusal } from '../../src/common/records';
import { authOf } from '../auth';
import {
  CountQuery,
  EntryChangeBody,
  EntryListQuery,
  EntryParams,
  EntryWriteBody,
  MAX_PHOTO_BYTES,
  PhotoBody,
  RemovalQuery,
  ScorecardQuery,
} from '../schemas/diary';

const NO_ENTRY = 'There is no such entry';
const BAD_INSTANT = 'This value is not in the right form';
const OUT_OF_RANGE = 'This value is out of range';
const NOT_AN_IMAGE = 'This file is not a picture';
const TOO_LARGE = 'This picture is too large';
const NO_UPLOADS = 'Pictures cannot be stored here';
/** 1 January 2000: no meal is older. */
const EARLIEST = Date.UTC(2000, 0, 1);
/** A meal is of the present; a day of slack covers devices whose clock runs ahead. */
const FUTURE_SLACK_MS = 24 * 60 * 60 * 1000;
/** Longest window or scorecard a read may ask for. */
export const MAX_WINDOW_MS = 5 * 366 * 24 * 60 * 60 * 1000;

/** Where diary photos live, under the data directory's uploads; and their path on the app server. */
export const PHOTO_FOLDER = 'diary';
const photoPath = (name: string) => `uploads/${PHOTO_FOLDER}/${name}`;

/** The demo member's meal pictures, copied into the uploads folder when it lacks them. */
const DEMO_PHOTOS_DIR = fileURLToPath(new URL('../assets/diary/', import.meta.url));
export const DEMO_PHOTOS = ['salad.png', 'soup.png', 'cake.png'] as const;
export const demoPhotoPath = (name: (typeof DEMO_PHOTOS)[number]) => photoPath(`demo-${name}`);

/** The picture's type from its first bytes; the type the client names is never trusted. */
export function sniffImage(bytes: Buffer): { type: string; ext: string } | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { type: 'image/png', ext: 'png' };
  if (starts([0x47, 0x49, 0x46, 0x38])) return { type: 'image/gif', ext: 'gif' };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { type: 'image/webp', ext: 'webp' };
  }
  return undefined;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** An instant text as milliseconds, or undefined when it is not one. */
function instant(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = DateTime.fromISO(text, { setZone: true });
  return t.isValid ? t.toMillis() : undefined;
}

function refuseFields(reply: FastifyReply, fields: FieldRefusal): FastifyReply {
  return reply.code(400).send(fields);
}

export default async function diaryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const diary = app.repos.diary;
  const users = app.repos.users;
  const readGuard = { preHandler: [app.requireAuth] };
  const writeGuard = { preHandler: [app.requireAuth, app.requireOwnAccount] };
  const zoneOf = (userId: number) => users.byId(userId)?.tz ?? 'Europe/London';

  const uploads = app.config.dataDir
    ? path.resolve(app.config.dataDir, 'uploads', PHOTO_FOLDER)
    : undefined;
  if (uploads) {
    mkdirSync(uploads, { recursive: true });
    for (const name of DEMO_PHOTOS) {
      const target = path.join(uploads, `demo-${name}`);
      if (!existsSync(target)) copyFileSync(path.join(DEMO_PHOTOS_DIR, name), target);
    }
  }

  /** A meal's time: an instant from 2000 to a day ahead of the present. */
  const mealTime = (text: string, reply: FastifyReply): number | undefined => {
    const ms = instant(text);
    if (ms === undefined) {
      refuseFields(reply, { entryTime: [BAD_INSTANT] });
      return undefined;
    }
    if (ms < EARLIEST || ms > Date.now() + FUTURE_SLACK_MS) {
      refuseFields(reply, { entryTime: [OUT_OF_RANGE] });
      return undefined;
    }
    return ms;
  };

  /** Both bounds of a window, checked; refuses the request otherwise. */
  const windowOf = (
    start: string | undefined,
    end: string | undefined,
    reply: FastifyReply,
  ): { from: number; to: number } | undefined => {
    const from = instant(start);
    const to = instant(end);
    const bad: FieldRefusal = {};
    if (from === undefined) bad.start = [BAD_INSTANT];
    if (to === undefined) bad.end = [BAD_INSTANT];
    if (from !== undefined && to !== undefined && (to < from || to - from > MAX_WINDOW_MS)) {
      bad.end = [OUT_OF_RANGE];
    }
    if (Object.keys(bad).length > 0 || from === undefined || to === undefined) {
      refuseFields(reply, bad);
      return undefined;
    }
    return { from, to };
  };

  app.get(
    '/v2/diary/entry',
    { schema: { querystring: EntryListQuery }, ...readGuard },
    (req, reply) => {
      const { userId } = authOf(req);
      const q = req.query;
      const filter = { rating: q.rating };
      const paged = q.count !== undefined || q.offset !== undefined;
      const windowed = q.start !== undefined || q.end !== undefined;
      if (paged === windowed) {
        return reply
          .code(400)
          .send(refusal('Ask for a window (start, end) or a page (count, offset)'));
      }
      if (paged) return ok(diary.page(userId, q.count ?? 20, q.offset ?? 0, filter));
      const window = windowOf(q.start, q.end, reply);
      if (!window) return reply;
      // Newest first and capped: the client asks again before the oldest entry it got.
      return ok(diary.window(userId, window.from, window.to, filter, DIARY_WINDOW_CAP));
    },
  );

  app.get(
    '/v2/diary/entry/count',
    { schema: { querystring: CountQuery }, ...readGuard },
    (req, reply) => {
      const { userId } = authOf(req);
      const before = instant(req.query.end);
      if (req.query.end !== undefined && before === undefined) {
        return refuseFields(reply, { end: [BAD_INSTANT] });
      }
      return ok(diary.count(userId, { rating: req.query.rating, before }));
    },
  );

  app.get(
    '/v2/diary/scorecard',
    { schema: { querystring: ScorecardQuery }, ...readGuard },
    (req, reply) => {
      const { userId } = authOf(req);
      const window = windowOf(req.query.start, req.query.end, reply);
      if (!window) return reply;
      return ok({ days: diary.scorecard(userId, window.from, window.to, zoneOf(userId)) });
    },
  );

  app.get(
    '/v2/diary/entry/:entryId',
    { schema: { params: EntryParams }, ...readGuard },
    (req, reply) => {
      const entry = diary.find(authOf(req).userId, req.params.entryId);
      return entry ? ok(entry) : reply.code(404).send(refusal(NO_ENTRY));
    },
  );

  app.post('/v2/diary/entry', { schema: { body: EntryWriteBody }, ...writeGuard }, (req, reply) => {
    const entryMs = mealTime(req.body.entryTime, reply);
    if (entryMs === undefined) return reply;
    const entryId = diary.add(authOf(req).userId, {
      entryMs,
      comment: req.body.comment,
      rating: req.body.rating,
    });
    return ok({ entryId });
  });

  app.post(
    '/v2/diary/entry/:entryId',
    {
      schema: { params: EntryParams, body: EntryChangeBody, querystring: RemovalQuery },
      ...writeGuard,
    },
    (req, reply) => {
      const { userId } = authOf(req);
      const { entryId } = req.params;
      if (req.query.method === 'DELETE') {
        const { removed, unusedPhoto } = diary.remove(userId, entryId);
        if (!removed) return reply.code(404).send(refusal(NO_ENTRY));
        if (unusedPhoto && uploads) removePhoto(uploads, unusedPhoto);
        return ok();
      }
      const { entryTime, comment, rating } = req.body;
      const missing: FieldRefusal = {};
      if (entryTime === undefined) missing.entryTime = ['This value is required'];
      if (typeof comment !== 'string') missing.comment = ['This value is required'];
      if (rating !== 'green' && rating !== 'amber' && rating !== 'red') {
        missing.rating = ['Choose green, amber or red'];
      }
      if (
        Object.keys(missing).length > 0 ||
        entryTime === undefined ||
        typeof comment !== 'string'
      ) {
        return refuseFields(reply, missing);
      }
      const entryMs = mealTime(entryTime, reply);
      if (entryMs === undefined) return reply;
      if (!diary.change(userId, entryId, { entryMs, comment, rating: rating as 'green' })) {
        return reply.code(404).send(refusal(NO_ENTRY));
      }
      return ok();
    },
  );

  app.post(
    '/v2/diary/photo',
    {
      schema: { body: PhotoBody },
      // The Base64 text of the largest picture, with room for the JSON around it.
      bodyLimit: Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 4096,
      ...writeGuard,
    },
    (req, reply) => {
      if (!uploads) return reply.code(503).send(refusal(NO_UPLOADS));
      const text = req.body.base64;
      if (!BASE64.test(text)) return refuseFields(reply, { base64: [NOT_AN_IMAGE] });
      const bytes = Buffer.from(text, 'base64');
      if (bytes.length > MAX_PHOTO_BYTES) return refuseFields(reply, { base64: [TOO_LARGE] });
      const kind = sniffImage(bytes);
      if (!kind) return refuseFields(reply, { base64: [NOT_AN_IMAGE] });
      // The name is the service's own; nothing of the client reaches the file system.
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      writeFileSync(path.join(uploads, name), bytes, { mode: 0o600 });
      const entryId = diary.add(authOf(req).userId, {
        entryMs: Date.now(),
        comment: '',
        photoPath: photoPath(name),
      });
      return ok({ entryId });
    },
  );
}

/** Deletes a stored photo; only names inside the diary folder are touched. */
function removePhoto(folder: string, stored: string): void {
  const name = path.basename(stored);
  if (stored !== photoPath(name) || name.startsWith('demo-')) return;
  try {
    unlinkSync(path.join(folder, name));
  } catch {
    // Already gone: nothing to free.
  }
}
