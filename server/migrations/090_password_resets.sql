-- Links of the stand-in password reset on the account host, one use each.

CREATE TABLE password_resets (
  -- SHA-256 of the link's token, so a copy of the database resets nothing
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  -- milliseconds since the epoch
  expires INTEGER NOT NULL
);
CREATE INDEX password_resets_user ON password_resets (user_id);
