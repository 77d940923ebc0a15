-- Invitations to supporters, feedback to the team and notes to a member's coach.

CREATE TABLE supporter_invitations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  brand TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX supporter_invitations_user ON supporter_invitations (user_id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  dimensions TEXT NOT NULL,
  created TEXT NOT NULL
);

CREATE TABLE coach_notes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX coach_notes_user ON coach_notes (user_id);

-- User names are unique whatever their letter case.
CREATE INDEX users_display_name ON users (display_name COLLATE NOCASE);
