/*
 * Lists the groups a member has joined, turning each joined database row into the record shape
 * shared with the client code.
 */
import type { GroupListItem } from '../../src/common/records';
import type { Db } from '../db';

interface GroupRow {
  group_id: number;
  title: string;
  thumbnail_url: string;
  content_url: string | null;
}

export function toGroup(row: GroupRow): GroupListItem {
  const group: GroupListItem = {
    groupId: row.group_id,
    title: row.title,
    thumbnailURL: row.thumbnail_url,
  };
  // A null URL leaves the key off the record instead of sending null.
  if (row.content_url !== null) group.contentURL = row.content_url;
  return group;
}

export class GroupsRepo {
  private readonly joinedStmt;

  constructor(db: Db) {
    // Groups with equal titles fall back to id order, so the list keeps one stable order between
    // calls.
    this.joinedStmt = db.prepare<[number], GroupRow>(
      `SELECT g.group_id, g.title, g.thumbnail_url, g.content_url
       FROM community_group_members m JOIN community_groups g ON g.group_id = m.group_id
       WHERE m.user_id = ? ORDER BY g.title, g.group_id`,
    );
  }

  joinedBy(userId: number): GroupListItem[] {
    return this.joinedStmt.all(userId).map(toGroup);
  }
}
