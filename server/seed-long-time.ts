/*
 * Puts one member with years of diary entries, weight readings and group posts into the database.
 * Dates and values are computed from loop indexes and the given now, with no random numbers, so
 * measurements can be repeated. seedLongTime looks the account up by email first, then hashes the
 * password, then writes everything in one transaction in which the later inserts need the new
 * user's id. The group's other writers are accounts that exist already, so running this after the
 * community accounts are in place gives the posts more than one author.
 */
import { DateTime } from 'luxon';
import type { FoodRating } from '../src/common/records';
import type { Db } from './db';
import { hashPassword } from './passwords';
import { ProfileRepo } from './repos/profile';
import { UsersRepo } from './repos/users';
import { demoPhotoPath } from './routes/diary';
import type { DemoAccount, SeedOptions } from './seed';

/** A member of five years: what the heavy reads and the load bench are measured against. */
export const LONG_TIME_ACCOUNT = {
  email: 'longtime@velmora.test',
  displayName: 'lena',
  role: 'customer',
  note: 'five years of diary, 20,000 weights, a group of 2,000 posts',
} satisfies DemoAccount;

/**
 * Raising weights or groupPosts packs rows closer together within the same five years. Raising
 * diaryDays reaches further back instead, and past five years and ten days it would pass the
 * account's creation date.
 */
export const LONG_TIME = {
  /** Four meals a day over these days: 7,248 entries. */
  diaryDays: 1812,
  mealsPerDay: 4,
  weights: 20_000,
  /** Five years of readings, the newest an hour ago. */
  weightYears: 5,
  groupTitle: 'Five Year Club',
  groupPosts: 2000,
} as const;

const ZONE = 'Europe/London';
const HOUR = 3_600_000;

/**
 * Two days of four meals, picked by a running index: today gets the first four, yesterday the last
 * four. An entry without a rating is stored with null.
 */
const MEALS: readonly { hour: number; comment: string; rating?: FoodRating }[] = [
  { hour: 8, comment: 'Porridge with berries and a spoon of yoghurt', rating: 'green' },
  { hour: 12, comment: 'Soup and a wholegrain roll', rating: 'amber' },
  { hour: 16, comment: 'Biscuits with tea', rating: 'red' },
  { hour: 19, comment: 'Grilled fish with greens and new potatoes', rating: 'green' },
  { hour: 8, comment: 'Toast with jam' },
  { hour: 13, comment: 'Chicken salad', rating: 'green' },
  { hour: 15, comment: 'Doughnut at the office', rating: 'black' },
  { hour: 20, comment: 'Pasta bake', rating: 'amber' },
];
const PHOTOS = ['salad.png', 'soup.png', 'cake.png'] as const;

/**
 * Adds the long-time member when missing: five years of diary, 20,000 weights and a group of
 * 2,000 posts with likes and comments. One transaction of prepared statements: well under a
 * second. Gives the member's id.
 */
export async function seedLongTime(db: Db, opts: SeedOptions): Promise<number> {
  const existing = db
    .prepare<[string], number>('SELECT id FROM users WHERE email = ?')
    .pluck()
    .get(LONG_TIME_ACCOUNT.email);
  // Returns before the slow hash. The account is committed together with its rows, so finding it
  // means that the seeding went through.
  if (existing !== undefined) return existing;
  // Awaited here because the transaction callback below is synchronous and can't wait for a
  // promise.
  const passwordHash = await hashPassword(opts.password, opts.hashCost);
  const now = DateTime.fromJSDate(opts.now ?? new Date(), { zone: ZONE });
  const nowMs = now.toMillis();
  const iso = (ms: number) => new Date(ms).toISOString();

  return db.transaction(() => {
    // Created ten days before the five-year span begins, so the account is older than its first
    // weight and its first post.
    const userId = new UsersRepo(db).create({
      email: LONG_TIME_ACCOUNT.email,
      passwordHash,
      displayName: LONG_TIME_ACCOUNT.displayName,
      tz: ZONE,
      role: LONG_TIME_ACCOUNT.role,
      membership: 'full',
      created: iso(now.minus({ years: 5, days: 10 }).toMillis()),
    });
    new ProfileRepo(db).write(userId, {
      'personal.firstname': 'Lena',
      'personal.surname': 'Marsh',
      'personal.gender': 'FEMALE',
      'personal.height': 1.7,
      'units.weight': 'kg',
      'units.height': 'm',
      'units.waist': 'cm',
      'tracker.weight.goal': 72,
      'tracker.weight.mode': 'lose',
      'tracker.weight.trendline': true,
    });

    const meal = db.prepare(
      `INSERT INTO diary_entries (user_id, entry_ms, comment, rating, photo_path, created)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const today = now.startOf('day');
    let n = 0;
    for (let daysAgo = 0; daysAgo < LONG_TIME.diaryDays; daysAgo++) {
      // Steps back by calendar days in London time, so an 8 o'clock meal stays at 8 on the wall
      // clock when summer time starts or ends.
      const day = today.minus({ days: daysAgo });
      for (let m = 0; m < LONG_TIME.mealsPerDay; m++, n++) {
        const pick = MEALS[n % MEALS.length];
        // The minute moves on by 7 an entry and wraps at 60: entry 8 gets 56, entry 9 gets 3.
        const wall = day.set({ hour: pick.hour, minute: (n * 7) % 60 }).toMillis();
        // Today's later meals are not eaten yet: they are a few minutes old instead.
        const at = Math.min(wall, nowMs - (LONG_TIME.mealsPerDay - m) * 60_000);
        // Entries 0, 5 and 10 get the salad, cake and soup pictures: as 5 and 3 share no factor,
        // all three take turns.
        const photo = n % 5 === 0 ? demoPhotoPath(PHOTOS[n % PHOTOS.length]) : null;
        meal.run(userId, at, pick.comment, pick.rating ?? null, photo, iso(at));
      }
    }

    db.prepare(
      `INSERT INTO trackers (user_id, slug, title, description, tracker_type, units, enabled,
         display_order, created) VALUES (?, 'weight', 'Weight Tracker', '', 'body', 'float', 1, 0, ?)`,
    ).run(userId, iso(nowMs));
    const weight = db.prepare(
      `INSERT INTO tracker_entries (user_id, slug, reported_at, value) VALUES (?, 'weight', ?, ?)`,
    );
    const span = now.minus({ years: LONG_TIME.weightYears }).toMillis();
    // Dividing by one less than the count puts reading 0 at the start of the span and the last one
    // exactly an hour ago, with about 2.2 hours between readings.
    const step = (nowMs - HOUR - span) / (LONG_TIME.weights - 1);
    for (let i = 0; i < LONG_TIME.weights; i++) {
      // From 96 kg down towards the goal, with a daily swing and slower wobbles.
      const drift = 96 - (22 * i) / LONG_TIME.weights;
      // The drift is 96 at reading 0, 85 at reading 10,000 and just over 74 at the end. The two
      // sines move it by at most 1.5 kg either way.
      const kg = drift + 0.6 * Math.sin(i / 3.7) + 0.9 * Math.sin(i / 97);
      weight.run(userId, Math.round(span + i * step), Math.round(kg * 10) / 10);
    }

    const groupId = Number(
      db
        .prepare('INSERT INTO community_groups (title, thumbnail_url) VALUES (?, ?)')
        .run(LONG_TIME.groupTitle, '/group-images/walkers.svg').lastInsertRowid,
    );
    const others = db
      .prepare<[], number>(
        `SELECT id FROM users WHERE email LIKE '%@community.velmora.test' ORDER BY id`,
      )
      .pluck()
      .all();
    // The member is in the list even when there are no community accounts, so the modulo by its
    // length below never divides by zero.
    const writers = [userId, ...others];
    const joined = iso(span);
    const join = db.prepare(
      'INSERT OR IGNORE INTO community_group_members (group_id, user_id, joined) VALUES (?, ?, ?)',
    );
    for (const id of writers) join.run(groupId, id, joined);
    const post = db.prepare(
      `INSERT INTO group_posts (group_id, user_id, title, content, created, updated)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const like = db.prepare('INSERT OR IGNORE INTO group_likes (user_id, post_id) VALUES (?, ?)');
    const comment = db.prepare(
      `INSERT INTO group_comments (post_id, user_id, content, created, updated)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // Posts every day or so over five years, the newest three days old.
    const postStep = (nowMs - 72 * HOUR - span) / LONG_TIME.groupPosts;
    for (let i = 0; i < LONG_TIME.groupPosts; i++) {
      const at = iso(Math.round(span + i * postStep));
      const author = writers[i % writers.length];
      const postId = Number(
        post.run(
          groupId,
          author,
          `Week ${Math.floor(i / 7) + 1}, day ${(i % 7) + 1}`,
          `Checking in: post ${i + 1} of the club. How is everyone doing this week?`,
          at,
          at,
        ).lastInsertRowid,
      );
      // Post i gets i modulo the number of others as its likes: with 8 others, post 10 gets two,
      // from the first two. With no others the divisor is 1 and the post gets none.
      for (let k = 0; k < i % Math.max(1, others.length); k++) like.run(others[k], postId);
      if (i % 4 === 0) comment.run(postId, writers[(i + 1) % writers.length], 'Well done!', at, at);
    }
    return userId;
  })();
}
