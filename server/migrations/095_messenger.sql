-- Each member's conversation with the coaches: their lines, the coaches' answers, the notes the
-- client sends and the events it records.

CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  -- the last line each side has read (a message id; 0: none)
  member_read INTEGER NOT NULL DEFAULT 0,
  coach_read INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE conversation_messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('member', 'coach', 'note', 'event')),
  author_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  body TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX conversation_messages_thread ON conversation_messages (conversation_id, id);
