/*
 * Answers who supports whom from the `buddies` table, where each row links a supporter to a
 * member. The link has one direction: `supports(1, 2)` says nothing about `supports(2, 1)`.
 */
import type { Db } from '../db';

export class BuddiesRepo {
  private readonly supportedStmt;
  private readonly supportsStmt;

  constructor(db: Db) {
    // The member id settles ties in `created`, so the same member comes first each time.
    this.supportedStmt = db
      .prepare<[number], number>(
        'SELECT member_id FROM buddies WHERE supporter_id = ? ORDER BY created, member_id LIMIT 1',
      )
      .pluck();
    this.supportsStmt = db.prepare<[number, number], 1>(
      'SELECT 1 FROM buddies WHERE supporter_id = ? AND member_id = ?',
    );
  }

  /** The member whom `supporterId` supports, if any (the first, when there are several). */
  supportedBy(supporterId: number): number | undefined {
    return this.supportedStmt.get(supporterId);
  }

  supports(supporterId: number, memberId: number): boolean {
    return this.supportsStmt.get(supporterId, memberId) !== undefined;
  }
}
