import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { DEMO_ACCOUNTS } from './seed';
import { seedTrackers } from './seed-trackers';

/**
 * Test-only routes: a browser test asks for its own member, a copy of the demo member, so that
 * what it writes touches no other test. They exist only when the service runs on an in-memory
 * database with `VELMORA_TEST_FIXTURES=1`.
 */
export const FIXTURES_FLAG = 'VELMORA_TEST_FIXTURES';
export const FRESH_MEMBER_PATH = '/test/members';
/** The last e-mail the service "sent" to an address (`?to=`), such as a reset link. */
export const OUTBOX_PATH = '/test/outbox';

/** Whether to offer the test routes; the flag on a real database is refused, not ignored. */
export function fixturesWanted(env: NodeJS.ProcessEnv, memory: boolean): boolean {
  if (env[FIXTURES_FLAG] !== '1') return false;
  if (!memory) throw new Error(`${FIXTURES_FLAG} is only allowed with --memory`);
  return true;
}

export interface FreshMember {
  id: number;
  email: string;
  /** The supporter looking after this member, when one was asked for. */
  supporter?: { id: number; email: string };
}

type Row = Record<string, unknown>;

function columns(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/** Copies the rows of `table` where `column = from`, with `column = to` and the given changes. */
function copyRows(
  db: Db,
  table: string,
  column: string,
  from: number,
  to: number,
  change: (row: Row) => Row = (row) => row,
): { old: Row; id: number }[] {
  const names = columns(db, table).filter((c) => c !== 'id');
  const insert = db.prepare(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`,
  );
  const rows = db.prepare(`SELECT * FROM ${table} WHERE ${column} = ?`).all(from) as Row[];
  return rows.map((old) => {
    const row = change({ ...old, [column]: to });
    const values = Object.fromEntries(names.map((n) => [n, row[n]]));
    return { old, id: Number(insert.run(values).lastInsertRowid) };
  });
}

function userId(db: Db, email: string): number {
  const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email);
  if (typeof id !== 'number') throw new Error(`no account ${email}`);
  return id;
}

/** A new account that is a copy of `template` (same password), under a unique address. */
function copyAccount(db: Db, template: number, tag: string): { id: number; email: string } {
  const unique = randomBytes(6).toString('hex');
  const email = `${tag}-${unique}@fixtures.velmora.test`;
  // User names are unique too.
  const [{ id }] = copyRows(db, 'users', 'id', template, 0, (row) => ({
    ...row,
    email,
    display_name: `${String(row.display_name)}-${unique}`,
  }));
  copyRows(db, 'profile_values', 'user_id', template, id);
  return { id, email };
}

/** At most this many extra own cards per fixture member. */
export const MAX_EXTRA_CARDS = 500;
/** At most this many weigh-ins in place of the copied ones. */
export const MAX_WEIGHTS = 20_000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The member's weigh-ins replaced by `count` daily ones up to an hour ago, drifting down. */
function replaceWeights(db: Db, userId: number, count: number): void {
  db.prepare(`DELETE FROM tracker_entries WHERE user_id = ? AND slug = 'weight'`).run(userId);
  const add = db.prepare(
    `INSERT INTO tracker_entries (user_id, slug, reported_at, value) VALUES (?, 'weight', ?, ?)`,
  );
  const last = Date.now() - 60 * 60 * 1000;
  for (let i = 0; i < count; i++) {
    const kg = 95 - (15 * i) / count + Math.sin(i / 3) * 0.6;
    add.run(userId, last - (count - 1 - i) * DAY_MS, Math.round(kg * 10) / 10);
  }
}
const HALF_DAY_MS = 43_200_000;

/**
 * `count` plain own cards for the member, ten to a trigger time, half a day apart going back
 * from a day before the oldest card the member sees: a long feed for timing the paging.
 */
function addOwnCards(db: Db, userId: number, count: number): void {
  const oldest = db
    .prepare(
      `SELECT MIN(trigger_date_time) FROM cards
       WHERE user_id = ? OR program_slug IN (SELECT program_slug FROM user_programs WHERE user_id = ?)`,
    )
    .pluck()
    .get(userId, userId) as string | null;
  const from = (oldest ? Date.parse(oldest) : Date.now()) - 2 * HALF_DAY_MS;
  const insert = db.prepare(
    `INSERT INTO cards (slug, user_id, card_type, category, content, actionable, trigger_date_time)
     VALUES (?, ?, 'content', 'Mindset', ?, 1, ?)`,
  );
  for (let i = 0; i < count; i++) {
    const when = new Date(from - Math.floor(i / 10) * HALF_DAY_MS).toISOString();
    insert.run(
      `extra-${userId}-${i}`,
      userId,
      `<h2>Note ${i + 1}</h2><p>One small step today: a glass of water before each meal.</p>`,
      when,
    );
  }
}

/**
 * A new member with the demo member's program, purchase, subscription, groups, profile, feed
 * state (own cards, answers, awards, alerts) and trackers; with `buddy`, also a new supporter;
 * with `extraCards`, that many more own cards, older than the rest; with `weights`, that many
 * daily weigh-ins instead of the demo member's.
 */
export function freshMember(
  db: Db,
  opts: { buddy?: boolean; extraCards?: number; weights?: number } = {},
): FreshMember {
  const demo = userId(db, DEMO_ACCOUNTS.member.email);
  const made = db.transaction(() => {
    const member = copyAccount(db, demo, 'member');
    const to = member.id;
    for (const table of ['user_programs', 'community_group_members']) {
      copyRows(db, table, 'user_id', demo, to);
    }
    copyRows(db, 'user_awards', 'user_id', demo, to);
    copyRows(db, 'alerts', 'user_id', demo, to);
    copyRows(db, 'survey_responses', 'user_id', demo, to);
    copyRows(db, 'diary_entries', 'user_id', demo, to);

    const subscription = new Map<string, string>();
    copyRows(db, 'subscriptions', 'user_id', demo, to, (row) => {
      const id = `${String(row.stripe_subscription_id)}_${to}`;
      subscription.set(String(row.stripe_subscription_id), id);
      return { ...row, stripe_subscription_id: id };
    });
    const purchases = copyRows(db, 'purchases', 'user_id', demo, to, (row) => ({
      ...row,
      stripe_subscription_id:
        row.stripe_subscription_id === null
          ? null
          : (subscription.get(String(row.stripe_subscription_id)) ?? null),
    }));
    for (const p of purchases) copyRows(db, 'transactions', 'purchase_id', Number(p.old.id), p.id);

    // The member's own cards need slugs of their own; answers follow the card they belong to.
    const cardIds = new Map<number, number>();
    for (const c of copyRows(db, 'cards', 'user_id', demo, to, (row) => ({
      ...row,
      slug: `${String(row.slug)}-m${to}`,
    }))) {
      cardIds.set(Number(c.old.id), c.id);
    }
    copyRows(db, 'card_responses', 'user_id', demo, to, (row) => ({
      ...row,
      card_id: cardIds.get(Number(row.card_id)) ?? row.card_id,
    }));

    let supporter: FreshMember['supporter'];
    if (opts.buddy) {
      supporter = copyAccount(db, userId(db, DEMO_ACCOUNTS.supporter.email), 'supporter');
      db.prepare('INSERT INTO buddies (supporter_id, member_id, created) VALUES (?, ?, ?)').run(
        supporter.id,
        to,
        new Date().toISOString(),
      );
    }
    if (opts.extraCards) addOwnCards(db, to, opts.extraCards);
    return { ...member, supporter };
  })();
  seedTrackers(db, { email: made.email });
  if (opts.weights !== undefined) replaceWeights(db, made.id, opts.weights);
  return made;
}

export async function fixtureRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    FRESH_MEMBER_PATH,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            buddy: { type: 'boolean' },
            extraCards: { type: 'integer', minimum: 0, maximum: MAX_EXTRA_CARDS },
            weights: { type: 'integer', minimum: 0, maximum: MAX_WEIGHTS },
          },
        },
      },
    },
    async (req) =>
      freshMember(
        app.db,
        (req.body as { buddy?: boolean; extraCards?: number; weights?: number } | undefined) ?? {},
      ),
  );
  app.get<{ Querystring: { to: string } }>(
    OUTBOX_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['to'],
          properties: { to: { type: 'string', maxLength: 320 } },
        },
      },
    },
    async (req, reply) => {
      const mail = app.outbox.lastTo(req.query.to);
      return mail ? mail : reply.code(404).send({ fail: true, message: 'No mail to this address' });
    },
  );
}
