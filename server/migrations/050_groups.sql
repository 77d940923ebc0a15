-- Group posts grow titles, pictures and hidden authors; comments, likes, reports and
-- suggestions join them.

ALTER TABLE group_posts ADD COLUMN title TEXT NOT NULL DEFAULT '';
ALTER TABLE group_posts ADD COLUMN updated TEXT NOT NULL DEFAULT '';
ALTER TABLE group_posts ADD COLUMN hide_author INTEGER NOT NULL DEFAULT 0 CHECK (hide_author IN (0, 1));
-- a path under the app server ("/uploads/groups/...") or empty
ALTER TABLE group_posts ADD COLUMN attachment TEXT NOT NULL DEFAULT '';
UPDATE group_posts SET updated = created WHERE updated = '';

CREATE TABLE group_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES group_posts (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  attachment TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX group_comments_post ON group_comments (post_id, created);

-- One like per member and item; exactly one of post_id and comment_id is set.
CREATE TABLE group_likes (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  post_id INTEGER REFERENCES group_posts (id) ON DELETE CASCADE,
  comment_id INTEGER REFERENCES group_comments (id) ON DELETE CASCADE,
  CHECK ((post_id IS NULL) <> (comment_id IS NULL))
);
CREATE UNIQUE INDEX group_likes_post ON group_likes (post_id, user_id) WHERE post_id IS NOT NULL;
CREATE UNIQUE INDEX group_likes_comment ON group_likes (comment_id, user_id)
  WHERE comment_id IS NOT NULL;

CREATE TABLE group_abuse_reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  post_id INTEGER REFERENCES group_posts (id) ON DELETE SET NULL,
  comment_id INTEGER REFERENCES group_comments (id) ON DELETE SET NULL,
  message TEXT NOT NULL,
  created TEXT NOT NULL
);

CREATE TABLE group_suggestions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  suggestion TEXT NOT NULL,
  created TEXT NOT NULL
);

-- A group listed here is open to members of those program types or packages; a group without
-- rows is open to everyone.
CREATE TABLE community_group_audience (
  group_id INTEGER NOT NULL REFERENCES community_groups (group_id) ON DELETE CASCADE,
  slug TEXT NOT NULL,
  PRIMARY KEY (group_id, slug)
);
