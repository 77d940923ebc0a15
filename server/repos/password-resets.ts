import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { sessionKey } from './sessions';

/** A reset link lasts an hour. */
export const RESET_TTL_MS = 60 * 60 * 1000;

export class PasswordResetsRepo {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly deleteForUserStmt;
  private readonly expiredStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO password_resets (id, user_id, created, expires) VALUES (?, ?, ?, ?)',
    );
    this.findStmt = db
      .prepare<[string, number], number>(
        'SELECT user_id FROM password_resets WHERE id = ? AND expires > ?',
      )
      .pluck();
    this.deleteForUserStmt = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
    this.expiredStmt = db.prepare('DELETE FROM password_resets WHERE expires <= ?');
  }

  /** A new link's token for the member; only its digest is kept. */
  create(userId: number, now = Date.now()): string {
    this.expiredStmt.run(now);
    const token = randomBytes(32).toString('base64url');
    this.insertStmt.run(sessionKey(token), userId, new Date(now).toISOString(), now + RESET_TTL_MS);
    return token;
  }

  /** The member a token still resets, if any. */
  userOf(token: string, now = Date.now()): number | undefined {
    return this.findStmt.get(sessionKey(token), now);
  }

  /** Every link of the member ends: one has been used. */
  endAll(userId: number): void {
    this.deleteForUserStmt.run(userId);
  }
}
