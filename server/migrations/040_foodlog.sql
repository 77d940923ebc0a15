-- The food diary: one row per meal, with an optional photo stored under the data directory.

CREATE TABLE diary_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- milliseconds since 1970 (UTC): ordering and windows
  entry_ms INTEGER NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  rating TEXT CHECK (rating IN ('green', 'amber', 'red', 'black')),
  -- path on the app server ("uploads/diary/<name>"), chosen by the service
  photo_path TEXT,
  created TEXT NOT NULL
);

CREATE INDEX diary_entries_user_time ON diary_entries (user_id, entry_ms);
