/*
 * Stores cards and the members' responses to them, and shapes the joined rows into the records
 * sent to the client. The constructor prepares the statements; feed and header reads pass the
 * viewer's id, so that each row brings that viewer's response columns along, and toCard and
 * toResponse turn it into a record. A card belongs to a program's feed, a user's feed or a header
 * state, and the columns of the other two stay NULL, which the feed condition relies on. Responses
 * are one row per card and user, updated in place by respond and counted by pollResults.
 */
import type {
  Card,
  CardResponse,
  HeaderState,
  PollAnswerKey,
  PollResult,
} from '../../src/common/records';
import type { Db } from '../db';

/**
 * Lines of `code1` past this number are neither offered nor counted, so answer numbers run from 1
 * to 5.
 */
export const MAX_POLL_ANSWERS = 5;

/**
 * The row as SQLite gives it: flags are 0 or 1, and texts left out on insert are '' rather than
 * NULL.
 */
export interface CardRow {
  id: number;
  slug: string;
  program_slug: string | null;
  user_id: number | null;
  header_state: HeaderState | null;
  card_type: string;
  category: string;
  image: string;
  content: string;
  code1: string;
  code2: string;
  code3: string;
  metadata: string;
  /**
   * Taken from the `awardid` shortcode in `metadata` on insert; NULL when the metadata has none.
   */
  award_slug: string | null;
  sticky: number;
  alertable: number;
  actionable: number;
  /**
   * Compared and sorted as text, so it needs the same format as `CardFilter.start` for text order
   * to be time order.
   */
  trigger_date_time: string;
}

/**
 * The right side of the left join: all four are NULL when the viewer has not responded to the
 * card.
 */
interface ResponseColumns {
  response_key: string | null;
  response_value: string | null;
  dismissed: string | null;
  comment: string | null;
}

type CardWithResponse = CardRow & ResponseColumns;

/** Whose feed a list is read from. */
export type FeedOwner = { programSlug: string } | { userId: number };

export interface CardFilter {
  /** Normalised ISO-8601 UTC instant: cards due at or before it. */
  start: string;
  /**
   * Undefined sets no condition, while false asks for the cards whose flag is 0; the same goes for
   * `alertable`.
   */
  sticky?: boolean;
  alertable?: boolean;
  /** Whether the cards meant for coaches only ("customadminonly") are included. */
  staffCards: boolean;
  offset: number;
  /** Absent: every matching card from `offset` on. */
  count?: number;
}

export interface NewCard {
  slug: string;
  /**
   * A card given a header state appears in no feed, because the feed condition requires
   * `header_state` to be NULL.
   */
  feed: FeedOwner | { headerState: HeaderState };
  cardType: string;
  category?: string;
  image?: string;
  content?: string;
  code1?: string;
  code2?: string;
  code3?: string;
  metadata?: string;
  sticky?: boolean;
  alertable?: boolean;
  actionable?: boolean;
  triggerDateTime: string;
}

/** What one response call records; `now` is the instant of the call. */
export interface ResponseChange {
  key: 'seen' | 'done' | 'dismiss' | PollAnswerKey;
  /**
   * When left out, the vote stored by an earlier call is kept, so a later "seen" does not erase
   * it.
   */
  pollAnswer?: number;
  /**
   * True stamps the time of the first such call; false leaves an earlier stamp in place.
   */
  done: boolean;
  dismiss: boolean;
  now: string;
}

/** The value of `key` in a shortcode text ("[a=1]#[b=2]"), read the way the client reads it. */
export function shortcodeValue(text: string, key: string): string | undefined {
  // The loop runs to the end instead of stopping at a match, so the last of repeated keys wins:
  // "[a=1]#[a=2]" gives "2" for a.
  let found: string | undefined;
  for (const piece of text.split('#')) {
    // The optional brackets around the equals sign let "[a]=[1]" read the same as "[a=1]". A value
    // cannot contain "#", since the text is already split there.
    const m = /\[(.*?)\]?=\[?(.*?)\]/.exec(piece);
    if (m && m[1] === key) found = m[2];
  }
  return found;
}

/** The answers a poll offers: the non-empty lines of `code1`, at most five, by number. */
export function pollAnswers(code1: string): Map<number, string> {
  const answers = new Map<number, string>();
  code1
    .split('\r\n')
    .slice(0, MAX_POLL_ANSWERS)
    .forEach((text, i) => {
      // An empty line is skipped but keeps its number: "Yes", "", "No" gives 1 for Yes and 3 for
      // No. It also uses up one of the five places.
      if (text !== '') answers.set(i + 1, text);
    });
  return answers;
}

function toResponse(row: ResponseColumns): CardResponse | undefined {
  // The left join gives a null key when no response row matches, and this turns that into no
  // response at all.
  if (row.response_key === null) return undefined;
  const response: CardResponse = {
    responseKey: row.response_key,
    responseValue: row.response_value ?? 'true',
  };
  if (row.dismissed !== null) response.dismissed = row.dismissed;
  if (row.comment !== null && row.comment !== '') response.comment = row.comment;
  return response;
}

/** The wire record; pictures stored as paths get the app server's address. */
export function toCard(row: CardWithResponse, appServerUrl: string): Card {
  const card: Card = {
    slug: row.slug,
    cardType: row.card_type,
    category: row.category,
    content: row.content,
    code1: row.code1,
    code2: row.code2,
    code3: row.code3,
    metadata: row.metadata,
    sticky: row.sticky === 1,
    alertable: row.alertable === 1,
    actionable: row.actionable === 1,
    triggerDateTime: row.trigger_date_time,
  };
  if (row.image !== '') {
    // A path such as "/img/a.png" gets the prefix; a value without a leading slash goes out
    // unchanged.
    card.image = row.image.startsWith('/') ? appServerUrl + row.image : row.image;
  }
  const response = toResponse(row);
  if (response) card.response = response;
  return card;
}

/**
 * The viewer condition belongs to the join: in a WHERE clause it would drop the cards the viewer
 * has not responded to.
 */
const WITH_RESPONSE = `SELECT c.*, r.response_key, r.response_value, r.dismissed, r.comment
  FROM cards c LEFT JOIN card_responses r ON r.card_id = c.id AND r.user_id = @viewer`;

/** The card type meant for coaches: never in a member's feed. */
export const STAFF_ONLY_CARD = 'customadminonly';

const FEED_FILTER = `c.header_state IS NULL AND c.program_slug IS @program AND c.user_id IS @owner
  AND c.trigger_date_time <= @start
  AND (@sticky IS NULL OR c.sticky = @sticky)
  AND (@alertable IS NULL OR c.alertable = @alertable)
  AND (@staffCards = 1 OR c.card_type <> '${STAFF_ONLY_CARD}')`;

interface FeedParams {
  viewer: number;
  program: string | null;
  owner: number | null;
  start: string;
  sticky: number | null;
  alertable: number | null;
  staffCards: number;
  limit: number;
  offset: number;
}

const flag = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);

/**
 * The statements are compiled on construction, so the tables have to exist before an instance is
 * made.
 */
export class CardsRepo {
  private readonly pageStmt;
  private readonly totalStmt;
  private readonly headerStmt;
  private readonly bySlugStmt;
  private readonly withResponseStmt;
  private readonly respondStmt;
  private readonly pollStmt;
  private readonly programExistsStmt;
  private readonly insertStmt;
  private readonly insertResponseStmt;

  constructor(
    db: Db,
    private readonly appServerUrl = '',
  ) {
    // The id settles the order of cards due at the same instant; without it, neighbouring pages
    // could repeat or miss one.
    this.pageStmt = db.prepare<[FeedParams], CardWithResponse>(
      `${WITH_RESPONSE} WHERE ${FEED_FILTER}
       ORDER BY c.trigger_date_time DESC, c.id LIMIT @limit OFFSET @offset`,
    );
    // Shares the page's condition so that both agree on what matches; the join is left out because
    // responses do not change the count.
    this.totalStmt = db
      .prepare<[Omit<FeedParams, 'viewer' | 'limit' | 'offset'>], number>(
        `SELECT COUNT(*) FROM cards c WHERE ${FEED_FILTER}`,
      )
      .pluck();
    this.headerStmt = db.prepare<[{ viewer: number; state: string }], CardWithResponse>(
      `${WITH_RESPONSE} WHERE c.header_state = @state ORDER BY c.id`,
    );
    this.bySlugStmt = db.prepare<[string], CardRow>('SELECT * FROM cards WHERE slug = ?');
    this.withResponseStmt = db.prepare<[{ viewer: number; id: number }], CardWithResponse>(
      `${WITH_RESPONSE} WHERE c.id = @id`,
    );
    // One statement, so that two quick taps cannot interleave a read and a write.
    this.respondStmt = db.prepare(
      `INSERT INTO card_responses
         (card_id, user_id, response_key, response_value, poll_answer, done, dismissed, updated)
       VALUES (@cardId, @userId, @key, 'true', @pollAnswer, @done, @dismissed, @now)
       ON CONFLICT (card_id, user_id) DO UPDATE SET
         response_key = excluded.response_key,
         response_value = excluded.response_value,
         poll_answer = COALESCE(excluded.poll_answer, poll_answer),
         done = COALESCE(done, excluded.done),
         dismissed = COALESCE(dismissed, excluded.dismissed),
         updated = excluded.updated`,
    );
    this.pollStmt = db.prepare<[number], { answer: number; count: number }>(
      `SELECT poll_answer AS answer, COUNT(*) AS count FROM card_responses
       WHERE card_id = ? AND poll_answer IS NOT NULL GROUP BY poll_answer`,
    );
    this.programExistsStmt = db
      .prepare<[string], number>('SELECT COUNT(*) FROM programs WHERE slug = ?')
      .pluck();
    this.insertStmt = db.prepare(
      `INSERT INTO cards (slug, program_slug, user_id, header_state, card_type, category, image,
         content, code1, code2, code3, metadata, award_slug, sticky, alertable, actionable,
         trigger_date_time)
       VALUES (@slug, @programSlug, @userId, @headerState, @cardType, @category, @image,
         @content, @code1, @code2, @code3, @metadata, @awardSlug, @sticky, @alertable,
         @actionable, @triggerDateTime)`,
    );
    // Has no conflict clause, unlike `respondStmt`, so a second response for the same card and
    // user fails instead of merging.
    this.insertResponseStmt = db.prepare(
      `INSERT INTO card_responses (card_id, user_id, response_key, response_value, poll_answer,
         done, dismissed, comment, updated)
       VALUES (@cardId, @userId, @key, 'true', @pollAnswer, @done, @dismissed, @comment, @now)`,
    );
  }

  /** One page of a feed, newest first, with the viewer's own responses; `total` counts all. */
  page(owner: FeedOwner, viewer: number, filter: CardFilter): { cards: Card[]; total: number } {
    const where = {
      program: 'programSlug' in owner ? owner.programSlug : null,
      owner: 'userId' in owner ? owner.userId : null,
      start: filter.start,
      sticky: flag(filter.sticky),
      alertable: flag(filter.alertable),
      staffCards: filter.staffCards ? 1 : 0,
    };
    // SQLite reads a negative LIMIT as no limit, which lets one statement serve both a page and
    // the whole rest of the feed.
    const rows = this.pageStmt.all({
      ...where,
      viewer,
      limit: filter.count ?? -1,
      offset: filter.offset,
    });
    return {
      cards: rows.map((r) => toCard(r, this.appServerUrl)),
      total: this.totalStmt.get(where) ?? 0,
    };
  }

  /** The cards of a header answer in their order: the header card first. */
  header(state: HeaderState, viewer: number): Card[] {
    return this.headerStmt.all({ viewer, state }).map((r) => toCard(r, this.appServerUrl));
  }

  bySlug(slug: string): CardRow | undefined {
    return this.bySlugStmt.get(slug);
  }

  programExists(slug: string): boolean {
    return this.programExistsStmt.get(slug) === 1;
  }

  /** Records a member's response and gives it back as it now stands. */
  respond(cardId: number, userId: number, change: ResponseChange): CardResponse {
    // The upsert keeps the first `done` and `dismissed` times: done at 10:00 and again at 11:00
    // leaves 10:00, while the key and `updated` follow the later call.
    this.respondStmt.run({
      cardId,
      userId,
      key: change.key,
      pollAnswer: change.pollAnswer ?? null,
      done: change.done ? change.now : null,
      dismissed: change.dismiss ? change.now : null,
      now: change.now,
    });
    // Read back rather than built from `change`, since the row may hold an earlier dismissal time
    // or a comment that the upsert did not touch.
    const row = this.withResponseStmt.get({ viewer: userId, id: cardId });
    const response = row && toResponse(row);
    if (!response) throw new Error('response not stored');
    return response;
  }

  /** Every member's votes for each answer the poll offers, zero counts included. */
  pollResults(card: CardRow): PollResult[] {
    // The query returns no row for an answer without votes, so the list is led by `code1` and gaps
    // become 0. With answers 1 and 2 and three votes for 2, the counts are 0 and 3.
    const counts = new Map(this.pollStmt.all(card.id).map((r) => [r.answer, r.count]));
    return [...pollAnswers(card.code1).keys()].map((n) => ({
      responseKey: `answer${n}`,
      count: counts.get(n) ?? 0,
    }));
  }

  insert(card: NewCard): number {
    const feed = card.feed;
    // Defaulted once, so that the stored text and the award slug read from it have the same
    // source.
    const metadata = card.metadata ?? '';
    const info = this.insertStmt.run({
      slug: card.slug,
      programSlug: 'programSlug' in feed ? feed.programSlug : null,
      userId: 'userId' in feed ? feed.userId : null,
      headerState: 'headerState' in feed ? feed.headerState : null,
      cardType: card.cardType,
      category: card.category ?? '',
      image: card.image ?? '',
      content: card.content ?? '',
      code1: card.code1 ?? '',
      code2: card.code2 ?? '',
      code3: card.code3 ?? '',
      metadata,
      awardSlug: shortcodeValue(metadata, 'awardid') ?? null,
      sticky: card.sticky ? 1 : 0,
      alertable: card.alertable ? 1 : 0,
      actionable: card.actionable ? 1 : 0,
      triggerDateTime: card.triggerDateTime,
    });
    return Number(info.lastInsertRowid);
  }

  /** A stored response as it stands (demo data), the coach's comment included. */
  insertResponse(r: {
    cardId: number;
    userId: number;
    key: string;
    pollAnswer?: number;
    /**
     * A time to store as it is, not a yes or no as in `ResponseChange`.
     */
    done?: string;
    dismissed?: string;
    comment?: string;
    now: string;
  }): void {
    this.insertResponseStmt.run({
      cardId: r.cardId,
      userId: r.userId,
      key: r.key,
      pollAnswer: r.pollAnswer ?? null,
      done: r.done ?? null,
      dismissed: r.dismissed ?? null,
      comment: r.comment ?? null,
      now: r.now,
    });
  }
}
