/*
 * Keeps a member's food diary: entries are listed, counted, scored by day, written, changed,
 * removed and created from a photo. Handlers turn instant texts into milliseconds through instant,
 * mealTime and windowOf before they call the diary repository. The last two send the refusal
 * themselves and return undefined, after which the handler must stop and return the reply. Photo
 * files are held by the PictureStore and entries only carry their path, so the two are kept in
 * step here. Registration also prepares the photo folder when a data directory is configured.
 */
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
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
  PhotoBody,
  RemovalQuery,
  ScorecardQuery,
} from '../schemas/diary';
import { pictureRefusalBody, PictureStore, UPLOAD_BODY_LIMIT } from '../uploads';
import { FoodEntryAnswer, FoodEntryListAnswer } from '../schemas/answers';

const NO_ENTRY = 'There is no such entry';
const BAD_INSTANT = 'This value is not in the right form';
const OUT_OF_RANGE = 'This value is out of range';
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
/**
 * Gives for example "uploads/diary/demo-salad.png". The "demo-" prefix must match the file name
 * used when the pictures are copied at startup.
 */
export const demoPhotoPath = (name: (typeof DEMO_PHOTOS)[number]) => photoPath(`demo-${name}`);

/** An instant text as milliseconds, or undefined when it is not one. */
function instant(text: string | undefined): number | undefined {
  // A missing text and an unreadable one both give undefined; callers that treat them differently
  // must look at the text too.
  if (text === undefined) return undefined;
  const t = DateTime.fromISO(text, { setZone: true });
  return t.isValid ? t.toMillis() : undefined;
}

/**
 * The field map is itself the body, without the refusal wrapper that the plain text messages use.
 */
function refuseFields(reply: FastifyReply, fields: FieldRefusal): FastifyReply {
  return reply.code(400).send(fields);
}

export default async function diaryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const diary = app.repos.diary;
  const users = app.repos.users;
  const readGuard = { preHandler: [app.requireAuth] };
  const writeGuard = { preHandler: [app.requireAuth, app.requireOwnAccount] };
  // A member without a stored time zone is scored in London time.
  const zoneOf = (userId: number) => users.byId(userId)?.tz ?? 'Europe/London';

  const pictures = new PictureStore(app.config.dataDir);
  if (app.config.dataDir) {
    const folder = path.resolve(app.config.dataDir, 'uploads', PHOTO_FOLDER);
    mkdirSync(folder, { recursive: true });
    for (const name of DEMO_PHOTOS) {
      const target = path.join(folder, `demo-${name}`);
      // A file that is already there is kept, so a restart copies only what is missing.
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
    // Both limits are themselves allowed: exactly 24 hours ahead passes, one millisecond more is
    // refused.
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
    // An empty window (start equal to end) is allowed. The longest is 5 * 366 = 1830 days, and one
    // millisecond more is refused. Order and length are checked only when both bounds could be
    // read, and the complaint is put on end.
    if (from !== undefined && to !== undefined && (to < from || to - from > MAX_WINDOW_MS)) {
      bad.end = [OUT_OF_RANGE];
    }
    // The two undefined tests add no new refusal, since bad is already filled in those cases; they
    // let the compiler see both bounds as numbers below.
    if (Object.keys(bad).length > 0 || from === undefined || to === undefined) {
      refuseFields(reply, bad);
      return undefined;
    }
    return { from, to };
  };

  app.get(
    '/v2/diary/entry',
    { schema: { querystring: EntryListQuery, response: FoodEntryListAnswer }, ...readGuard },
    (req, reply) => {
      const { userId } = authOf(req);
      const q = req.query;
      const filter = { rating: q.rating };
      const paged = q.count !== undefined || q.offset !== undefined;
      const windowed = q.start !== undefined || q.end !== undefined;
      // True when both kinds of parameter came or neither did: start with count is refused, and so
      // is a bare request. A start without an end counts as windowed and is refused by windowOf
      // instead.
      if (paged === windowed) {
        return reply
          .code(400)
          .send(refusal('Ask for a window (start, end) or a page (count, offset)'));
      }
      // Either parameter alone is enough for a page: offset=40 gives up to 20 entries from the
      // 40th on, and count=5 starts at 0.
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
      // Only an end that was sent and cannot be read is refused; without one, before goes on as
      // undefined.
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
    { schema: { params: EntryParams, response: FoodEntryAnswer }, ...readGuard },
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
      // Removal is requested through the query and handled first, so the checks of the body's
      // fields below do not apply to it.
      if (req.query.method === 'DELETE') {
        const { removed, unusedPhoto } = diary.remove(userId, entryId);
        if (!removed) return reply.code(404).send(refusal(NO_ENTRY));
        // The file goes only after the entry has been removed, and the repository says which file,
        // if any, is no longer in use.
        pictures.remove(PHOTO_FOLDER, unusedPhoto);
        return ok();
      }
      const { entryTime, comment, rating } = req.body;
      // Gathers all complaints into one answer: a body with only a rating is told about both
      // entryTime and comment. An empty comment passes, because only its type is checked.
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
      // The cast only satisfies the compiler; the value is green, amber or red, as checked above.
      // A falsy result means there was no such entry to change.
      if (!diary.change(userId, entryId, { entryMs, comment, rating: rating as 'green' })) {
        return reply.code(404).send(refusal(NO_ENTRY));
      }
      return ok();
    },
  );

  app.post(
    '/v2/diary/photo',
    { schema: { body: PhotoBody }, bodyLimit: UPLOAD_BODY_LIMIT, ...writeGuard },
    async (req, reply) => {
      // The picture is stored before the entry is added, so a refused picture leaves no entry
      // behind.
      const stored = await pictures.save(PHOTO_FOLDER, req.body.base64);
      if (!('path' in stored)) {
        return reply.code(stored.status).send(pictureRefusalBody(stored));
      }
      // A photo entry starts with the present time, an empty comment and no rating; the change
      // route can set all three later.
      const entryId = diary.add(authOf(req).userId, {
        entryMs: Date.now(),
        comment: '',
        photoPath: stored.path,
      });
      return ok({ entryId });
    },
  );
}
