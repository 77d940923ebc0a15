/*
 * Puts a member on the trial of a program by recording a purchase and making the membership
 * active. The checks and both writes share one transaction; each check returns its reason before
 * anything is written, and undefined means success. A caller must look at the result, since a
 * refusal does not throw.
 */
import type { Db } from '../db';

export const TRIAL_PACKAGE = 'trial';

export type TrialRefusal = 'no-trial' | 'already-on' | 'already-tried';

export class TrialsRepo {
  private readonly offeredStmt;
  private readonly activeStmt;
  private readonly triedStmt;
  private readonly purchaseStmt;
  private readonly joinStmt;
  private readonly startTx;

  constructor(db: Db) {
    // The count is zero unless both the package and the program's trial offer exist; the package
    // slug is the first parameter.
    this.offeredStmt = db
      .prepare<[string, string], number>(
        `SELECT COUNT(*) FROM trial_programs t JOIN packages k ON k.slug = ?
         WHERE t.program_slug = ?`,
      )
      .pluck();
    this.activeStmt = db
      .prepare<[number, string], number>(
        'SELECT COUNT(*) FROM user_programs WHERE user_id = ? AND program_slug = ? AND active = 1',
      )
      .pluck();
    this.triedStmt = db
      .prepare<[number, string, string], number>(
        'SELECT COUNT(*) FROM purchases WHERE user_id = ? AND slug = ? AND package_slug = ?',
      )
      .pluck();
    this.purchaseStmt = db.prepare(
      `INSERT INTO purchases (user_id, slug, package_slug, description, created)
       VALUES (@userId, @slug, @packageSlug, @description, @now)`,
    );
    // A member who was on the program before may still have a row with active 0; the conflict
    // clause revives it with a new joined date instead of failing.
    this.joinStmt = db.prepare(
      `INSERT INTO user_programs (user_id, program_slug, joined, active)
       VALUES (@userId, @slug, @now, 1)
       ON CONFLICT (user_id, program_slug) DO UPDATE SET active = 1, joined = excluded.joined`,
    );
    this.startTx = db.transaction(
      (t: { userId: number; slug: string; description: string; now: string }) => {
        if (this.offeredStmt.get(TRIAL_PACKAGE, t.slug) === 0) return 'no-trial';
        if ((this.activeStmt.get(t.userId, t.slug) ?? 0) > 0) return 'already-on';
        // Catches members whose trial has ended: they have no active row, but the purchase is
        // still there.
        if ((this.triedStmt.get(t.userId, t.slug, TRIAL_PACKAGE) ?? 0) > 0) return 'already-tried';
        this.purchaseStmt.run({ ...t, packageSlug: TRIAL_PACKAGE });
        this.joinStmt.run(t);
        return undefined;
      },
    );
  }

  /** Buys the free trial of a program and puts the member on it; the reason when it cannot. */
  start(t: { userId: number; slug: string; description: string; now: string }) {
    return this.startTx(t) as TrialRefusal | undefined;
  }
}
