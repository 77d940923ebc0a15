-- The program feed: cards and members' responses, awards, notifications and group posts.

CREATE TABLE awards (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  show_on_profile INTEGER NOT NULL DEFAULT 1 CHECK (show_on_profile IN (0, 1)),
  -- a path on the app server ("/group-images/...") or a full address
  image TEXT NOT NULL DEFAULT ''
);

-- A card belongs to exactly one feed: a program's, one member's own, or a header answer.
CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  program_slug TEXT REFERENCES programs (slug) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  header_state TEXT CHECK (header_state IN ('vlm.cards.program', 'vlm.cards.default')),
  card_type TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  code1 TEXT NOT NULL DEFAULT '',
  code2 TEXT NOT NULL DEFAULT '',
  code3 TEXT NOT NULL DEFAULT '',
  -- shortcode text ("[package=...]#[awardid=...]"), sent as it stands
  metadata TEXT NOT NULL DEFAULT '',
  -- the `awardid` of the metadata, kept here so that a granted award can be checked
  award_slug TEXT REFERENCES awards (slug),
  sticky INTEGER NOT NULL DEFAULT 0 CHECK (sticky IN (0, 1)),
  alertable INTEGER NOT NULL DEFAULT 0 CHECK (alertable IN (0, 1)),
  actionable INTEGER NOT NULL DEFAULT 0 CHECK (actionable IN (0, 1)),
  -- ISO-8601 UTC with milliseconds, so that text order is time order
  trigger_date_time TEXT NOT NULL,
  CHECK ((program_slug IS NOT NULL) + (user_id IS NOT NULL) + (header_state IS NOT NULL) = 1)
);
CREATE INDEX cards_program ON cards (program_slug, trigger_date_time);
CREATE INDEX cards_user ON cards (user_id, trigger_date_time);
CREATE INDEX cards_award ON cards (award_slug);

CREATE TABLE card_responses (
  card_id INTEGER NOT NULL REFERENCES cards (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- what the member did last: 'seen', 'done', 'dismiss' or 'answer1'..'answer5'
  response_key TEXT NOT NULL,
  response_value TEXT NOT NULL DEFAULT 'true',
  -- the member's poll vote, kept apart so that a later "seen" does not lose it
  poll_answer INTEGER CHECK (poll_answer BETWEEN 1 AND 5),
  done TEXT,
  dismissed TEXT,
  -- the coach's reply (HTML)
  comment TEXT,
  updated TEXT NOT NULL,
  PRIMARY KEY (card_id, user_id)
);
CREATE INDEX card_responses_user ON card_responses (user_id);

CREATE TABLE user_awards (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  award_slug TEXT NOT NULL REFERENCES awards (slug) ON DELETE CASCADE,
  program_slug TEXT,
  on_profile INTEGER NOT NULL CHECK (on_profile IN (0, 1)),
  created TEXT NOT NULL,
  PRIMARY KEY (user_id, award_slug)
);

CREATE TABLE alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  alert_type TEXT NOT NULL,
  created TEXT NOT NULL,
  dismissed TEXT,
  author_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  group_id INTEGER,
  post_id INTEGER,
  comment_id INTEGER
);
CREATE INDEX alerts_user ON alerts (user_id, created);

-- Posts in the community groups; the feed only counts the new ones.
CREATE TABLE group_posts (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES community_groups (group_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX group_posts_group ON group_posts (group_id, created);

-- Programs a member may start as a free trial (package "trial") without paying.
CREATE TABLE trial_programs (
  program_slug TEXT PRIMARY KEY REFERENCES programs (slug) ON DELETE CASCADE
);
