/*
 * Reads and writes community groups with their members, posts, comments, likes, reports and
 * suggestions. Posts and comments are read through two shared SELECTs that add the author, the
 * like count and the viewer's own like; toPost and toComment then shape the rows. The viewer's id
 * travels with these reads because it decides the like mark and whether a hidden author is shown.
 * Listings that span groups build the audience condition into their SQL, whereas calls addressed
 * by a post or comment id apply none: postOwner, commentOwner and inAudience supply what a caller
 * needs to decide.
 */
import type { Author, Comment, GroupListItem, Post } from '../../src/common/records';
import type { Db } from '../db';
import { toGroup } from './groups';

/**
 * The aliases both SELECTs share, so that `author` can read a post row and a comment row alike.
 */
interface AuthorCols {
  user_id: number;
  author_name: string;
  author_image: string;
  author_role: string;
}

/**
 * Has to follow the columns and aliases of `POST_SELECT`: the results are cast to this type, so
 * the compiler does not notice a difference.
 */
interface PostRow extends AuthorCols {
  id: number;
  group_id: number;
  group_title: string;
  title: string;
  content: string;
  attachment: string;
  hide_author: number;
  created: string;
  updated: string;
  likes: number;
  /**
   * 1 when the viewer is among those who like the post, otherwise 0; `likes` counts everyone.
   */
  liked: number;
  comments: number;
}

interface CommentRow extends AuthorCols {
  id: number;
  post_id: number;
  content: string;
  attachment: string;
  created: string;
  updated: string;
  likes: number;
  liked: number;
}

/** Who everyone but the author sees behind a post whose author is hidden. */
const HIDDEN_AUTHOR: Author = { userId: 0, displayName: 'Velmora', group: 'admin' };

function author(row: AuthorCols): Author {
  const a: Author = { userId: row.user_id, displayName: row.author_name, group: row.author_role };
  // An empty image leaves the field out of the record instead of sending ''.
  if (row.author_image) a.imageURL = row.author_image;
  return a;
}

const POST_SELECT = `
  SELECT p.id, p.group_id, g.title AS group_title, p.title, p.content, p.attachment,
         p.hide_author, p.created, p.updated, p.user_id,
         u.display_name AS author_name, u.image_url AS author_image, u.role AS author_role,
         (SELECT COUNT(*) FROM group_likes l WHERE l.post_id = p.id) AS likes,
         EXISTS (SELECT 1 FROM group_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS liked,
         (SELECT COUNT(*) FROM group_comments c WHERE c.post_id = p.id) AS comments
  FROM group_posts p
  JOIN community_groups g ON g.group_id = p.group_id
  JOIN users u ON u.id = p.user_id`;

/**
 * Brings only the id of the post along; `withParent` reads the post itself where it is wanted.
 */
const COMMENT_SELECT = `
  SELECT c.id, c.post_id, c.content, c.attachment, c.created, c.updated, c.user_id,
         u.display_name AS author_name, u.image_url AS author_image, u.role AS author_role,
         (SELECT COUNT(*) FROM group_likes l WHERE l.comment_id = c.id) AS likes,
         EXISTS (SELECT 1 FROM group_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS liked
  FROM group_comments c
  JOIN users u ON u.id = c.user_id`;

/**
 * Whether the member `@viewer` is in the audience of the group `groupCol`: a group without
 * audience rows is open to everyone; one with rows to members of those program types or
 * packages (by what they bought); administrators see every group.
 */
const inAudienceSql = (groupCol: string) => `(
  NOT EXISTS (SELECT 1 FROM community_group_audience a WHERE a.group_id = ${groupCol})
  OR EXISTS (SELECT 1 FROM users au WHERE au.id = @viewer AND au.role = 'admin')
  OR EXISTS (SELECT 1 FROM community_group_audience a WHERE a.group_id = ${groupCol} AND a.slug IN (
    SELECT pr.program_type FROM purchases pu JOIN programs pr ON pr.slug = pu.slug
    WHERE pu.user_id = @viewer
    UNION SELECT pu.package_slug FROM purchases pu
    WHERE pu.user_id = @viewer AND pu.package_slug IS NOT NULL)))`;

/** `%`, `_` and the escape itself match only themselves. */
function likePattern(text: string): string {
  // "50%" becomes "%50\%%": the outer signs match text on either side, the escaped one a real
  // percent sign. It works only in a query with the matching ESCAPE clause, as SQLite's LIKE has
  // no escape character by default.
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * `offset` counts items and not pages: with a count of 20, the third page starts at 40.
 */
export interface Page {
  offset: number;
  count: number;
}

/**
 * `total` is the number of matches before paging, so it is usually larger than the length of
 * `items`.
 */
export interface Listed<T> {
  items: T[];
  total: number;
}

/** Groups, their posts and comments, likes, reports and suggestions. */
export class GroupBoardRepo {
  constructor(private readonly db: Db) {}

  // Groups and memberships.

  group(groupId: number): GroupListItem | undefined {
    const row = this.db
      .prepare<
        [number],
        { group_id: number; title: string; thumbnail_url: string; content_url: string | null }
      >(
        'SELECT group_id, title, thumbnail_url, content_url FROM community_groups WHERE group_id = ?',
      )
      .get(groupId);
    return row && toGroup(row);
  }

  /**
   * Groups open to any of the slugs, or to everyone; with `all` whatever the slugs. Only
   * groups whose audience the member is in, whatever the client asks for.
   */
  joinable(slugs: string[], all: boolean, viewer: number): GroupListItem[] {
    // The slugs go in as one JSON text that `json_each` unpacks, so the SQL stays the same for a
    // list of any length. An empty list without `all` leaves just the groups that have no audience
    // rows.
    const rows = this.db
      .prepare<
        [{ all: number; slugs: string; viewer: number }],
        { group_id: number; title: string; thumbnail_url: string; content_url: string | null }
      >(
        `SELECT g.group_id, g.title, g.thumbnail_url, g.content_url FROM community_groups g
         WHERE (@all = 1
            OR NOT EXISTS (SELECT 1 FROM community_group_audience a WHERE a.group_id = g.group_id)
            OR EXISTS (SELECT 1 FROM community_group_audience a, json_each(@slugs) s
                       WHERE a.group_id = g.group_id AND a.slug = s.value))
           AND ${inAudienceSql('g.group_id')}
         ORDER BY g.group_id`,
      )
      .all({ all: all ? 1 : 0, slugs: JSON.stringify(slugs), viewer });
    return rows.map(toGroup);
  }

  /** Whether the member may read, join and write in the group (see `inAudienceSql`). */
  inAudience(viewer: number, groupId: number): boolean {
    // A SELECT without a table gives one row when its condition holds and none otherwise, hence
    // the comparison with undefined. A group id without audience rows gives true, so this does not
    // tell whether the group exists.
    return (
      this.db.prepare(`SELECT 1 WHERE ${inAudienceSql('@groupId')}`).get({ viewer, groupId }) !==
      undefined
    );
  }

  /**
   * Looks at the membership row alone. That row can outlast a change of the group's audience, so
   * being a member does not imply `inAudience`.
   */
  isMember(userId: number, groupId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM community_group_members WHERE user_id = ? AND group_id = ?')
        .get(userId, groupId) !== undefined
    );
  }

  /**
   * A repeated join is ignored when the membership is already there, so the first `joined` time
   * stands.
   */
  join(userId: number, groupId: number, now: string): void {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO community_group_members (group_id, user_id, joined) VALUES (?, ?, ?)',
      )
      .run(groupId, userId, now);
  }

  leave(userId: number, groupId: number): void {
    this.db
      .prepare('DELETE FROM community_group_members WHERE group_id = ? AND user_id = ?')
      .run(groupId, userId);
  }

  suggest(userId: number, suggestion: string, now: string): void {
    this.db
      .prepare('INSERT INTO group_suggestions (user_id, suggestion, created) VALUES (?, ?, ?)')
      .run(userId, suggestion, now);
  }

  // Posts.

  private toPost(row: PostRow, viewer: number): Post {
    // The flag goes out unchanged even to the author, who sees their own name beside it. `viewer`
    // must therefore be the person who receives the record.
    const hidden = row.hide_author === 1;
    const post: Post = {
      postId: row.id,
      title: row.title,
      content: row.content,
      hideAuthor: hidden,
      author: hidden && row.user_id !== viewer ? HIDDEN_AUTHOR : author(row),
      updated: row.updated,
      likes: row.likes,
      haveLiked: row.liked === 1,
      comments: row.comments,
      group: { groupId: row.group_id, title: row.group_title },
    };
    if (row.attachment) post.attachmentURL = row.attachment;
    return post;
  }

  private posts(where: string, order: string, params: Record<string, unknown>, page: Page) {
    const total = this.db
      .prepare(`SELECT COUNT(*) FROM group_posts p WHERE ${where}`)
      .pluck()
      .get(params) as number;
    // An order of the posts' own columns picks the page's ids first, so that only the page's
    // posts get their counts; an order by the counts needs them for every post.
    const byCounts = /\b(likes|comments)\b/.test(order);
    // The inner pick reads only the posts table, where the computed `likes` and `comments` are not
    // available to sort by.
    const pick = byCounts
      ? `WHERE ${where}`
      : `WHERE p.id IN (SELECT p.id FROM group_posts p WHERE ${where}
           ORDER BY ${order} LIMIT @count OFFSET @offset)`;
    // The order is repeated outside because IN does not preserve it. The limit is applied in one
    // place only: with an offset of 20, a second application would skip the 20 rows already picked
    // and leave an empty page.
    const rows = this.db
      .prepare(
        `${POST_SELECT} ${pick} ORDER BY ${order} ${byCounts ? 'LIMIT @count OFFSET @offset' : ''}`,
      )
      .all({ ...params, ...page }) as PostRow[];
    const viewer = params.viewer as number;
    return { items: rows.map((r) => this.toPost(r, viewer)), total };
  }

  /**
   * Gives undefined for an unknown id; the group's audience is not looked at.
   */
  post(postId: number, viewer: number): Post | undefined {
    const row = this.db.prepare(`${POST_SELECT} WHERE p.id = @id`).get({ id: postId, viewer }) as
      PostRow | undefined;
    return row && this.toPost(row, viewer);
  }

  /** Who wrote a post and where, for the access checks. */
  postOwner(postId: number): { userId: number; groupId: number } | undefined {
    return this.db
      .prepare<[number], { userId: number; groupId: number }>(
        'SELECT user_id AS userId, group_id AS groupId FROM group_posts WHERE id = ?',
      )
      .get(postId);
  }

  groupPosts(groupId: number, viewer: number, popular: boolean, page: Page): Listed<Post> {
    // Equal likes are settled by comments, then by the last change. The id ends both orders so
    // that pages do not overlap on ties. The words `likes` and `comments` in this text are also
    // what `posts` looks for when it chooses its query.
    const order = popular
      ? 'likes DESC, comments DESC, p.updated DESC, p.id DESC'
      : 'p.created DESC, p.id DESC';
    return this.posts('p.group_id = @groupId', order, { groupId, viewer }, page);
  }

  /**
   * Covers the groups the viewer may see, whether joined or not.
   */
  allPosts(viewer: number, page: Page): Listed<Post> {
    return this.posts(inAudienceSql('p.group_id'), 'p.created DESC, p.id DESC', { viewer }, page);
  }

  /**
   * The writer is bound as the viewer too, so posts with a hidden author carry the real name.
   * `userId` therefore has to be the member who is asking.
   */
  postsBy(userId: number, page: Page): Listed<Post> {
    return this.posts('p.user_id = @viewer', 'p.created DESC, p.id DESC', { viewer: userId }, page);
  }

  /**
   * The brackets around the two LIKE tests matter: AND binds tighter than OR, so without them a
   * match in the title would skip the audience condition.
   */
  search(query: string, viewer: number, page: Page): Listed<Post> {
    return this.posts(
      `(p.title LIKE @q ESCAPE '\\' OR p.content LIKE @q ESCAPE '\\') AND ${inAudienceSql('p.group_id')}`,
      'p.created DESC, p.id DESC',
      { q: likePattern(query), viewer },
      page,
    );
  }

  /** Others' posts and comments in the member's groups, newest first. */
  updatesFor(userId: number, page: Page): Listed<Post | Comment> {
    // Tests the audience as well as the membership, so a group stops giving updates once its
    // audience no longer includes the member.
    const mine = `SELECT m.group_id FROM community_group_members m
      WHERE m.user_id = @viewer AND ${inAudienceSql('m.group_id')}`;
    const postWhere = `p.group_id IN (${mine}) AND p.user_id <> @viewer`;
    // Only the comment's own writer is compared with the viewer, so other people's comments on the
    // viewer's posts are included.
    const commentWhere = `c.user_id <> @viewer AND c.post_id IN
      (SELECT id FROM group_posts WHERE group_id IN (${mine}))`;
    const params = { viewer: userId };
    const count = (sql: string) => this.db.prepare(sql).pluck().get(params) as number;
    const total =
      count(`SELECT COUNT(*) FROM group_posts p WHERE ${postWhere}`) +
      count(`SELECT COUNT(*) FROM group_comments c WHERE ${commentWhere}`);
    // The page is picked among both by time (a post's last change, a comment's writing), posts
    // first at one instant; only the page's items are then read in full.
    const picked = this.db
      .prepare<unknown[], { kind: 'post' | 'comment'; id: number }>(
        `SELECT 'post' AS kind, p.id, p.updated AS at FROM group_posts p WHERE ${postWhere}
         UNION ALL
         SELECT 'comment', c.id, c.created FROM group_comments c WHERE ${commentWhere}
         ORDER BY at DESC, kind DESC LIMIT @count OFFSET @offset`,
      )
      .all({ ...params, ...page });
    // With nothing picked of one kind this gives "[]", for which the query that follows finds no
    // rows.
    const ids = (kind: 'post' | 'comment') =>
      JSON.stringify(picked.filter((i) => i.kind === kind).map((i) => i.id));
    // Keyed by id because the rows come back in no promised order. Posts and comments have
    // separate maps, since a post and a comment can share an id.
    const posts = new Map(
      (
        this.db
          .prepare(`${POST_SELECT} WHERE p.id IN (SELECT value FROM json_each(@ids))`)
          .all({ ...params, ids: ids('post') }) as PostRow[]
      ).map((r) => [r.id, this.toPost(r, userId)]),
    );
    const comments = new Map(
      (
        this.db
          .prepare(`${COMMENT_SELECT} WHERE c.id IN (SELECT value FROM json_each(@ids))`)
          .all({ ...params, ids: ids('comment') }) as CommentRow[]
      ).map((r) => [r.id, this.withParent(r, userId)]),
    );
    // Walks the picked list to restore its order by time; an id whose full row did not come back
    // is dropped instead of leaving a gap.
    const items = picked
      .map((i) => (i.kind === 'post' ? posts.get(i.id) : comments.get(i.id)))
      .filter((i): i is Post | Comment => i !== undefined);
    return { items, total };
  }

  /**
   * Takes no picture: `setAttachment` needs the id that this gives back. `now` becomes both the
   * creation and the change time.
   */
  addPost(p: {
    groupId: number;
    userId: number;
    title: string;
    content: string;
    hideAuthor: boolean;
    now: string;
  }): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO group_posts (group_id, user_id, title, content, hide_author, created, updated)
           VALUES (@groupId, @userId, @title, @content, @hide, @now, @now)`,
        )
        .run({ ...p, hide: p.hideAuthor ? 1 : 0 }).lastInsertRowid,
    );
  }

  updatePost(
    postId: number,
    p: { title: string; content: string; hideAuthor?: boolean; now: string },
  ): void {
    // An undefined `hideAuthor` goes in as null, and COALESCE then keeps the stored choice; false
    // goes in as 0 and shows the author again.
    this.db
      .prepare(
        `UPDATE group_posts SET title = @title, content = @content, updated = @now,
           hide_author = COALESCE(@hide, hide_author) WHERE id = @postId`,
      )
      .run({
        postId,
        title: p.title,
        content: p.content,
        now: p.now,
        hide: p.hideAuthor === undefined ? null : p.hideAuthor ? 1 : 0,
      });
  }

  deletePost(postId: number): string[] {
    // The paths have to be collected before the delete, while the post's row can still be read.
    // The pictures of its comments are listed too, and items without a picture are left out.
    const files = this.db
      .prepare<[number, number], string>(
        `SELECT attachment FROM group_posts WHERE id = ? AND attachment <> ''
         UNION ALL SELECT attachment FROM group_comments WHERE post_id = ? AND attachment <> ''`,
      )
      .pluck()
      .all(postId, postId);
    this.db.prepare('DELETE FROM group_posts WHERE id = ?').run(postId);
    return files;
  }

  // Comments.

  private toComment(row: CommentRow): Comment {
    // Needs no viewer, unlike `toPost`: comments have no hidden author, and the like mark is
    // already worked out in the row.
    const c: Comment = {
      commentId: row.id,
      postId: row.post_id,
      content: row.content,
      author: author(row),
      created: row.created,
      updated: row.updated,
      likes: row.likes,
      haveLiked: row.liked === 1,
    };
    if (row.attachment) c.attachmentURL = row.attachment;
    return c;
  }

  private withParent(row: CommentRow, viewer: number): Comment {
    const c = this.toComment(row);
    // Going through `post` keeps a hidden author hidden from this viewer here as well. It costs
    // another query for each comment, which `updatesFor` limits to one page.
    const parent = this.post(row.post_id, viewer);
    if (parent) c.parentPost = parent;
    return c;
  }

  comment(commentId: number, viewer: number): Comment | undefined {
    const row = this.db
      .prepare(`${COMMENT_SELECT} WHERE c.id = @id`)
      .get({ id: commentId, viewer }) as CommentRow | undefined;
    return row && this.toComment(row);
  }

  /**
   * A comment row does not name its group, so the group is found through the post.
   */
  commentOwner(commentId: number): { userId: number; postId: number; groupId: number } | undefined {
    return this.db
      .prepare<[number], { userId: number; postId: number; groupId: number }>(
        `SELECT c.user_id AS userId, c.post_id AS postId, p.group_id AS groupId
         FROM group_comments c JOIN group_posts p ON p.id = c.post_id WHERE c.id = ?`,
      )
      .get(commentId);
  }

  /** Newest first, as pages; the screen shows them oldest first. */
  comments(postId: number, viewer: number, page: Page): Listed<Comment> {
    const total = this.db
      .prepare('SELECT COUNT(*) FROM group_comments WHERE post_id = ?')
      .pluck()
      .get(postId) as number;
    // The id settles comments written at the same instant. As the newest come first, a comment
    // added between two calls shifts later pages by one.
    const rows = this.db
      .prepare(
        `${COMMENT_SELECT} WHERE c.post_id = @postId ORDER BY c.created DESC, c.id DESC
         LIMIT @count OFFSET @offset`,
      )
      .all({ postId, viewer, ...page }) as CommentRow[];
    return { items: rows.map((r) => this.toComment(r)), total };
  }

  /**
   * The statement leaves the post's `updated` alone, so in `updatesFor` the comment appears as an
   * item of its own and does not move its post up.
   */
  addComment(c: { postId: number; userId: number; content: string; now: string }): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO group_comments (post_id, user_id, content, created, updated)
           VALUES (@postId, @userId, @content, @now, @now)`,
        )
        .run(c).lastInsertRowid,
    );
  }

  /**
   * `created` stays, so an edited comment keeps its place in lists, whereas an edited post moves
   * up in `updatesFor`, which sorts posts by `updated`.
   */
  updateComment(commentId: number, content: string, now: string): void {
    this.db
      .prepare('UPDATE group_comments SET content = ?, updated = ? WHERE id = ?')
      .run(content, now, commentId);
  }

  deleteComment(commentId: number): string[] {
    // Holds one path at most; it is a list so that callers can treat it like the result of
    // `deletePost`.
    const files = this.db
      .prepare<[number], string>(
        "SELECT attachment FROM group_comments WHERE id = ? AND attachment <> ''",
      )
      .pluck()
      .all(commentId);
    this.db.prepare('DELETE FROM group_comments WHERE id = ?').run(commentId);
    return files;
  }

  // Likes, pictures, reports.

  like(userId: number, target: { postId: number } | { commentId: number }, liked: boolean): void {
    // A column name cannot be a bound parameter, so it is chosen from two fixed names; only the id
    // comes from the caller.
    const col = 'postId' in target ? 'post_id' : 'comment_id';
    const id = 'postId' in target ? target.postId : target.commentId;
    // Both branches can be repeated: a second like is ignored, and removing a like that is not
    // there deletes nothing.
    if (liked) {
      this.db
        .prepare(`INSERT OR IGNORE INTO group_likes (user_id, ${col}) VALUES (?, ?)`)
        .run(userId, id);
    } else {
      this.db.prepare(`DELETE FROM group_likes WHERE user_id = ? AND ${col} = ?`).run(userId, id);
    }
  }

  /** Sets or clears an item's picture; gives the path it had. */
  setAttachment(
    target: { postId: number } | { commentId: number },
    path: string,
  ): string | undefined {
    const table = 'postId' in target ? 'group_posts' : 'group_comments';
    const id = 'postId' in target ? target.postId : target.commentId;
    // Read before the update overwrites it, so that the caller learns which file was replaced.
    const before = this.db
      .prepare<[number], string>(`SELECT attachment FROM ${table} WHERE id = ?`)
      .pluck()
      .get(id);
    this.db.prepare(`UPDATE ${table} SET attachment = ? WHERE id = ?`).run(path, id);
    // An item that had no picture ('') and an item that does not exist both give undefined.
    return before || undefined;
  }

  report(r: {
    reporterId: number;
    postId?: number;
    commentId?: number;
    message: string;
    now: string;
  }): void {
    // The nulls come before the spread so that an id given in `r` replaces them, while one left
    // out still has a value to bind.
    this.db
      .prepare(
        `INSERT INTO group_abuse_reports (reporter_id, post_id, comment_id, message, created)
         VALUES (@reporterId, @postId, @commentId, @message, @now)`,
      )
      .run({ postId: null, commentId: null, ...r });
  }
}
