import type { FastifyInstance } from 'fastify';
import { DateTime } from 'luxon';
import {
  ok,
  refusal,
  type CardResponseBody,
  type CardListQuery,
  type HeaderState,
  type PollAnswerKey,
} from '../../src/common/records';
import { authOf, type Auth } from '../auth';
import { pollAnswers, type CardRow, type FeedOwner } from '../repos/cards';

export const SLUG_PATTERN = '^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$';
export const MAX_PAGE = 100;
const STAFF_ROLES = new Set(['staff', 'admin']);
const POLL_KEYS: PollAnswerKey[] = ['answer1', 'answer2', 'answer3', 'answer4', 'answer5'];

export const TEXTS = {
  notOnProgram: 'You are not on this program',
  noProgram: 'There is no such program',
  noCard: 'There is no such card',
  nothingToRecord: 'There is nothing to record',
  oneAnswer: 'Please choose one answer',
  notAPoll: 'This card is not a poll',
  noSuchAnswer: 'This poll has no such answer',
  badInstant: 'This value is not in the right form',
};

/** An ISO-8601 instant as the stored form (UTC, milliseconds, "Z"); null when unreadable. */
export function parseInstant(text: string): string | null {
  const t = DateTime.fromISO(text, { zone: 'utc' });
  // Four-digit years only, so that the stored texts keep sorting as instants.
  if (!t.isValid || t.year < 1 || t.year > 9999) return null;
  return t.toUTC().toISO();
}

const slugParam = (name: string) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', pattern: SLUG_PATTERN } },
  }) as const;

const listQuerySchema = {
  type: 'object',
  properties: {
    start: { type: 'string', minLength: 1, maxLength: 40 },
    sticky: { type: 'string', enum: ['true', 'false'] },
    alertable: { type: 'string', enum: ['true', 'false'] },
    offset: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    count: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
  },
} as const;

const headerSchema = {
  querystring: {
    type: 'object',
    required: ['state'],
    properties: { state: { type: 'string', enum: ['vlm.cards.program', 'vlm.cards.default'] } },
  },
} as const;

const TRUE_TEXT = { type: 'string', enum: ['true'] } as const;

const respondSchema = {
  params: slugParam('cardSlug'),
  body: {
    type: 'object',
    properties: {
      dismiss: TRUE_TEXT,
      seen: TRUE_TEXT,
      done: TRUE_TEXT,
      answer1: TRUE_TEXT,
      answer2: TRUE_TEXT,
      answer3: TRUE_TEXT,
      answer4: TRUE_TEXT,
      answer5: TRUE_TEXT,
      programSlug: { type: 'string', pattern: SLUG_PATTERN },
    },
  },
} as const;

export default async function cardRoutes(app: FastifyInstance): Promise<void> {
  const cards = app.repos.cards;
  const programs = app.repos.programs;
  const users = app.repos.users;

  /** Staff preview any program on any day; the person at the keyboard decides (take-over too). */
  const isStaff = (auth: Auth) => STAFF_ROLES.has(users.byId(auth.loginUserId)?.role ?? '');
  const isOnProgram = (auth: Auth, slug: string) =>
    programs.active(auth.userId).some((p) => p.slug === slug);

  /** Cards of a program (or header) the member may see, and own cards; members only due ones. */
  function readable(card: CardRow, auth: Auth): boolean {
    if (card.header_state !== null) return true;
    if (card.user_id !== null) return card.user_id === auth.userId;
    if (card.program_slug === null) return false;
    if (isStaff(auth)) return true;
    return isOnProgram(auth, card.program_slug) && card.trigger_date_time <= nowText();
  }

  function listPage(owner: FeedOwner, auth: Auth, q: CardListQuery) {
    const now = nowText();
    let start = now;
    if (q.start !== undefined) {
      const asked = parseInstant(q.start);
      if (asked === null) return { refused: { start: [TEXTS.badInstant] } };
      // Members see nothing before it is due, whatever their device clock says.
      start = isStaff(auth) || asked < now ? asked : now;
    }
    const page = cards.page(owner, auth.userId, {
      start,
      sticky: q.sticky === undefined ? undefined : q.sticky === 'true',
      alertable: q.alertable === undefined ? undefined : q.alertable === 'true',
      offset: q.offset ?? 0,
      count: q.count,
    });
    return { answer: ok(page.cards, page.total) };
  }

  app.get<{ Querystring: { state: HeaderState } }>(
    '/v3/cards/program/header',
    { schema: headerSchema, preHandler: app.requireAuth },
    async (req) => ok({ cards: cards.header(req.query.state, authOf(req).userId) }),
  );

  app.get<{ Params: { programSlug: string }; Querystring: CardListQuery }>(
    '/v3/cards/program/:programSlug',
    {
      schema: { params: slugParam('programSlug'), querystring: listQuerySchema },
      preHandler: app.requireAuth,
    },
    async (req, reply) => {
      const auth = authOf(req);
      const slug = req.params.programSlug;
      if (!isOnProgram(auth, slug)) {
        if (!isStaff(auth)) return reply.code(403).send(refusal(TEXTS.notOnProgram));
        if (!cards.programExists(slug)) return reply.code(404).send(refusal(TEXTS.noProgram));
      }
      const result = listPage({ programSlug: slug }, auth, req.query);
      if (result.refused) return reply.code(400).send(result.refused);
      return result.answer;
    },
  );

  app.get<{ Querystring: CardListQuery }>(
    '/v3/cards/user',
    { schema: { querystring: listQuerySchema }, preHandler: app.requireAuth },
    async (req, reply) => {
      const auth = authOf(req);
      const result = listPage({ userId: auth.userId }, auth, req.query);
      if (result.refused) return reply.code(400).send(result.refused);
      return result.answer;
    },
  );

  app.post<{ Params: { cardSlug: string }; Body: CardResponseBody }>(
    '/v3/cards/:cardSlug',
    { schema: respondSchema, preHandler: [app.requireAuth, app.requireOwnAccount] },
    async (req, reply) => {
      const auth = authOf(req);
      const body = req.body ?? {};
      const answers = POLL_KEYS.filter((k) => body[k] !== undefined);
      if (answers.length > 1) return reply.code(400).send(refusal(TEXTS.oneAnswer));
      const [answer] = answers;
      const done = body.done !== undefined;
      const seen = body.seen !== undefined;
      const dismiss = body.dismiss !== undefined;
      if (!answer && !done && !seen && !dismiss) {
        return reply.code(400).send(refusal(TEXTS.nothingToRecord));
      }

      const card = cards.bySlug(req.params.cardSlug);
      if (!card || !readable(card, auth)) return reply.code(404).send(refusal(TEXTS.noCard));

      let pollAnswer: number | undefined;
      if (answer) {
        if (card.card_type !== 'poll') return reply.code(400).send(refusal(TEXTS.notAPoll));
        pollAnswer = Number(answer.slice('answer'.length));
        if (!pollAnswers(card.code1).has(pollAnswer)) {
          return reply.code(400).send(refusal(TEXTS.noSuchAnswer));
        }
      }

      // The response key is what the member did last; a vote outranks the rest of one call.
      const key = answer ?? (done ? 'done' : seen ? 'seen' : 'dismiss');
      const response = cards.respond(card.id, auth.userId, {
        key,
        pollAnswer,
        done,
        dismiss,
        now: nowText(),
      });
      return ok({ response });
    },
  );

  app.get<{ Params: { cardSlug: string } }>(
    '/v2/cards/:cardSlug/responses',
    { schema: { params: slugParam('cardSlug') }, preHandler: app.requireAuth },
    async (req, reply) => {
      const card = cards.bySlug(req.params.cardSlug);
      if (!card || !readable(card, authOf(req))) {
        return reply.code(404).send(refusal(TEXTS.noCard));
      }
      return ok({ responses: card.card_type === 'poll' ? cards.pollResults(card) : [] });
    },
  );
}

function nowText(): string {
  return new Date().toISOString();
}
