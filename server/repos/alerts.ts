/*
 * Stores members' alerts, lists them and marks them read. Rows joined with their author become
 * wire records through `toAlert`, which leaves out what is null. The unread count is kept twice,
 * as the undismissed rows and as `alerts_count` on the user record; dismissing renews the second
 * from the first, while inserting does not.
 */
import type { Alert } from '../../src/common/records';
import type { Db } from '../db';

interface AlertRow {
  id: number;
  alert_type: string;
  created: string;
  dismissed: string | null;
  group_id: number | null;
  post_id: number | null;
  comment_id: number | null;
  author_name: string | null;
  author_image: string | null;
}

export interface NewAlert {
  userId: number;
  alertType: string;
  created: string;
  dismissed?: string;
  authorId?: number;
  groupId?: number;
  postId?: number;
  commentId?: number;
}

/** Most recent first; older ones are not listed. */
const LIST_LIMIT = 100;

function toAlert(row: AlertRow): Alert {
  const entry: NonNullable<Alert['entry']> = {};
  // The name is null when the alert has no author or the author's user row is gone; the entry then
  // has no author at all. An author without a picture gets an empty text.
  if (row.author_name !== null) {
    entry.author = { displayName: row.author_name, imageURL: row.author_image ?? '' };
  }
  if (row.group_id !== null) entry.groupId = row.group_id;
  if (row.post_id !== null) entry.postId = row.post_id;
  if (row.comment_id !== null) entry.commentId = row.comment_id;
  const alert: Alert = { alertId: row.id, alertType: row.alert_type, created: row.created, entry };
  if (row.dismissed !== null) alert.dismissed = row.dismissed;
  return alert;
}

export class AlertsRepo {
  private readonly listStmt;
  private readonly dismissStmt;
  private readonly unreadStmt;
  private readonly syncCountStmt;
  private readonly insertStmt;
  private readonly dismissOne;

  constructor(db: Db) {
    // The left join keeps alerts that have no author. The id breaks ties between alerts of the
    // same instant, so the order stays fixed.
    this.listStmt = db.prepare<[number, number], AlertRow>(
      `SELECT a.id, a.alert_type, a.created, a.dismissed, a.group_id, a.post_id, a.comment_id,
         u.display_name AS author_name, u.image_url AS author_image
       FROM alerts a LEFT JOIN users u ON u.id = a.author_id
       WHERE a.user_id = ? ORDER BY a.created DESC, a.id DESC LIMIT ?`,
    );
    // COALESCE keeps the first dismissal time. A repeated dismissal still matches the row and
    // counts as a change, so it is not mistaken for an alert of someone else.
    this.dismissStmt = db.prepare<[string, number, number]>(
      'UPDATE alerts SET dismissed = COALESCE(dismissed, ?) WHERE id = ? AND user_id = ?',
    );
    this.unreadStmt = db
      .prepare<[number], number>(
        'SELECT COUNT(*) FROM alerts WHERE user_id = ? AND dismissed IS NULL',
      )
      .pluck();
    // The user record's bell count follows the list.
    this.syncCountStmt = db.prepare<[number, number]>(
      'UPDATE users SET alerts_count = ? WHERE id = ?',
    );
    this.insertStmt = db.prepare(
      `INSERT INTO alerts (user_id, alert_type, created, dismissed, author_id, group_id, post_id,
         comment_id)
       VALUES (@userId, @alertType, @created, @dismissed, @authorId, @groupId, @postId,
         @commentId)`,
    );
    // The transaction commits the dismissal and the new count together, so the two cannot drift
    // apart if the second step fails. With three unread alerts, dismissing one gives 2 and
    // dismissing the same one again still gives 2.
    this.dismissOne = db.transaction((userId: number, alertId: number, now: string) => {
      if (this.dismissStmt.run(now, alertId, userId).changes === 0) return undefined;
      return this.syncCount(userId);
    });
  }

  list(userId: number): Alert[] {
    return this.listStmt.all(userId, LIST_LIMIT).map(toAlert);
  }

  /** Marks one of the member's alerts read; the unread count left, or undefined if not theirs. */
  dismiss(userId: number, alertId: number, now: string): number | undefined {
    return this.dismissOne(userId, alertId, now);
  }

  /** Stores the unread count on the user record and gives it. */
  syncCount(userId: number): number {
    // The count is taken afresh instead of being lowered by one, so repeated dismissals cannot
    // push it too low.
    const unread = this.unreadStmt.get(userId) ?? 0;
    this.syncCountStmt.run(unread, userId);
    return unread;
  }

  /**
   * Leaves `alerts_count` on the user record as it was; `syncCount` brings it into line after an
   * insert.
   */
  insert(a: NewAlert): number {
    const info = this.insertStmt.run({
      userId: a.userId,
      alertType: a.alertType,
      created: a.created,
      dismissed: a.dismissed ?? null,
      authorId: a.authorId ?? null,
      groupId: a.groupId ?? null,
      postId: a.postId ?? null,
      commentId: a.commentId ?? null,
    });
    // The driver types the row id as a number or a bigint, hence the conversion.
    return Number(info.lastInsertRowid);
  }
}
