/*
 * Inserts the trial program, its entry among the trial programs, one coach for two categories and
 * two content cards. The program row comes first because the entry and the cards name its slug.
 * Its type 'velmora-core' is not created here: seed() inserts it beforehand.
 */
import { DateTime } from 'luxon';
import type { Db } from './db';
import { CardsRepo } from './repos/cards';
import { SIGNUP_TRIAL_PROGRAM } from './routes/signup';

export const SIGNUP_DEMO = {
  trialProgram: SIGNUP_TRIAL_PROGRAM,
  trialCategory: 'weight-loss',
  welcomeCard: 'trial-welcome',
};

/** The in-app signup's trial program with a few cards, and the coaches of the trial. */
export function seedSignup(db: Db, opts: { now: DateTime; coachId: number }) {
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  run(
    `INSERT INTO programs (slug, program_type, program_category, title, start_date, duration,
       shortcodes) VALUES (?, 'velmora-core', ?, 'Velmora Free Trial', NULL, 14, ?)`,
    SIGNUP_DEMO.trialProgram,
    SIGNUP_DEMO.trialCategory,
    '[headerTitle=Your free trial]',
  );
  run('INSERT INTO trial_programs (program_slug) VALUES (?)', SIGNUP_DEMO.trialProgram);
  // The same coach is entered for the trial's own category and for 'mindset', both under the
  // package slug 'trial'.
  for (const category of [SIGNUP_DEMO.trialCategory, 'mindset']) {
    run(
      "INSERT INTO coaches (program_category, package_slug, user_id) VALUES (?, 'trial', ?)",
      category,
      opts.coachId,
    );
  }
  const cards = new CardsRepo(db);
  const due = (days: number) => opts.now.minus({ days }).toUTC().toISO() ?? '';
  const trialCards: [string, string, string][] = [
    [SIGNUP_DEMO.welcomeCard, 'Welcome to your free trial', 'Your coach will be in touch soon.'],
    ['trial-first-step', 'Your first step', 'Log one meal today, nothing more.'],
  ];
  // The index sets the age of a card: the welcome card is dated two days ago and the first step
  // one day ago, so both are already past and keep their order.
  trialCards.forEach(([slug, heading, text], i) => {
    cards.insert({
      slug,
      feed: { programSlug: SIGNUP_DEMO.trialProgram },
      cardType: 'content',
      category: 'Leader',
      content: `<h2>${heading}</h2><p>${text}</p>`,
      triggerDateTime: due(2 - i),
    });
  });
}
