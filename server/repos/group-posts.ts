/*
 * Counts what others have posted in a member's groups and stores new posts, using two statements
 * prepared once in the constructor.
 */
import type { Db } from '../db';

export class GroupPostsRepo {
  private readonly newCountStmt;
  private readonly insertStmt;

  constructor(db: Db) {
    // The user id is bound twice: first to keep only groups the user belongs to, then to leave out
    // their own posts. A post created exactly at `since` is not counted.
    this.newCountStmt = db
      .prepare<[number, string, number], number>(
        `SELECT COUNT(*) FROM group_posts p
         JOIN community_group_members m ON m.group_id = p.group_id AND m.user_id = ?
         WHERE p.created > ? AND p.user_id <> ?`,
      )
      .pluck();
    this.insertStmt = db.prepare(
      `INSERT INTO group_posts (group_id, user_id, content, created)
       VALUES (@groupId, @userId, @content, @created)`,
    );
  }

  /** Posts by others in the member's groups since `since` (an ISO-8601 UTC instant). */
  newSince(userId: number, since: string): number {
    return this.newCountStmt.get(userId, since, userId) ?? 0;
  }

  insert(p: { groupId: number; userId: number; content: string; created: string }): number {
    return Number(this.insertStmt.run(p).lastInsertRowid);
  }
}
