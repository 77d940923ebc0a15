/*
 * Handles the database side of signing up: it checks whether a name is in use, creates a user with
 * a registration record and a trial in one transaction, and stores affiliate codes and account
 * edits. It also looks up the coach for a program category and package. The repositories that
 * register writes through are built on the same Db, so their statements belong to its transaction.
 */
import type { Db } from '../db';
import type { NewUser } from './users';
import { UsersRepo } from './users';
import { TrialsRepo } from './trials';

export interface CoachRow {
  id: number;
  display_name: string;
  image_url: string;
}

export interface Registration extends NewUser {
  newsletter: boolean;
  brand: string;
  trialProgram: string;
  trialDescription: string;
}

export class SignupRepo {
  private readonly nameTakenStmt;
  private readonly registrationStmt;
  private readonly affiliateStmt;
  private readonly coachStmt;
  private readonly registerTx;
  private readonly accountStmt;

  constructor(db: Db) {
    const users = new UsersRepo(db);
    const trials = new TrialsRepo(db);
    this.nameTakenStmt = db
      .prepare<[string], number>('SELECT COUNT(*) FROM users WHERE display_name = ? COLLATE NOCASE')
      .pluck();
    this.registrationStmt = db.prepare(
      `INSERT INTO registrations (user_id, newsletter, brand, terms_accepted)
       VALUES (?, ?, ?, ?)`,
    );
    // Recording the same code again for a user keeps the first row and its created time.
    this.affiliateStmt = db.prepare(
      `INSERT INTO affiliate_signups (user_id, code, created) VALUES (?, ?, ?)
       ON CONFLICT (user_id, code) DO NOTHING`,
    );
    this.coachStmt = db.prepare<[string, string], CoachRow>(
      `SELECT u.id, u.display_name, u.image_url FROM coaches c JOIN users u ON u.id = c.user_id
       WHERE c.program_category = ? AND c.package_slug = ?`,
    );
    this.accountStmt = db.prepare(
      'UPDATE users SET email = @email, display_name = @displayName, tz = @tz WHERE id = @id',
    );
    // The account and its trial come together or not at all.
    this.registerTx = db.transaction((r: Registration, now: string) => {
      // The four fields taken out are not part of the user insert; now replaces any created value
      // left in the rest.
      const { newsletter, brand, trialProgram, trialDescription, ...user } = r;
      const id = users.create({ ...user, created: now });
      this.registrationStmt.run(id, newsletter ? 1 : 0, brand, now);
      const refused = trials.start({
        userId: id,
        slug: trialProgram,
        description: trialDescription,
        now,
      });
      // A refusal is returned by trials.start, not thrown, and would let the transaction commit;
      // this throw is what rolls back the user and registration rows.
      if (refused) throw new Error(`trial of ${trialProgram} refused: ${refused}`);
      return id;
    });
  }

  /** User names compare without case, so "Maya" cannot pass for "maya". */
  nameTaken(displayName: string): boolean {
    // SQLite's NOCASE folds only ASCII letters, so "É" and "é" count as different names.
    return (this.nameTakenStmt.get(displayName.trim()) ?? 0) > 0;
  }

  register(r: Registration, now = new Date().toISOString()): number {
    return this.registerTx(r, now) as number;
  }

  recordAffiliate(userId: number, code: string, now = new Date().toISOString()): void {
    this.affiliateStmt.run(userId, code, now);
  }

  updateAccount(id: number, a: { email: string; displayName: string; tz: string }): void {
    this.accountStmt.run({ id, ...a });
  }

  coach(programCategory: string, packageSlug: string): CoachRow | undefined {
    return this.coachStmt.get(programCategory, packageSlug);
  }
}
