/*
 * Writes four demo subscriptions for one member, each as a package, a purchase, its past
 * transactions and a subscription row. A fixed table of plans drives a single loop. The
 * payment-service identity links a purchase to its subscription, and the purchase's row id links
 * the transactions to it. The inserts don't look for existing rows, so the function belongs in a
 * one-time fill of an empty database, with the member, the purchase time and the clock handed in.
 */
import { DateTime } from 'luxon';
import type { Db } from './db';

/** Subscriptions the demo member's settings show, by their payment-service identity. */
export const SETTINGS_DEMO = {
  monthly: 'sub_demo_monthly',
  sixPayments: 'sub_demo_six_payments',
  cancelled: 'sub_demo_cancelled',
  ended: 'sub_demo_ended',
};

/**
 * `payments` is how many transactions get written, while `pkg.paymentCount` is the length of the
 * plan, null where it has no fixed term.
 */
interface DemoPlan {
  sub: string;
  status: string;
  pkg: { slug: string; title: string; paymentCount: number | null };
  program: string;
  description: string;
  currency: string;
  /** Minor units. */
  amount: number;
  payments: number;
  /**
   * Kept apart from `status`: the cancelled plan still has status 'active' and is told apart by
   * its two dates.
   */
  cancelled?: boolean;
}

const PLANS: DemoPlan[] = [
  {
    sub: SETTINGS_DEMO.monthly,
    status: 'active',
    pkg: { slug: 'velmora-coaching-monthly', title: 'Coaching monthly', paymentCount: null },
    program: 'velmora-mindset',
    description: 'Velmora Mindset coaching (monthly)',
    currency: 'EUR',
    amount: 1999,
    payments: 2,
  },
  {
    sub: SETTINGS_DEMO.sixPayments,
    status: 'active',
    pkg: { slug: 'velmora-six-payments', title: 'Six monthly payments', paymentCount: 6 },
    program: 'velmora-free-week',
    description: 'Velmora Plus (6 monthly payments)',
    currency: 'USD',
    amount: 3900,
    payments: 5,
  },
  {
    sub: SETTINGS_DEMO.cancelled,
    status: 'active',
    pkg: { slug: 'velmora-nordic-monthly', title: 'Nordic monthly', paymentCount: null },
    program: 'velmora-mindset',
    description: 'Velmora Nordic (monthly)',
    currency: 'SEK',
    amount: 24900,
    payments: 1,
    cancelled: true,
  },
  {
    sub: SETTINGS_DEMO.ended,
    status: 'canceled',
    pkg: { slug: 'velmora-starter-monthly', title: 'Starter monthly', paymentCount: null },
    program: 'velmora-mindset',
    description: 'Velmora Starter (monthly)',
    currency: 'GBP',
    amount: 999,
    payments: 1,
  },
];

/**
 * The demo member's subscriptions and payments: a running monthly plan, a fixed-term plan of
 * six payments with five made, a cancelled one still running to its end date and one that has
 * ended, paid in euros, dollars, kronor and pounds. They sort after the member's program
 * purchase, which stays the first.
 */
export function seedSettings(db: Db, opts: { memberId: number; bought: string; now: Date }): void {
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  // UTC keeps the month arithmetic and the stored texts independent of the host's time zone.
  const now = DateTime.fromJSDate(opts.now, { zone: 'utc' });
  for (const plan of PLANS) {
    run(
      `INSERT INTO packages (slug, title, duration, upgrade_code, payment_count)
       VALUES (?, ?, NULL, NULL, ?)`,
      plan.pkg.slug,
      plan.pkg.title,
      plan.pkg.paymentCount,
    );
    // The purchases share the created time of the member's program purchase, so the date alone
    // does not order them. That purchase stays first because seed() inserts it before calling
    // here.
    const purchase = run(
      `INSERT INTO purchases (user_id, slug, package_slug, description, stripe_subscription_id,
         created) VALUES (?, ?, ?, ?, ?, ?)`,
      opts.memberId,
      plan.program,
      plan.pkg.slug,
      plan.description,
      plan.sub,
      opts.bought,
    );
    // Counts down so that the oldest payment is inserted first. With five payments i runs from 4
    // to 0: for a now of 10 June the dates go from 7 February to 7 June.
    for (let i = plan.payments - 1; i >= 0; i--) {
      run(
        `INSERT INTO transactions (purchase_id, created, currency, amount) VALUES (?, ?, ?, ?)`,
        purchase.lastInsertRowid,
        now.minus({ months: i, days: 3 }).toISO(),
        plan.currency,
        plan.amount,
      );
    }
    // The two dates differ in form: cancelled_date is ISO text, end_date is whole Unix seconds.
    // The cancelled plan gets 2 days before and 27 days after now; the others get null in both,
    // the ended one included.
    run(
      `INSERT INTO subscriptions (stripe_subscription_id, user_id, status, plan, currency, amount,
         cancelled_date, end_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      plan.sub,
      opts.memberId,
      plan.status,
      plan.pkg.title,
      plan.currency,
      plan.amount,
      plan.cancelled ? now.minus({ days: 2 }).toISO() : null,
      plan.cancelled ? Math.floor(now.plus({ days: 27 }).toSeconds()) : null,
    );
  }
}
