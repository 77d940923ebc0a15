/*
 * Fills the tracker preset table and writes tracker histories for two demo members. seedTrackers
 * stores the presets whether or not the member exists, then goes on if that member has no trackers
 * yet; seedMaintainer makes the same check before it writes anything. Both create a tracker before
 * adding entries to it, and both place readings by wall-clock time in the member's own zone,
 * counted back from now. Their writes run in a transaction, so a failure part way leaves no
 * half-filled member that the next run would skip.
 */
import { DateTime } from 'luxon';
import type { Db } from './db';
import type { EntryBody } from '../src/common/records';
import { TrackersRepo, type NewTracker } from './repos/trackers';
import { UsersRepo } from './repos/users';
import { ProfileRepo } from './repos/profile';

export interface TrackerSeedOptions {
  now?: Date;
  /** The member who gets the demo trackers. */
  email?: string;
}

/**
 * A preset is shared by members, so it lacks the two fields that belong to one member's tracker.
 * They are added when the tracker is created from it.
 */
type Preset = Omit<NewTracker, 'created' | 'enabled'>;

const json = (value: unknown) => JSON.stringify(value);

/**
 * The metadata is text in the form [name=JSON], such as [units="hours"]. Going through JSON quotes
 * the texts and keeps the rating labels in the order written here.
 */
export const TRACKER_PRESETS: readonly Preset[] = [
  {
    slug: 'sleep',
    title: 'Sleep',
    description: 'Hours of sleep last night',
    trackerType: 'wellbeing',
    units: 'float',
    displayOrder: 10,
    metadata: `[units=${json('hours')}]`,
  },
  {
    slug: 'no-snacking',
    title: 'No snacking after dinner',
    description: 'Did you keep the evening snack-free?',
    trackerType: 'wellbeing',
    units: 'bool',
    displayOrder: 20,
    metadata: `[ratings=${json({ No: 'I had a snack', Yes: 'Nothing after dinner' })}]`,
    successCriteria: '>',
    successCount: 4,
  },
  {
    slug: 'mood',
    title: 'Mood',
    description: 'How did you feel today?',
    trackerType: 'wellbeing',
    units: 'int',
    displayOrder: 30,
    metadata: `[ratings=${json({
      Awful: 'A really hard day',
      Low: 'Not my best',
      'So-so': 'Neither here nor there',
      Good: 'A good day',
      Great: 'Full of energy',
    })}]`,
  },
  {
    slug: 'water',
    title: 'Water',
    description: 'Glasses of water today',
    trackerType: 'wellbeing',
    units: 'float',
    displayOrder: 40,
    metadata: `[units=${json('glasses')}]`,
  },
  {
    slug: 'energy',
    title: 'Energy',
    description: 'How much energy did you have?',
    trackerType: 'wellbeing',
    units: 'int',
    displayOrder: 50,
    metadata: `[ratings=${json({
      'Very low': 'Dragging all day',
      Low: 'Flagging',
      Steady: 'Getting by',
      High: 'Plenty',
      'Very high': 'Unstoppable',
    })}]`,
  },
  {
    slug: 'daily-walk',
    title: 'Daily walk',
    description: 'A brisk walk of at least 20 minutes',
    trackerType: 'goal',
    units: 'bool',
    displayOrder: 60,
    metadata: `[ratings=${json({ No: 'Not today', Yes: 'Walked' })}]`,
    successCriteria: '>',
    successCount: 4,
  },
];

const MEMBER = 'member@velmora.test';

/**
 * The presets, and for the demo member: weight and waist histories over four months, a sleep
 * tracker, and check-ins this week for the bool and int wellbeing trackers. Does nothing for a
 * member who has trackers already, so it may run on a seeded database again.
 */
export function seedTrackers(db: Db, options: TrackerSeedOptions = {}): void {
  const user = new UsersRepo(db).byEmail(options.email ?? MEMBER);
  const repo = new TrackersRepo(db);
  const addPreset = db.prepare(
    `INSERT OR IGNORE INTO tracker_presets (slug, title, description, tracker_type, units,
       display_order, metadata, success_criteria, success_count)
     VALUES (@slug, @title, @description, @trackerType, @units, @displayOrder, @metadata,
       @successCriteria, @successCount)`,
  );

  db.transaction(() => {
    // Runs before the member is looked at, and the early return below still commits it. Presets
    // whose slug is stored already are left as they are, so an edit here doesn't reach a database
    // seeded before.
    for (const p of TRACKER_PRESETS) {
      addPreset.run({
        metadata: null,
        successCriteria: null,
        successCount: null,
        ...p,
      });
    }
    if (!user || repo.list(user.id).length > 0) return;

    const zone = user.tz;
    const now = DateTime.fromJSDate(options.now ?? new Date(), { zone });
    const created = now.minus({ months: 4 }).toUTC().toISO() ?? '';
    const add = (slug: string, entries: EntryBody[]) => {
      for (const entry of entries) repo.addEntry(user.id, slug, entry);
    };
    // The slug must be in TRACKER_PRESETS: the cast drops the undefined that find gives for a
    // miss.
    const preset = (slug: string) => TRACKER_PRESETS.find((p) => p.slug === slug) as Preset;

    repo.create(user.id, {
      slug: 'weight',
      title: 'Weight Tracker',
      description: '',
      trackerType: 'body',
      units: 'float',
      enabled: true,
      displayOrder: 1,
      created,
    });
    repo.create(user.id, {
      slug: 'waist',
      title: 'Waist Tracker',
      description: '',
      trackerType: 'body',
      units: 'float',
      enabled: true,
      displayOrder: 2,
      created,
    });
    for (const slug of ['sleep', 'no-snacking', 'mood']) {
      repo.create(user.id, { ...preset(slug), enabled: true, created });
    }
    // Present but switched off, so the member has one disabled tracker beside the enabled ones.
    // Energy and daily-walk stay presets that she hasn't taken up.
    repo.create(user.id, { ...preset('water'), enabled: false, created });

    // Weekly weigh-ins for 17 weeks, 82.5 kg down to about 76 with the odd plateau.
    const morning = now.startOf('day').set({ hour: 7, minute: 30 });
    // One offset for each of the 17 weigh-ins. Week i gives 82.5 - 0.4i plus its offset, so weeks
    // 2, 3 and 4 come to 81.5, 81.4 and 81.3, a near plateau, and week 16 ends at 76.1.
    const wobble = [0, 0.3, -0.2, 0.1, 0.4, -0.1, 0, 0.2, -0.3, 0.1, 0, 0.2, -0.1, 0.3, 0, -0.2, 0];
    // The extra day back puts the last weigh-in on yesterday morning, so none lies in the future
    // when the seed runs before 7:30.
    add(
      'weight',
      wobble.map((w, i) => ({
        reportedDateTime: morning.minus({ weeks: 16 - i, days: 1 }).toMillis(),
        reportedValue: Math.round((82.5 - i * 0.4 + w) * 10) / 10,
      })),
    );
    // Waist once a month.
    add(
      'waist',
      [94, 92.5, 91, 90.2, 89].map((cm, i) => ({
        reportedDateTime: morning.minus({ months: 4 - i, days: 1 }).toMillis(),
        reportedValue: cm,
      })),
    );
    // Sleep for the last three weeks.
    add(
      'sleep',
      Array.from({ length: 21 }, (_, i) => ({
        reportedDateTime: morning.minus({ days: 21 - i }).toMillis(),
        reportedValue: [7, 6.5, 8, 7.5, 6, 7, 8.5][i % 7],
      })),
    );
    // Check-ins from Monday of this week up to today (today's a little before now).
    const monday = now.startOf('week').set({ hour: 21 });
    const today = now.startOf('day');
    // The number of full days since Monday: 0 on a Monday, 6 on a Sunday. Rounding keeps it a
    // whole number for the array length below.
    const days = Math.round(today.diff(monday.startOf('day'), 'days').days);
    const evenings = Array.from({ length: days + 1 }, (_, i) => {
      const evening = monday.plus({ days: i });
      // Past days get 21:00, today gets a minute before now. In the first minute after midnight
      // that would fall on yesterday, so it is held at today's midnight. On a Wednesday the result
      // is Monday 21:00, Tuesday 21:00 and just now.
      return i < days ? evening.toMillis() : Math.max(today.toMillis(), now.toMillis() - 60_000);
    });
    // Bool readings are stored as the texts 'true' and 'false'. The second and fifth days are
    // misses, so a full week has five successes.
    add(
      'no-snacking',
      evenings.map((t, i) => ({
        reportedDateTime: t,
        reportedValue: i % 3 === 1 ? 'false' : 'true',
      })),
    );
    add(
      'mood',
      evenings.map((t, i) => ({ reportedDateTime: t, reportedValue: [3, 4, 2, 4, 5, 3][i % 6] })),
    );
    // Last week too, so the detail screen has a past week to show.
    const lastWeek = Array.from({ length: 7 }, (_, i) =>
      monday.minus({ weeks: 1 }).plus({ days: i }).toMillis(),
    );
    // Alternates from a success on Monday: four successes and three misses.
    add(
      'no-snacking',
      lastWeek.map((t, i) => ({ reportedDateTime: t, reportedValue: i % 2 ? 'false' : 'true' })),
    );
    add(
      'mood',
      lastWeek.map((t, i) => ({ reportedDateTime: t, reportedValue: [2, 3, 3, 4, 3, 4, 5][i] })),
    );
  })();
}

/**
 * A member who keeps a steady weight: mode "maintain" with a goal and a height, no trend line,
 * weekly weigh-ins around the goal for three months and waist readings without a goal.
 */
export function seedMaintainer(db: Db, email: string, options: { now?: Date } = {}): void {
  const user = new UsersRepo(db).byEmail(email);
  const repo = new TrackersRepo(db);
  // Checked before the profile is written, so a second run leaves both the settings and the
  // readings alone.
  if (!user || repo.list(user.id).length > 0) return;
  const now = DateTime.fromJSDate(options.now ?? new Date(), { zone: user.tz });
  const created = now.minus({ months: 3 }).toUTC().toISO() ?? '';
  db.transaction(() => {
    new ProfileRepo(db).write(user.id, {
      'personal.height': 1.72,
      'personal.gender': 'MALE',
      'units.weight': 'kg',
      'units.height': 'm',
      'units.waist': 'cm',
      'tracker.weight.goal': 68,
      'tracker.weight.mode': 'maintain',
      'tracker.weight.trendline': false,
    });
    for (const [slug, title, displayOrder] of [
      ['weight', 'Weight Tracker', 1],
      ['waist', 'Waist Tracker', 2],
    ] as const) {
      repo.create(user.id, {
        slug,
        title,
        description: '',
        trackerType: 'body',
        units: 'float',
        enabled: true,
        displayOrder,
        created,
      });
    }
    const morning = now.startOf('day').set({ hour: 7 });
    const wobble = [0.4, -0.2, 0.1, 0.6, -0.3, 0, 0.2, -0.4, 0.3, 0.1, -0.1, 0.5, 0];
    // Thirteen weekly readings, the oldest 12 weeks and a day back and the last one yesterday.
    // They stay between 67.6 and 68.6 kg around the goal of 68.
    wobble.forEach((w, i) =>
      repo.addEntry(user.id, 'weight', {
        reportedDateTime: morning.minus({ weeks: wobble.length - 1 - i, days: 1 }).toMillis(),
        reportedValue: Math.round((68 + w) * 10) / 10,
      }),
    );
    // Monthly readings, the newest two days ago.
    [84, 83.5, 84.2].forEach((cm, i) =>
      repo.addEntry(user.id, 'waist', {
        reportedDateTime: morning.minus({ months: 2 - i, days: 2 }).toMillis(),
        reportedValue: cm,
      }),
    );
  })();
}
