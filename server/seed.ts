/*
 * Creates the demo accounts and the rows that hang on them: a program, a purchase with its
 * payment, groups and profiles. Password hashes are made first, since hashing is asynchronous and
 * the transaction callback is not. Inside the transaction the users come first, and their ids,
 * collected by account name, feed the later inserts and most of the other seeders. The tracker and
 * food log seeders run after the commit and are given an email address or fall back to the demo
 * member's. Dates are counted back from one now, so the data looks recent whenever it is seeded.
 */
import { DateTime } from 'luxon';
import type { ProfileWrite } from '../src/common/records';
import type { Db } from './db';
import { hashPassword, type HashCost } from './passwords';
import { ProfileRepo } from './repos/profile';
import { seedFeed } from './seed-feed';
import { seedGroups } from './seed-groups';
import { seedMessenger } from './seed-messenger';
import { seedResources } from './seed-resources';
import { seedFoodLog } from './seed-foodlog';
import { UsersRepo } from './repos/users';
import { seedSettings } from './seed-settings';
import { seedSignup } from './seed-signup';
import { seedMaintainer, seedTrackers } from './seed-trackers';

export interface DemoAccount {
  email: string;
  displayName: string;
  role: string;
  note: string;
}

/**
 * Checked with satisfies, which keeps the literal keys, so the id map in seed is typed by account
 * name. An account added here is created with a premium membership, but gets a profile only if one
 * is written for it below.
 */
export const DEMO_ACCOUNTS = {
  member: {
    email: 'member@velmora.test',
    displayName: 'maya',
    role: 'customer',
    note: 'member on a program, two groups, a purchase',
  },
  supporter: {
    email: 'supporter@velmora.test',
    displayName: 'sam',
    role: 'customer',
    note: 'supports maya as buddy',
  },
  staff: { email: 'staff@velmora.test', displayName: 'stella', role: 'staff', note: 'staff' },
  admin: { email: 'admin@velmora.test', displayName: 'adam', role: 'admin', note: 'administrator' },
  noprogram: {
    email: 'noprogram@velmora.test',
    displayName: 'nico',
    role: 'customer',
    note: 'no program, no purchases, no tracker entries',
  },
  maintainer: {
    email: 'maintain@velmora.test',
    displayName: 'mo',
    role: 'customer',
    note: 'keeps a steady weight: trackers in mode "maintain"',
  },
} satisfies Record<string, DemoAccount>;

export interface SeedOptions {
  password: string;
  now?: Date;
  /** Cost of the accounts' password hashes (tests choose a cheap one). */
  hashCost?: HashCost;
}

const ZONE = 'Europe/London';
export const DEMO_PROGRAM = 'velmora-12-week';
export const DEMO_PACKAGE = 'velmora-12-week-plus';

/** Fills an empty database with the demo accounts and their data. */
export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  const now = DateTime.fromJSDate(opts.now ?? new Date(), { zone: ZONE });
  // Stores times in UTC. Luxon's toISO gives null for an invalid date, hence the fallback that
  // keeps the type a string.
  const iso = (t: DateTime) => t.toUTC().toISO() ?? '';
  // The program began at midnight four days ago, so today is its fifth day. The purchase falls two
  // days before that, at 10:00.
  const started = now.startOf('day').minus({ days: 4 });
  const bought = started.minus({ days: 2 }).set({ hour: 10 });

  const names = Object.keys(DEMO_ACCOUNTS) as (keyof typeof DEMO_ACCOUNTS)[];
  // Hashed in parallel on the thread pool; each gets its own salt.
  const hashes = await Promise.all(names.map(() => hashPassword(opts.password, opts.hashCost)));

  db.transaction(() => {
    const users = new UsersRepo(db);
    // Starts empty behind a cast and is filled by the loop that follows, so nothing may read an id
    // before that loop has run.
    const id = {} as Record<keyof typeof DEMO_ACCOUNTS, number>;
    // names and hashes share their order, so the index pairs an account with its hash. It also
    // spreads the creation dates: member 30 days ago, maintainer 35.
    names.forEach((name, i) => {
      const account = DEMO_ACCOUNTS[name];
      id[name] = users.create({
        email: account.email,
        passwordHash: hashes[i],
        displayName: account.displayName,
        tz: ZONE,
        role: account.role,
        membership: name === 'member' ? 'full' : name === 'noprogram' ? 'basic' : 'premium',
        alertsCount: name === 'member' ? 2 : 0,
        created: iso(now.minus({ days: 30 + i })),
      });
    });

    // Prepares the statement on each call, which is fine for inserts that run once or a few times.
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

    // The type goes in before the program that names it, and the program before the membership
    // that points to it.
    run(`INSERT INTO program_types (slug, title) VALUES (?, ?)`, 'velmora-core', 'Velmora Core');
    run(
      `INSERT INTO programs (slug, program_type, program_category, title, start_date, duration,
         shortcodes) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      DEMO_PROGRAM,
      'velmora-core',
      'weight-loss',
      'Velmora 12 Week Programme',
      iso(started),
      84,
      '[headerTitle=Welcome]#[headerMessages=true]#[hasBuddyInvite=true]',
    );
    run(
      `INSERT INTO user_programs (user_id, program_slug, joined) VALUES (?, ?, ?)`,
      id.member,
      DEMO_PROGRAM,
      iso(bought),
    );

    run(
      `INSERT INTO packages (slug, title, duration, upgrade_code, payment_count)
       VALUES (?, ?, ?, ?, ?)`,
      DEMO_PACKAGE,
      'Velmora 12 Week Plus',
      90,
      'VLM12PLUS',
      3,
    );
    // The result is kept for its row id, which ties the transaction below to this purchase. The
    // subscription is tied by its text id instead, so that text must be the same in both inserts.
    const purchase = run(
      `INSERT INTO purchases (user_id, slug, package_slug, description, stripe_subscription_id,
         created) VALUES (?, ?, ?, ?, ?, ?)`,
      id.member,
      DEMO_PROGRAM,
      DEMO_PACKAGE,
      'Velmora 12 Week Plus (3 monthly payments)',
      'sub_demo_member',
      iso(bought),
    );
    run(
      `INSERT INTO transactions (purchase_id, created, currency, amount) VALUES (?, ?, ?, ?)`,
      purchase.lastInsertRowid,
      iso(bought),
      'GBP',
      4900,
    );
    run(
      `INSERT INTO subscriptions (stripe_subscription_id, user_id, status, plan, currency, amount)
       VALUES (?, ?, ?, ?, ?, ?)`,
      'sub_demo_member',
      id.member,
      'active',
      'Velmora 12 Week Plus',
      'GBP',
      4900,
    );

    run(
      `INSERT INTO buddies (supporter_id, member_id, created) VALUES (?, ?, ?)`,
      id.supporter,
      id.member,
      iso(started),
    );

    const groups: [string, string][] = [
      ['Newcomers', '/group-images/newcomers.svg'],
      ['Recipe Swap', '/group-images/recipes.svg'],
      ['Velmora Walkers', '/group-images/walkers.svg'],
    ];
    // Ids come back in the order of the groups array, and the loop below picks by position.
    // Reordering the array would change which groups the member joins.
    const groupIds = groups.map(
      ([title, picture]) =>
        run(`INSERT INTO community_groups (title, thumbnail_url) VALUES (?, ?)`, title, picture)
          .lastInsertRowid,
    );
    // Recipe Swap and Velmora Walkers. Newcomers is left out, so there is a group the member
    // hasn't joined.
    for (const groupId of [groupIds[1], groupIds[2]]) {
      run(
        `INSERT INTO community_group_members (group_id, user_id, joined) VALUES (?, ?, ?)`,
        groupId,
        id.member,
        iso(started),
      );
    }

    const profiles = new ProfileRepo(db);
    // The last group visit is set to yesterday, so group activity newer than that counts as later
    // than her visit.
    profiles.write(id.member, memberProfile(iso(now.minus({ days: 1 }))));
    // The member has the full profile above, and the maintainer's is written by seedMaintainer, so
    // neither is in this list.
    const basics: [keyof typeof DEMO_ACCOUNTS, string, string][] = [
      ['supporter', 'Sam', 'Okafor'],
      ['staff', 'Stella', 'Reyes'],
      ['admin', 'Adam', 'Kowalski'],
      ['noprogram', 'Nico', 'Berg'],
    ];
    for (const [name, first, last] of basics) {
      profiles.write(id[name], {
        'personal.firstname': first,
        'personal.surname': last,
        'units.weight': 'kg',
        'units.height': 'm',
        'units.waist': 'cm',
      });
    }

    seedFeed(db, {
      now,
      programSlug: DEMO_PROGRAM,
      programStart: started,
      heldPackage: DEMO_PACKAGE,
      users: id,
    });
    seedGroups(db, { now, users: id });
    seedResources(db, { created: iso(started) });
    seedSignup(db, { now, coachId: id.staff });
    // The welcome message is dated four days before now, which is the day the program started.
    seedMessenger(db, { now, memberId: id.member, coachId: id.staff });
    seedSettings(db, { memberId: id.member, bought: iso(bought), now: now.toJSDate() });
  })();
  // These look their member up by email, so they must come after the users are created. They get
  // the raw opts.now, since seedTrackers and seedMaintainer turn it into the member's own zone
  // themselves.
  seedTrackers(db, { now: opts.now });
  seedFoodLog(db, { now: opts.now, email: DEMO_ACCOUNTS.member.email });
  seedMaintainer(db, DEMO_ACCOUNTS.maintainer.email, { now: opts.now });
}

/**
 * The weight of 82.5 and the waist of 94 equal the first readings that seedTrackers writes, so
 * profile and history agree. Change them together.
 */
function memberProfile(lastGroupVisit: string): ProfileWrite {
  return {
    'personal.firstname': 'Maya',
    'personal.surname': 'Patel',
    'personal.gender': 'FEMALE',
    'personal.dob': '1986-05-14T00:00:00.000Z',
    'personal.height': 1.65,
    'personal.weight': 82.5,
    'personal.waist': 94,
    'units.weight': 'kg',
    'units.height': 'm',
    'units.waist': 'cm',
    'tracker.weight.goal': 70,
    'tracker.weight.mode': 'lose',
    'tracker.weight.trendline': true,
    'tracker.weight.reminder': 'monday',
    'tracker.waist.goal': 80,
    'tracker.waist.mode': 'lose',
    'tracker.waist.reminder': 'never',
    'notifications.email.programs': true,
    'notifications.email.alert': true,
    'notifications.mobile.programs': true,
    'notifications.mobile.alerts': true,
    'notifications.alert.comment': true,
    'notifications.alert.mention': true,
    'notifications.alert.groups': false,
    'notifications.alert.trackers': true,
    'privacy.inspirations': true,
    'privacy.achievements': true,
    'privacy.goals': false,
    'profile.location': 'Leeds, UK',
    'profile.story': 'Two children, a desk job and a sweet tooth.\nWalking every day now.',
    'profile.way.lowcarb': false,
    'profile.way.wholefoods': true,
    'profile.way.if': false,
    'groups.lastupdate': lastGroupVisit,
  };
}
