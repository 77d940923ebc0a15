-- Trackers: the presets members choose from, each member's trackers and their entries.

CREATE TABLE tracker_presets (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  tracker_type TEXT NOT NULL CHECK (tracker_type IN ('body', 'goal', 'wellbeing')),
  units TEXT NOT NULL CHECK (units IN ('float', 'bool', 'int')),
  display_order INTEGER NOT NULL DEFAULT 0,
  -- shortcode text; `units` and `ratings` hold JSON texts
  metadata TEXT,
  success_criteria TEXT CHECK (success_criteria IN ('<', '>')),
  success_count INTEGER
);

CREATE TABLE trackers (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  tracker_type TEXT NOT NULL CHECK (tracker_type IN ('body', 'goal', 'wellbeing')),
  units TEXT NOT NULL CHECK (units IN ('float', 'bool', 'int')),
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  display_order INTEGER NOT NULL DEFAULT 0,
  metadata TEXT,
  success_criteria TEXT CHECK (success_criteria IN ('<', '>')),
  success_count INTEGER,
  created TEXT NOT NULL,
  PRIMARY KEY (user_id, slug)
);

CREATE TABLE tracker_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  slug TEXT NOT NULL,
  -- milliseconds since the epoch
  reported_at INTEGER NOT NULL,
  -- a number for "float" and "int" trackers, the text 'true' or 'false' for "bool" ones
  value NOT NULL,
  FOREIGN KEY (user_id, slug) REFERENCES trackers (user_id, slug) ON DELETE CASCADE
);
CREATE INDEX tracker_entries_by_time ON tracker_entries (user_id, slug, reported_at);
