/*
 * Keeps login sessions in the database under the SHA-256 digest of a random token. Create returns
 * the token and its digest, the key. Find takes the token and hashes it again, while delete and
 * setActing expect the key; a token passed to them would match no row.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

export type ActingMode = 'buddy' | 'takeover';

/**
 * The two time columns differ in form: created is ISO text, expires is milliseconds since 1970.
 */
export interface SessionRow {
  id: string;
  user_id: number;
  acting_user_id: number | null;
  acting_mode: ActingMode | null;
  created: string;
  expires: number;
}

/** The database keeps only a digest of the cookie value. */
export function sessionKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionsRepo {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly deleteStmt;
  private readonly deleteOfUserStmt;
  private readonly actingStmt;
  private readonly expiredStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO sessions (id, user_id, created, expires) VALUES (?, ?, ?, ?)',
    );
    this.findStmt = db.prepare<[string, number], SessionRow>(
      'SELECT * FROM sessions WHERE id = ? AND expires > ?',
    );
    this.deleteStmt = db.prepare('DELETE FROM sessions WHERE id = ?');
    this.deleteOfUserStmt = db.prepare('DELETE FROM sessions WHERE user_id = ?');
    this.actingStmt = db.prepare(
      'UPDATE sessions SET acting_user_id = ?, acting_mode = ? WHERE id = ?',
    );
    // The exact complement of findStmt: a session with expires 1000 is found at 999, and from 1000
    // on it is no longer found and may be deleted.
    this.expiredStmt = db.prepare('DELETE FROM sessions WHERE expires <= ?');
  }

  /** Starts a session; the returned token goes into the cookie and nowhere else. */
  create(userId: number, ttlMs: number, now = Date.now()): { token: string; key: string } {
    // 32 random bytes become 43 characters that need no escaping in a cookie.
    const token = randomBytes(32).toString('base64url');
    const key = sessionKey(token);
    this.insertStmt.run(key, userId, new Date(now).toISOString(), now + ttlMs);
    return { token, key };
  }

  find(token: string, now = Date.now()): SessionRow | undefined {
    return this.findStmt.get(sessionKey(token), now);
  }

  delete(key: string): void {
    this.deleteStmt.run(key);
  }

  /** Ends every session the member logged in with (a new password was set by a reset link). */
  endAllOfMember(userId: number): void {
    this.deleteOfUserStmt.run(userId);
  }

  /**
   * Both columns change together, so a row has a user and a mode or neither; null ends the acting.
   */
  setActing(key: string, acting: { userId: number; mode: ActingMode } | null): void {
    this.actingStmt.run(acting?.userId ?? null, acting?.mode ?? null, key);
  }

  deleteExpired(now = Date.now()): void {
    this.expiredStmt.run(now);
  }
}
