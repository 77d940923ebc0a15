import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DateTime } from 'luxon';
import {
  inRange,
  ok,
  refusal,
  WAIST_RANGE,
  WEIGHT_RANGE,
  type EntryBody,
  type FieldRefusal,
  type MeasureRange,
} from '../../src/common/records';
import { authOf } from '../auth';
import {
  BODY_TRACKERS,
  normaliseValue,
  type EntryValue,
  type TrackerJson,
} from '../repos/trackers';
import {
  MostRecentAnswer,
  TrackerAnswer,
  TrackerEntriesAnswer,
  TrackerEntryAnswer,
  TrackerListAnswer,
  TrackersAnswer,
  TrackerWindowsAnswer,
  WeekSummariesAnswer,
} from '../schemas/answers';
import {
  DeleteQuery,
  EntryBodySchema,
  HistoryQuery,
  SlugParams,
  StartBody,
  TrackerBody,
  WindowQuery,
} from '../schemas/trackers';
import type { Static } from 'typebox';

type Window = Static<typeof WindowQuery>;

const NO_TRACKER = 'There is no such tracker';
const BAD_INSTANT = 'This value is not in the right form';
const OUT_OF_RANGE = 'This value is out of range';
const BUILT_IN = 'This tracker is built in: its type and units cannot change';
/** Longest window a read may ask for: charts and summaries look back weeks or months. */
export const MAX_WINDOW_MS = 400 * 24 * 60 * 60 * 1000;
/** Entries of one tracker in a window read: two and more readings a day for the longest window. */
export const MAX_WINDOW_ENTRIES = 1000;
/**
 * Entries of a full history. The chart's statistics count from the first reading, so a history
 * holds every reading a member makes: a reading an hour for over five years. Only a runaway
 * client reaches it.
 */
export const MAX_HISTORY = 50_000;
/** 1 January 2000: no reading is older. */
const EARLIEST_READING = Date.UTC(2000, 0, 1);
/** A reading is of the present; a day of slack covers devices whose clock runs ahead. */
const FUTURE_SLACK_MS = 24 * 60 * 60 * 1000;
/** Largest value of a float tracker that is not a body measurement (hours, glasses, steps). */
const MAX_COUNT = 1_000_000;

/**
 * Keyed by slug, and looked up before the general limits, so these trackers answer to their own
 * ranges.
 */
const BODY_RANGES: Readonly<Record<string, MeasureRange>> = {
  weight: WEIGHT_RANGE,
  waist: WAIST_RANGE,
};

/** The lowest rating an int tracker offers: five ratings go from 1 to 5, three from 3 to 5. */
function lowestRating(metadata: string | undefined): number {
  // The ratings sit as a JSON object inside the metadata text, as in
  // [ratings={"3":"low","4":"fair","5":"good"}]. The match runs to the first "}" directly followed
  // by "]". Metadata without such a part gets the full scale from 1.
  const text = /\[ratings=(\{.*?\})\]/.exec(metadata ?? '')?.[1];
  if (!text) return 1;
  try {
    const count = Object.keys(JSON.parse(text) as object).length;
    // Ratings are counted down from 5, so the lowest is 6 minus the count: five give 1, three give
    // 3 and one gives 5. A count outside 1 to 5 falls back to 1, as does text that is not JSON.
    return count >= 1 && count <= 5 ? 6 - count : 1;
  } catch {
    return 1;
  }
}

/** Whether the tracker can hold the value: body ranges, ratings offered, sane counts. */
function plausible(tracker: TrackerJson, value: EntryValue): boolean {
  // Only numbers have limits here; other kinds of value have already been through normaliseValue,
  // which valueFor calls first.
  if (typeof value !== 'number') return true;
  const range = BODY_RANGES[tracker.slug];
  if (range) return inRange(value, range);
  // With three ratings offered the accepted values run from 3 to 5, so a 2 is refused although a
  // five-rating tracker would take it.
  if (tracker.units === 'int') return value >= lowestRating(tracker.metadata) && value <= 5;
  // A body measurement of zero makes no sense, while zero is a fair count for other trackers, such
  // as no glasses of water in a day.
  if (tracker.trackerType === 'body') return value > 0 && value <= MAX_COUNT;
  return value >= 0 && value <= MAX_COUNT;
}

/** The window's bounds in milliseconds, or the refusal naming each bound that is no instant. */
function windowOf(
  query: Window,
  longest = MAX_WINDOW_MS,
): { from: number; to: number } | { refused: FieldRefusal } {
  const from = DateTime.fromISO(query.start, { setZone: true });
  const to = DateTime.fromISO(query.end, { setZone: true });
  const refused: FieldRefusal = {};
  if (!from.isValid) refused.start = [BAD_INSTANT];
  if (!to.isValid) refused.end = [BAD_INSTANT];
  if (!from.isValid || !to.isValid) return { refused };
  if (to.toMillis() - from.toMillis() > longest) {
    return { refused: { end: ['This window is too long'] } };
  }
  return { from: from.toMillis(), to: to.toMillis() };
}

function utcText(ms: number): string {
  return new Date(ms).toISOString();
}

export default async function trackerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const trackers = app.repos.trackers;
  const users = app.repos.users;
  const readGuard = { preHandler: app.requireAuth };
  const writeGuard = { preHandler: [app.requireAuth, app.requireOwnAccount] };

  const zoneOf = (userId: number) => {
    const tz = users.byId(userId)?.tz ?? 'Europe/London';
    return DateTime.now().setZone(tz).isValid ? tz : 'Europe/London';
  };

  /** The member's tracker, started first when it is a body tracker they have not yet got. */
  const bodyTracker = (userId: number, slug: string): TrackerJson | undefined => {
    const found = trackers.find(userId, slug);
    if (found || !(slug in BODY_TRACKERS)) return found;
    return trackers.create(userId, {
      slug,
      title: BODY_TRACKERS[slug].title,
      description: '',
      trackerType: 'body',
      units: 'float',
      enabled: true,
      displayOrder: 0,
      created: new Date().toISOString(),
    });
  };

  /** The value for the tracker, or a 400 refusal naming the field that cannot be kept. */
  const valueFor = (tracker: TrackerJson, body: EntryBody, reply: FastifyReply) => {
    const now = Date.now();
    if (body.reportedDateTime < EARLIEST_READING || body.reportedDateTime > now + FUTURE_SLACK_MS) {
      reply.code(400).send({ reportedDateTime: [OUT_OF_RANGE] });
      return undefined;
    }
    // A reading of a numeric tracker is a JSON number: a text such as "0x50" is not one.
    const given = body.reportedValue;
    const value =
      tracker.units !== 'bool' && typeof given !== 'number'
        ? undefined
        : normaliseValue(tracker.units, given);
    if (value === undefined || !plausible(tracker, value)) {
      reply.code(400).send({ reportedValue: ['This value is not valid for this tracker'] });
      return undefined;
    }
    return value;
  };

  const window = (req: FastifyRequest<{ Querystring: Window }>, reply: FastifyReply) => {
    const w = windowOf(req.query);
    if ('refused' in w) {
      reply.code(400).send(w.refused);
      return undefined;
    }
    return w;
  };

  // ---- v3 -------------------------------------------------------------------------------

  app.get('/v3/trackers', { schema: { response: TrackersAnswer }, ...readGuard }, async (req) =>
    ok({ trackers: trackers.list(authOf(req).userId) }),
  );

  app.get(
    '/v3/trackers/presets',
    { schema: { response: TrackerListAnswer }, ...readGuard },
    async () => ok(trackers.presets()),
  );

  app.post(
    '/v3/trackers',
    { schema: { body: TrackerBody, response: TrackerAnswer }, ...writeGuard },
    async (req, reply) => {
      const { userId } = authOf(req);
      const body = req.body;
      const existing = trackers.find(userId, body.slug);
      if (existing) {
        // Type, units and metadata stay as they are: the entries were kept in them.
        return ok(
          trackers.update(userId, body.slug, {
            title: body.title,
            description: body.description,
            enabled: body.enabled,
            displayOrder: body.displayOrder,
            successCriteria: body.successCriteria,
            successCount: body.successCount,
          }),
        );
      }
      if (body.slug in BODY_TRACKERS) {
        // The body trackers hold kilograms and centimetres; another kind would break them.
        const fields: FieldRefusal = {};
        if (body.trackerType !== undefined && body.trackerType !== 'body') {
          fields.trackerType = [BUILT_IN];
        }
        if (body.units !== undefined && body.units !== 'float') fields.units = [BUILT_IN];
        if (Object.keys(fields).length > 0) return reply.code(400).send(fields);
        bodyTracker(userId, body.slug);
        return ok(
          trackers.update(userId, body.slug, {
            title: body.title,
            description: body.description,
            enabled: body.enabled,
            displayOrder: body.displayOrder,
          }),
        );
      }
      const preset = trackers.preset(body.slug);
      const base: Partial<TrackerJson> = preset ?? {};
      const trackerType = preset?.trackerType ?? body.trackerType;
      const units = preset?.units ?? body.units;
      const title = body.title ?? base.title;
      if (!trackerType || !units || !title) {
        const missing: Record<string, string[]> = {};
        for (const [field, v] of Object.entries({ title, trackerType, units })) {
          if (!v) missing[field] = ['This field is required'];
        }
        return reply.code(400).send(missing);
      }
      const created = trackers.create(userId, {
        slug: body.slug,
        title,
        description: body.description ?? base.description ?? '',
        trackerType,
        units,
        enabled: body.enabled ?? true,
        displayOrder: body.displayOrder ?? base.displayOrder ?? 0,
        metadata: preset ? preset.metadata : (body.metadata ?? undefined),
        successCriteria: body.successCriteria ?? base.successCriteria,
        successCount: body.successCount ?? base.successCount,
        created: new Date().toISOString(),
      });
      return ok(created);
    },
  );

  app.get(
    '/v3/trackers/summary',
    { schema: { querystring: WindowQuery, response: TrackerWindowsAnswer }, ...readGuard },
    async (req, reply) => {
      const w = window(req, reply);
      if (!w) return reply;
      const { userId } = authOf(req);
      // One bounded index range per tracker: a long history is never read past its cap.
      return ok(
        trackers.list(userId).map((t) => ({
          ...t,
          trackerEntries: trackers.entries(userId, t.slug, w.from, w.to, MAX_WINDOW_ENTRIES),
        })),
      );
    },
  );

  app.get(
    '/v3/trackers/:slug',
    {
      schema: { params: SlugParams, querystring: WindowQuery, response: TrackerEntriesAnswer },
      ...readGuard,
    },
    async (req, reply) => {
      const w = window(req, reply);
      if (!w) return reply;
      const { userId } = authOf(req);
      const tracker = trackers.find(userId, req.params.slug);
      if (!tracker) return reply.code(404).send(refusal(NO_TRACKER));
      const oldest = trackers.oldestEntryTime(userId, tracker.slug);
      const value: Record<string, unknown> = {
        ...tracker,
        trackerEntries: trackers.entries(userId, tracker.slug, w.from, w.to, MAX_WINDOW_ENTRIES),
      };
      if (oldest !== undefined) value.startDate = utcText(oldest);
      return ok(value);
    },
  );

  app.get(
    '/v3/trackers/:slug/summary',
    {
      schema: { params: SlugParams, querystring: WindowQuery, response: WeekSummariesAnswer },
      ...readGuard,
    },
    async (req, reply) => {
      const w = window(req, reply);
      if (!w) return reply;
      const { userId } = authOf(req);
      const tracker = trackers.find(userId, req.params.slug);
      if (!tracker) return reply.code(404).send(refusal(NO_TRACKER));
      return ok({
        trackerSummaries: trackers.weekSummaries(
          userId,
          tracker.slug,
          w.from,
          w.to,
          zoneOf(userId),
        ),
      });
    },
  );

  app.get(
    '/v3/trackers/:slug/mostRecent',
    { schema: { params: SlugParams, response: MostRecentAnswer }, ...readGuard },
    async (req, reply) => {
      const { userId } = authOf(req);
      if (!trackers.find(userId, req.params.slug)) {
        return reply.code(404).send(refusal(NO_TRACKER));
      }
      return ok(trackers.mostRecent(userId, req.params.slug) ?? null);
    },
  );

  /** A check-in: one value per day (in the member's zone) for daily trackers. */
  app.post(
    '/v3/trackers/:slug',
    {
      schema: { params: SlugParams, body: EntryBodySchema, response: TrackerEntryAnswer },
      ...writeGuard,
    },
    async (req, reply) => {
      const { userId } = authOf(req);
      const tracker = bodyTracker(userId, req.params.slug);
      if (!tracker) return reply.code(404).send(refusal(NO_TRACKER));
      const value = valueFor(tracker, req.body, reply);
      if (value === undefined) return reply;
      const entry: EntryBody = {
        reportedDateTime: req.body.reportedDateTime,
        reportedValue: value,
      };
      if (tracker.units === 'float') {
        trackers.addEntry(userId, tracker.slug, entry);
      } else {
        const day = DateTime.fromMillis(entry.reportedDateTime, { zone: zoneOf(userId) });
        const from = day.startOf('day').toMillis();
        const to = day.endOf('day').toMillis();
        trackers.replaceEntries(userId, tracker.slug, from, to, entry);
      }
      return ok(entry);
    },
  );

  // ---- v2 -------------------------------------------------------------------------------

  app.get('/v2/trackers', { schema: { response: TrackerListAnswer }, ...readGuard }, async (req) =>
    ok(trackers.list(authOf(req).userId)),
  );

  /** Starts a tracker (the body trackers from the essential information form). */
  app.post(
    '/v2/trackers',
    { schema: { body: StartBody, response: TrackerAnswer }, ...writeGuard },
    async (req, reply) => {
      const { userId } = authOf(req);
      const { slug } = req.body;
      const existing = bodyTracker(userId, slug) ?? undefined;
      if (existing) return ok(existing);
      const preset = trackers.preset(slug);
      if (!preset) return reply.code(404).send(refusal(NO_TRACKER));
      return ok(
        trackers.create(userId, { ...preset, enabled: true, created: utcText(Date.now()) }),
      );
    },
  );

  app.get(
    '/v2/trackers/:slug',
    {
      schema: { params: SlugParams, querystring: HistoryQuery, response: TrackerEntriesAnswer },
      ...readGuard,
    },
    async (req, reply) => {
      const { userId } = authOf(req);
      const { start, end } = req.query;
      let span: { from: number; to: number } | undefined;
      if (start !== undefined || end !== undefined) {
        // A chart's span may be any length: the answer is capped by count.
        const w = windowOf({ start: start ?? '', end: end ?? '' }, Infinity);
        if ('refused' in w) return reply.code(400).send(w.refused);
        span = w;
      }
      const tracker = trackers.find(userId, req.params.slug);
      if (!tracker) {
        // A body tracker not started yet simply has no history.
        if (req.params.slug in BODY_TRACKERS) return ok({ trackerEntries: [] });
        return reply.code(404).send(refusal(NO_TRACKER));
      }
      const value: Record<string, unknown> = {
        ...tracker,
        trackerEntries: trackers.history(userId, tracker.slug, MAX_HISTORY, span?.from, span?.to),
      };
      const oldest = span && trackers.oldestEntryTime(userId, tracker.slug);
      if (oldest !== undefined) value.startDate = utcText(oldest);
      return ok(value);
    },
  );

  /** A reading; with `method=DELETE` (query or body) the removal of the entry with this time and value. */
  app.post(
    '/v2/trackers/:slug',
    {
      schema: {
        params: SlugParams,
        body: EntryBodySchema,
        querystring: DeleteQuery,
        response: TrackerEntryAnswer,
      },
      ...writeGuard,
    },
    async (req, reply) => {
      const { userId } = authOf(req);
      const deleting = req.query.method === 'DELETE';
      const tracker = deleting
        ? trackers.find(userId, req.params.slug)
        : bodyTracker(userId, req.params.slug);
      if (!tracker) return reply.code(404).send(refusal(NO_TRACKER));
      const value = normaliseValue(tracker.units, req.body.reportedValue);
      if (deleting) {
        const entry =
          value === undefined
            ? undefined
            : { reportedDateTime: req.body.reportedDateTime, reportedValue: value };
        if (!entry || !trackers.deleteEntry(userId, tracker.slug, entry)) {
          return reply.code(404).send(refusal('There is no such entry'));
        }
        return ok();
      }
      const checked = valueFor(tracker, req.body, reply);
      if (checked === undefined) return reply;
      const entry = { reportedDateTime: req.body.reportedDateTime, reportedValue: checked };
      trackers.addEntry(userId, tracker.slug, entry);
      return ok(entry);
    },
  );
}
