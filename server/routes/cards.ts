/*
 * Serves cards as paged lists for a program or a member, records what a member does with a card,
 * and reports poll results. The program and member lists go through listPage, which settles the
 * start instant and the paging before the repository is asked. Routes for a single card first load
 * it and then pass it through readable, which builds on inMembersFeed and the staff role. Instants
 * are compared as text, so they must all share the one UTC form that parseInstant and nowText
 * produce.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { DateTime } from 'luxon';
import { ok, refusal, type CardListQuery, type PollAnswerKey } from '../../src/common/records';
import { authOf, type Auth } from '../auth';
import { pollAnswers, STAFF_ONLY_CARD, type CardRow, type FeedOwner } from '../repos/cards';
import { CardListQuerySchema, CardResponseBodySchema } from '../../src/common/schemas/card';
import {
  CardListAnswer,
  CardResponseAnswer,
  HeaderAnswer,
  PollResultsAnswer,
} from '../schemas/answers';
import { CardSlugParams, HeaderQuery, MAX_PAGE, ProgramSlugParams } from '../schemas/feed';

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
  // Text without an offset is read as UTC, and a written offset is converted:
  // 2024-03-01T10:00:00+02:00 comes out as 2024-03-01T08:00:00.000Z.
  const t = DateTime.fromISO(text, { zone: 'utc' });
  // Four-digit years only, so that the stored texts keep sorting as instants.
  if (!t.isValid || t.year < 1 || t.year > 9999) return null;
  return t.toUTC().toISO();
}

export default async function cardRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const cards = app.repos.cards;
  const programs = app.repos.programs;
  const users = app.repos.users;

  /** Staff preview any program on any day; the person at the keyboard decides (take-over too). */
  const isStaff = (auth: Auth) => STAFF_ROLES.has(users.byId(auth.loginUserId)?.role ?? '');
  // Looks at the viewed member's programs (userId), whereas isStaff looks at the person who logged
  // in (loginUserId). The two differ in a take-over.
  const isOnProgram = (auth: Auth, slug: string) =>
    programs.active(auth.userId).some((p) => p.slug === slug);

  /** Whether the member sees the card in their own feeds: due, and theirs or their program's. */
  function inMembersFeed(card: CardRow, auth: Auth): boolean {
    // A card with a header state is visible to everyone; its due time, owner and program are not
    // looked at.
    if (card.header_state !== null) return true;
    const due = card.trigger_date_time <= nowText();
    // An owner outranks a program: a card that has both is judged by its user_id alone. A card
    // with neither falls through to the next line and is hidden.
    if (card.user_id !== null) return card.user_id === auth.userId && due;
    if (card.program_slug === null) return false;
    return isOnProgram(auth, card.program_slug) && due;
  }

  /** Cards the session may see: the member's own feeds, and any program card for staff. */
  function readable(card: CardRow, auth: Auth): boolean {
    // For members the staff-only type is ruled out first, so such a card stays hidden even when it
    // is due in their own feed.
    if (!isStaff(auth)) return card.card_type !== STAFF_ONLY_CARD && inMembersFeed(card, auth);
    if (inMembersFeed(card, auth)) return true;
    // Only staff get this far. It opens program cards before they are due and outside the staff
    // member's programs, but another member's personal card without a program stays hidden.
    return card.program_slug !== null || card.user_id === auth.userId;
  }

  // Returns either refused, a field map that the routes send with status 400, or answer, the
  // finished page. Callers must test refused first.
  function listPage(owner: FeedOwner, auth: Auth, q: CardListQuery) {
    const now = nowText();
    // Without a start the list is taken as of now. At 12:00, a member who asks for 15:00 gets
    // 12:00 and one who asks for 09:00 gets 09:00, while staff who ask for 15:00 get it.
    let start = now;
    if (q.start !== undefined) {
      const asked = parseInstant(q.start);
      if (asked === null) return { refused: { start: [TEXTS.badInstant] } };
      // Members see nothing before it is due, whatever their device clock says.
      start = isStaff(auth) || asked < now ? asked : now;
    }
    // An absent sticky or alertable stays undefined, so the repository can tell "not asked" from
    // an explicit false.
    const page = cards.page(owner, auth.userId, {
      start,
      sticky: q.sticky === undefined ? undefined : q.sticky === 'true',
      alertable: q.alertable === undefined ? undefined : q.alertable === 'true',
      staffCards: isStaff(auth),
      offset: q.offset ?? 0,
      // Every list is paged: without a count, one page of the largest size.
      count: q.count ?? MAX_PAGE,
    });
    return { answer: ok(page.cards, page.total) };
  }

  app.get(
    '/v3/cards/program/header',
    { schema: { querystring: HeaderQuery, response: HeaderAnswer }, preHandler: app.requireAuth },
    async (req) => ok({ cards: cards.header(req.query.state, authOf(req).userId) }),
  );

  app.get(
    '/v3/cards/program/:programSlug',
    {
      schema: {
        params: ProgramSlugParams,
        querystring: CardListQuerySchema,
        response: CardListAnswer,
      },
      preHandler: app.requireAuth,
    },
    async (req, reply) => {
      const auth = authOf(req);
      const slug = req.params.programSlug;
      // Someone off the program gets 403 whether or not it exists; only staff go on to the
      // existence check and can see the 404.
      if (!isOnProgram(auth, slug)) {
        if (!isStaff(auth)) return reply.code(403).send(refusal(TEXTS.notOnProgram));
        if (!cards.programExists(slug)) return reply.code(404).send(refusal(TEXTS.noProgram));
      }
      const result = listPage({ programSlug: slug }, auth, req.query);
      if (result.refused) return reply.code(400).send(result.refused);
      return result.answer;
    },
  );

  app.get(
    '/v3/cards/user',
    {
      schema: { querystring: CardListQuerySchema, response: CardListAnswer },
      preHandler: app.requireAuth,
    },
    async (req, reply) => {
      const auth = authOf(req);
      const result = listPage({ userId: auth.userId }, auth, req.query);
      if (result.refused) return reply.code(400).send(result.refused);
      return result.answer;
    },
  );

  app.post(
    '/v3/cards/:cardSlug',
    {
      schema: {
        params: CardSlugParams,
        body: CardResponseBodySchema,
        response: CardResponseAnswer,
      },
      preHandler: [app.requireAuth, app.requireOwnAccount],
    },
    async (req, reply) => {
      const auth = authOf(req);
      const body = req.body ?? {};
      // A field counts by being present, whatever its value; done, seen and dismiss below work the
      // same way.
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
      // An unreadable card gets the same 404 as a missing one, so the answer does not reveal that
      // it exists.
      if (!card || !readable(card, auth)) return reply.code(404).send(refusal(TEXTS.noCard));

      let pollAnswer: number | undefined;
      if (answer) {
        if (card.card_type !== 'poll') return reply.code(400).send(refusal(TEXTS.notAPoll));
        // The number is what follows the word: "answer3" gives 3, which must then be among the
        // answers that pollAnswers finds in code1.
        pollAnswer = Number(answer.slice('answer'.length));
        if (!pollAnswers(card.code1).has(pollAnswer)) {
          return reply.code(400).send(refusal(TEXTS.noSuchAnswer));
        }
      }

      // The response key is what the member did last; a vote outranks the rest of one call.
      const key = answer ?? (done ? 'done' : seen ? 'seen' : 'dismiss');
      // Staff trying a poll out are not members voting: the answer is kept, the vote not.
      const votes = !isStaff(auth) && inMembersFeed(card, auth);
      // seen is not passed on as a flag; it survives only as the key, when neither an answer nor
      // done came along. A call with answer2 and done stores the key "answer2" and still passes
      // done as true.
      const response = cards.respond(card.id, auth.userId, {
        key,
        pollAnswer: votes ? pollAnswer : undefined,
        done,
        dismiss,
        now: nowText(),
      });
      return ok({ response });
    },
  );

  app.get(
    '/v2/cards/:cardSlug/responses',
    {
      schema: { params: CardSlugParams, response: PollResultsAnswer },
      preHandler: app.requireAuth,
    },
    async (req, reply) => {
      const card = cards.bySlug(req.params.cardSlug);
      if (!card || !readable(card, authOf(req))) {
        return reply.code(404).send(refusal(TEXTS.noCard));
      }
      // A card that is not a poll answers with an empty list, not with an error.
      return ok({ responses: card.card_type === 'poll' ? cards.pollResults(card) : [] });
    },
  );
}

/**
 * Has the same fixed width and trailing Z as the result of parseInstant, which is what lets the
 * two be compared with < as text.
 */
function nowText(): string {
  return new Date().toISOString();
}
