/*
 * Prepares its SQL once in the constructor and runs it from short methods that bind the values as
 * parameters. Reads turn counts into booleans and rows into records; most writes return nothing,
 * so an id that matches no row passes silently. Cancelling is the exception and reports whether a
 * row changed. The checks for a taken name or e-mail stand apart from `saveSettings`, which does
 * not repeat them.
 */
import type { AwardItem, Program } from '../../src/common/records';
import type { Db } from '../db';
import { toProgram } from './programs';

/** Account changes, invitations, feedback, coach notes and cancellations. */
export class AccountRepo {
  /**
   * These fields take their types from the constructor's assignments, so the type arguments given
   * to `prepare` there decide what the methods get back.
   */
  private readonly nameTakenStmt;
  private readonly emailTakenStmt;
  private readonly settingsStmt;
  private readonly passwordStmt;
  private readonly imageStmt;
  private readonly inviteStmt;
  private readonly feedbackStmt;
  private readonly noteStmt;
  private readonly notesStmt;
  private readonly cancelStmt;
  private readonly awardsStmt;
  private readonly programStmt;

  constructor(
    db: Db,
    private readonly appServerUrl = '',
  ) {
    // NOCASE folds ASCII letters only: 'Maya' clashes with 'maya', but 'É' does not clash with
    // 'é'. Leaving out the member's own id lets them save an unchanged name.
    this.nameTakenStmt = db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM users WHERE display_name = ? COLLATE NOCASE AND id <> ?',
      )
      .pluck();
    // No collation is named here, so whether case counts depends on how the column is declared.
    this.emailTakenStmt = db
      .prepare<[string, number], number>('SELECT COUNT(*) FROM users WHERE email = ? AND id <> ?')
      .pluck();
    this.settingsStmt = db.prepare(
      'UPDATE users SET email = @email, display_name = @displayName, tz = @tz WHERE id = @id',
    );
    this.passwordStmt = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.imageStmt = db.prepare('UPDATE users SET image_url = ? WHERE id = ?');
    this.inviteStmt = db.prepare(
      `INSERT INTO supporter_invitations (user_id, email, brand, created) VALUES (?, ?, ?, ?)`,
    );
    this.feedbackStmt = db.prepare(
      `INSERT INTO feedback (user_id, content, user_agent, dimensions, created)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.noteStmt = db.prepare(
      'INSERT INTO coach_notes (user_id, content, created) VALUES (?, ?, ?)',
    );
    this.notesStmt = db
      .prepare<[number], string>('SELECT content FROM coach_notes WHERE user_id = ? ORDER BY id')
      .pluck();
    // The conditions sit in the update itself, so check and change are one step. A second call
    // finds `cancelled_date` set, changes no row and keeps the first date.
    this.cancelStmt = db.prepare(
      `UPDATE subscriptions SET cancelled_date = @cancelled, end_date = @end
       WHERE stripe_subscription_id = @id AND user_id = @userId
         AND status IN ('active', 'trialing') AND cancelled_date IS NULL`,
    );
    // The inner join drops a stored award whose slug has no entry in `awards`. The slug settles
    // the order of awards created at the same instant.
    this.awardsStmt = db.prepare<[number], { title: string; image: string }>(
      `SELECT a.title, a.image FROM user_awards u JOIN awards a ON a.slug = u.award_slug
       WHERE u.user_id = ? AND u.on_profile = 1 ORDER BY u.created, a.slug`,
    );
    // The two `IN` tests give the program once even when the member has both bought it and is on
    // it, where joins could repeat the row.
    this.programStmt = db.prepare<[string, number, number], Parameters<typeof toProgram>[0]>(
      `SELECT * FROM programs WHERE slug = ? AND (
         slug IN (SELECT slug FROM purchases WHERE user_id = ?)
         OR slug IN (SELECT program_slug FROM user_programs WHERE user_id = ?))`,
    );
  }

  /** A program the member has bought or is on; others are not the member's to read. */
  memberProgram(userId: number, slug: string): Program | undefined {
    // The user id is bound twice, once for each subquery. An unknown slug and a program that is
    // not the member's both give undefined, so the caller cannot tell them apart.
    const row = this.programStmt.get(slug, userId, userId);
    return row ? toProgram(row) : undefined;
  }

  displayNameTaken(name: string, exceptId: number): boolean {
    return (this.nameTakenStmt.get(name, exceptId) ?? 0) > 0;
  }

  emailTaken(email: string, exceptId: number): boolean {
    return (this.emailTakenStmt.get(email, exceptId) ?? 0) > 0;
  }

  saveSettings(id: number, s: { email: string; displayName: string; tz: string }): void {
    // All three columns are written together, so the caller must also pass the current value of a
    // setting that stays the same.
    this.settingsStmt.run({ id, ...s });
  }

  setPasswordHash(id: number, hash: string): void {
    // The text is stored as given; no hashing happens here. The hash comes first because the
    // placeholders are bound in the order of the SQL.
    this.passwordStmt.run(hash, id);
  }

  setImage(id: number, path: string): void {
    this.imageStmt.run(path, id);
  }

  invite(userId: number, email: string, brand: string, now: string): void {
    this.inviteStmt.run(userId, email, brand, now);
  }

  feedback(userId: number, f: { content: string; ua: string; dimensions: string }, now: string) {
    this.feedbackStmt.run(userId, f.content, f.ua, f.dimensions, now);
  }

  note(userId: number, content: string, now: string): void {
    this.noteStmt.run(userId, content, now);
  }

  notes(userId: number): string[] {
    return this.notesStmt.all(userId);
  }

  /**
   * Marks a running subscription of the member as cancelled, access ending at `end` (seconds).
   * False when the member has no such running, not yet cancelled subscription.
   */
  cancelSubscription(userId: number, id: string, cancelled: string, end: number): boolean {
    return this.cancelStmt.run({ id, userId, cancelled, end }).changes > 0;
  }

  /** The awards the member shows on the profile, pictures as full addresses. */
  profileAwards(userId: number): AwardItem[] {
    // A picture that starts with a slash gets the server address in front; other values pass
    // unchanged. With the default empty address the path stays a bare path.
    return this.awardsStmt.all(userId).map((row) => ({
      award: {
        title: row.title,
        imageURL: row.image.startsWith('/') ? this.appServerUrl + row.image : row.image,
      },
    }));
  }
}
