/*
 * Keeps one conversation per member, stores its lines and works out what each side has yet to
 * read. New lines go through `add`, which inserts the line, reads it back in its outgoing shape
 * and hands it to the in-memory listeners. Reading is tracked by one message id per side on the
 * conversation row, and unread counts are taken from the lines above that id. Paging, unread
 * counts and the inbox all rely on message ids growing with time.
 */
import type {
  ConversationMessage,
  ConversationPage,
  ConversationSummary,
  MessageKind,
} from '../../src/common/records';
import type { Db } from '../db';

/**
 * `author` is the display name from the joined user, null when the line has no matching user.
 */
interface MessageRow {
  id: number;
  conversation_id: number;
  kind: MessageKind;
  body: string;
  author: string | null;
  created: string;
}

/**
 * `member_read` and `coach_read` each hold the highest message id that side has marked as read.
 */
interface ConversationRow {
  id: number;
  member_id: number;
  member_read: number;
  coach_read: number;
}

interface SummaryRow {
  id: number;
  member_name: string;
  kind: MessageKind | null;
  body: string | null;
  created: string | null;
  unread: number;
}

/** Told of every line added, after it is stored. */
export type MessageListener = (message: ConversationMessage) => void;

/** Lines per page of a conversation. */
export const PAGE_SIZE = 30;

// Lines that count as unread for the other side: events and notes never wait for the member.
const FOR_COACH = "('member', 'note')";

function toMessage(row: MessageRow): ConversationMessage {
  const message: ConversationMessage = {
    id: row.id,
    conversationId: row.conversation_id,
    kind: row.kind,
    text: row.body,
    created: row.created,
  };
  if (row.author !== null) message.author = row.author;
  return message;
}

/**
 * This holds the FROM and the join as well as the columns, so a statement only appends its WHERE.
 * The left join keeps lines without an author, which an inner join would drop.
 */
const MESSAGE_COLUMNS = `m.id, m.conversation_id, m.kind, m.body, u.display_name AS author, m.created
  FROM conversation_messages m LEFT JOIN users u ON u.id = m.author_id`;

/** Members' conversations with the coaches, and who is listening for new lines. */
export class MessengerRepo {
  /**
   * Held in this process's memory only. As a set, it keeps a function registered twice just once,
   * and a single removal ends it.
   */
  private readonly listeners = new Set<MessageListener>();
  private readonly byMemberStmt;
  private readonly byIdStmt;
  private readonly createStmt;
  private readonly insertStmt;
  private readonly oneStmt;
  private readonly pageStmt;
  private readonly memberPageStmt;
  private readonly memberUnreadStmt;
  private readonly coachUnreadStmt;
  private readonly memberReadStmt;
  private readonly coachReadStmt;
  private readonly inboxStmt;

  constructor(db: Db) {
    this.byMemberStmt = db.prepare<[number], ConversationRow>(
      'SELECT id, member_id, member_read, coach_read FROM conversations WHERE member_id = ?',
    );
    this.byIdStmt = db.prepare<[number], ConversationRow>(
      'SELECT id, member_id, member_read, coach_read FROM conversations WHERE id = ?',
    );
    // The conflict clause needs a unique `member_id`; with it, a repeated call leaves the existing
    // conversation and its read marks untouched.
    this.createStmt = db.prepare<[number, string]>(
      'INSERT INTO conversations (member_id, created) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING',
    );
    this.insertStmt = db.prepare<[number, MessageKind, number | null, string, string]>(
      `INSERT INTO conversation_messages (conversation_id, kind, author_id, body, created)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.oneStmt = db.prepare<[number], MessageRow>(`SELECT ${MESSAGE_COLUMNS} WHERE m.id = ?`);
    this.pageStmt = db.prepare<[number, number, number], MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} WHERE m.conversation_id = ? AND m.id < ?
       ORDER BY m.id DESC LIMIT ?`,
    );
    // The same page without events. They are filtered in SQL, before the limit, so a member's page
    // still fills up when many events lie between the lines.
    this.memberPageStmt = db.prepare<[number, number, number], MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} WHERE m.conversation_id = ? AND m.id < ? AND m.kind <> 'event'
       ORDER BY m.id DESC LIMIT ?`,
    );
    // Only lines from a coach count here, so a member's own lines never raise their unread number.
    this.memberUnreadStmt = db
      .prepare<[number], number>(
        `SELECT count(*) FROM conversation_messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE c.id = ? AND m.kind = 'coach' AND m.id > c.member_read`,
      )
      .pluck();
    this.coachUnreadStmt = db
      .prepare<[number], number>(
        `SELECT count(*) FROM conversation_messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE c.id = ? AND m.kind IN ${FOR_COACH} AND m.id > c.coach_read`,
      )
      .pluck();
    // `max` keeps the mark from moving back: with the mark at 40, a late request for 35 leaves it
    // at 40.
    this.memberReadStmt = db.prepare<[number, number]>(
      'UPDATE conversations SET member_read = max(member_read, ?) WHERE id = ?',
    );
    this.coachReadStmt = db.prepare<[number, number]>(
      'UPDATE conversations SET coach_read = max(coach_read, ?) WHERE id = ?',
    );
    // `unread > 0` yields 1 or 0, so conversations waiting for a coach come first whatever their
    // count, and within each group the latest line leads. The limit applies after this sort, so
    // waiting conversations are the last to be cut off.
    this.inboxStmt = db.prepare<[], SummaryRow>(
      `SELECT c.id, u.display_name AS member_name, last.kind, last.body, last.created,
         (SELECT count(*) FROM conversation_messages m
           WHERE m.conversation_id = c.id AND m.kind IN ${FOR_COACH} AND m.id > c.coach_read) AS unread
       FROM conversations c
       JOIN users u ON u.id = c.member_id
       -- Conversations without a line yet are not listed.
       JOIN conversation_messages last ON last.id =
         (SELECT max(id) FROM conversation_messages WHERE conversation_id = c.id)
       ORDER BY unread > 0 DESC, last.id DESC
       LIMIT 200`,
    );
  }

  /** The member's conversation, started on first use. */
  conversationOf(memberId: number, now: string): ConversationRow {
    // Insert first, then read: the insert does nothing when the row exists, so the read finds the
    // conversation in either case.
    this.createStmt.run(memberId, now);
    const row = this.byMemberStmt.get(memberId);
    if (!row) throw new Error('conversation not stored');
    return row;
  }

  byId(id: number): ConversationRow | undefined {
    return this.byIdStmt.get(id);
  }

  /** Stores a line and tells the listeners. */
  add(
    conversationId: number,
    line: { kind: MessageKind; authorId?: number; text: string },
    now: string,
  ): ConversationMessage {
    const { lastInsertRowid } = this.insertStmt.run(
      conversationId,
      line.kind,
      line.authorId ?? null,
      line.text,
      now,
    );
    // Read back through the join because the insert knows only the author's id, while listeners
    // and the caller get the display name.
    const row = this.oneStmt.get(Number(lastInsertRowid));
    if (!row) throw new Error('message not stored');
    const message = toMessage(row);
    // Listeners run synchronously before `add` returns, so a slow one delays the caller and an
    // exception from one reaches it, with the line already stored.
    for (const listener of this.listeners) listener(message);
    return message;
  }

  /**
   * Lines before `before` (a message id; absent: the newest), oldest first. The recorded events
   * are for the coaches only.
   */
  page(conversationId: number, opts: { before?: number; events: boolean }): ConversationPage {
    const stmt = opts.events ? this.pageStmt : this.memberPageStmt;
    // One row more than a page is asked for, to learn whether older lines exist without a count.
    // With 31 rows back, `more` is true and 30 are returned; with exactly 30, it is false.
    const rows = stmt.all(conversationId, opts.before ?? Number.MAX_SAFE_INTEGER, PAGE_SIZE + 1);
    const more = rows.length > PAGE_SIZE;
    // Rows arrive newest first, so the slice drops the extra oldest one. It must come before the
    // reverse, which would otherwise make it drop the newest.
    const messages = rows.slice(0, PAGE_SIZE).reverse().map(toMessage);
    return { conversationId, messages, more };
  }

  unreadFor(conversationId: number, side: 'member' | 'coach'): number {
    const stmt = side === 'member' ? this.memberUnreadStmt : this.coachUnreadStmt;
    // An id with no conversation gives 0, not an error.
    return stmt.get(conversationId) ?? 0;
  }

  markRead(conversationId: number, side: 'member' | 'coach', upTo: number): void {
    // The mark is bound before the id, the reverse of this method's own parameter order.
    (side === 'member' ? this.memberReadStmt : this.coachReadStmt).run(upTo, conversationId);
  }

  inbox(): ConversationSummary[] {
    return this.inboxStmt.all().map((row) => {
      const summary: ConversationSummary = {
        conversationId: row.id,
        memberName: row.member_name,
        unread: row.unread,
      };
      if (row.kind !== null && row.body !== null && row.created !== null) {
        summary.last = { kind: row.kind, text: row.body, created: row.created };
      }
      return summary;
    });
  }

  /** Listens for new lines until the returned function is called. */
  listen(listener: MessageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** For the note route: stores the note in the member's conversation. */
  note(memberId: number, html: string, now: string): ConversationMessage {
    // No `authorId` is passed, so the note is stored without an author. It adds to the coaches'
    // unread count, not the member's.
    const { id } = this.conversationOf(memberId, now);
    return this.add(id, { kind: 'note', text: html }, now);
  }
}
