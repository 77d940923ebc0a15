import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DateTime } from 'luxon';
import { ok, refusal } from '../../src/common/records';
import { authOf } from '../auth';
import {
  BODY_TRACKERS,
  normaliseValue,
  weekSummaries,
  type EntryJson,
  type TrackerJson,
  type TrackerType,
  type TrackerUnits,
} from '../repos/trackers';

const SLUG = '^[a-z0-9][a-z0-9_-]{0,63}$';
/** 1970 to 2100: anything else is not a reading. */
const MAX_TIME = 4102444800000;

const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', pattern: SLUG } },
} as const;

const windowQuery = {
  type: 'object',
  required: ['start', 'end'],
  properties: {
    start: { type: 'string', minLength: 1, maxLength: 40 },
    end: { type: 'string', minLength: 1, maxLength: 40 },
  },
} as const;

const entryBody = {
  type: 'object',
  required: ['reportedDateTime', 'reportedValue'],
  properties: {
    reportedDateTime: { type: 'integer', minimum: 0, maximum: MAX_TIME },
    reportedValue: { type: ['number', 'string', 'boolean'], maxLength: 20 },
  },
} as const;

const trackerBody = {
  type: 'object',
  required: ['slug'],
  properties: {
    slug: { type: 'string', pattern: SLUG },
    title: { type: 'string', minLength: 1, maxLength: 100 },
    description: { type: 'string', maxLength: 1000 },
    trackerType: { type: 'string', enum: ['body', 'goal', 'wellbeing'] },
    units: { type: 'string', enum: ['float', 'bool', 'int'] },
    enabled: { type: 'boolean' },
    displayOrder: { type: 'integer', minimum: -100000, maximum: 100000 },
    metadata: { type: ['string', 'null'], maxLength: 2000 },
    successCriteria: { type: ['string', 'null'], enum: ['<', '>', null] },
    successCount: { type: ['integer', 'null'], minimum: 0, maximum: 1000 },
  },
} as const;

const startBody = {
  type: 'object',
  required: ['slug'],
  properties: {
    slug: { type: 'string', pattern: SLUG },
    units: { type: 'string', enum: ['float', 'bool', 'int'] },
    title: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const;

const deleteQuery = {
  type: 'object',
  properties: { method: { type: 'string', enum: ['DELETE'] } },
} as const;

interface SlugParams {
  slug: string;
}
interface WindowQuery {
  start: string;
  end: string;
}
interface EntryBody {
  reportedDateTime: number;
  reportedValue: number | string | boolean;
}
interface TrackerBody {
  slug: string;
  title?: string;
  description?: string;
  trackerType?: TrackerType;
  units?: TrackerUnits;
  enabled?: boolean;
  displayOrder?: number;
  metadata?: string | null;
  successCriteria?: '<' | '>' | null;
  successCount?: number | null;
}

const NO_TRACKER = 'There is no such tracker';
const BAD_WINDOW = { start: ['This value is not in the right form'] };

/** The window's bounds in milliseconds, or undefined when either is not an instant. */
function windowOf(query: WindowQuery): { from: number; to: number } | undefined {
  const from = DateTime.fromISO(query.start, { setZone: true });
  const to = DateTime.fromISO(query.end, { setZone: true });
  if (!from.isValid || !to.isValid) return undefined;
  return { from: from.toMillis(), to: to.toMillis() };
}

function utcText(ms: number): string {
  return new Date(ms).toISOString();
}

export default async function trackerRoutes(app: FastifyInstance): Promise<void> {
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

  /** The value for the tracker, or a 400 refusal naming `reportedValue`. */
  const valueFor = (tracker: TrackerJson, body: EntryBody, reply: FastifyReply) => {
    const value = normaliseValue(tracker.units, body.reportedValue);
    const positive = tracker.trackerType !== 'body' || (typeof value === 'number' && value > 0);
    if (value === undefined || !positive) {
      reply.code(400).send({ reportedValue: ['This value is not valid for this tracker'] });
      return undefined;
    }
    return value;
  };

  const window = (req: FastifyRequest<{ Querystring: WindowQuery }>, reply: FastifyReply) => {
    const w = windowOf(req.query);
    if (!w) reply.code(400).send(BAD_WINDOW);
    return w;
  };

  // ---- v3 -------------------------------------------------------------------------------

  app.get('/v3/trackers', readGuard, async (req) =>
    ok({ trackers: trackers.list(authOf(req).userId) }),
  );

  app.get('/v3/trackers/presets', readGuard, async () => ok(trackers.presets()));

  app.post<{ Body: TrackerBody }>(
    '/v3/trackers',
    { schema: { body: trackerBody }, ...writeGuard },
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

  app.get<{ Querystring: WindowQuery }>(
    '/v3/trackers/summary',
    { schema: { querystring: windowQuery }, ...readGuard },
    async (req, reply) => {
      const w = window(req, reply);
      if (!w) return reply;
      const { userId } = authOf(req);
      const bySlug = trackers.entriesBySlug(userId, w.from, w.to);
      return ok(
        trackers.list(userId).map((t) => ({ ...t, trackerEntries: bySlug.get(t.slug) ?? [] })),
      );
    },
  );

  app.get<{ Params: SlugParams; Querystring: WindowQuery }>(
    '/v3/trackers/:slug',
    { schema: { params: slugParams, querystring: windowQuery }, ...readGuard },
    async (req, reply) => {
      const w = window(req, reply);
      if (!w) return reply;
      const { userId } = authOf(req);
      const tracker = trackers.find(userId, req.params.slug);
      if (!tracker) return reply.code(404).send(refusal(NO_TRACKER));
      const oldest = trackers.oldestEntryTime(userId, tracker.slug);
      const value: Record<string, unknown> = {
        ...tracker,
        trackerEntries: trackers.entries(userId, tracker.slug, w.from, w.to),
      };
      if (oldest !== undefined) value.startDate = utcText(oldest);
      return ok(value);
    },
  );

  app.get<{ Params: SlugParams; Querystring: WindowQuery }>(
    '/v3/trackers/:slug/summary',
    { schema: { params: slugParams, querystring: windowQuery }, ...readGuard },
    async (req, reply) => {
      const w = window(req, reply);
      if (!w) return reply;
      const { userId } = authOf(req);
      const tracker = trackers.find(userId, req.params.slug);
      if (!tracker) return reply.code(404).send(refusal(NO_TRACKER));
      const entries = trackers.entries(userId, tracker.slug, w.from, w.to);
      return ok({ trackerSummaries: weekSummaries(entries, zoneOf(userId)) });
    },
  );

  app.get<{ Params: SlugParams }>(
    '/v3/trackers/:slug/mostRecent',
    { schema: { params: slugParams }, ...readGuard },
    async (req, reply) => {
      const { userId } = authOf(req);
      if (!trackers.find(userId, req.params.slug)) {
        return reply.code(404).send(refusal(NO_TRACKER));
      }
      return ok(trackers.mostRecent(userId, req.params.slug) ?? null);
    },
  );

  /** A check-in: one value per day (in the member's zone) for daily trackers. */
  app.post<{ Params: SlugParams; Body: EntryBody }>(
    '/v3/trackers/:slug',
    { schema: { params: slugParams, body: entryBody }, ...writeGuard },
    async (req, reply) => {
      const { userId } = authOf(req);
      const tracker = bodyTracker(userId, req.params.slug);
      if (!tracker) return reply.code(404).send(refusal(NO_TRACKER));
      const value = valueFor(tracker, req.body, reply);
      if (value === undefined) return reply;
      const entry: EntryJson = {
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

  app.get('/v2/trackers', readGuard, async (req) => ok(trackers.list(authOf(req).userId)));

  /** Starts a tracker (the body trackers from the essential information form). */
  app.post<{ Body: { slug: string; units?: TrackerUnits; title?: string } }>(
    '/v2/trackers',
    { schema: { body: startBody }, ...writeGuard },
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

  app.get<{ Params: SlugParams }>(
    '/v2/trackers/:slug',
    { schema: { params: slugParams }, ...readGuard },
    async (req, reply) => {
      const { userId } = authOf(req);
      const tracker = trackers.find(userId, req.params.slug);
      if (!tracker) {
        // A body tracker not started yet simply has no history.
        if (req.params.slug in BODY_TRACKERS) return ok({ trackerEntries: [] });
        return reply.code(404).send(refusal(NO_TRACKER));
      }
      return ok({ ...tracker, trackerEntries: trackers.entries(userId, tracker.slug) });
    },
  );

  /** A reading; with `?method=DELETE` the removal of the entry with this time and value. */
  app.post<{ Params: SlugParams; Body: EntryBody; Querystring: { method?: 'DELETE' } }>(
    '/v2/trackers/:slug',
    { schema: { params: slugParams, body: entryBody, querystring: deleteQuery }, ...writeGuard },
    async (req, reply) => {
      const { userId } = authOf(req);
      const deleting = req.query.method === 'DELETE';
      const tracker = deleting
        ? trackers.find(userId, req.params.slug)
        : bodyTracker(userId, req.params.slug);
      if (!tracker) return reply.code(404).send(refusal(NO_TRACKER));
      const value = normaliseValue(tracker.units, req.body.reportedValue);
      if (deleting) {
        const entry = value === undefined ? undefined : { ...req.body, reportedValue: value };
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
