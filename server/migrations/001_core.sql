-- Accounts, sessions, profiles, programs, purchases, buddies, groups and push devices.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- scrypt$N$r$p$salt$key, never the password itself
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL,
  tz TEXT NOT NULL DEFAULT 'Europe/London',
  role TEXT NOT NULL DEFAULT 'customer',
  membership TEXT NOT NULL DEFAULT 'basic',
  alerts_count INTEGER NOT NULL DEFAULT 0,
  image_url TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);

CREATE TABLE sessions (
  -- SHA-256 of the cookie value, so a copy of the database opens no session
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the account the session currently answers for, when it is not the login's own
  acting_user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  acting_mode TEXT CHECK (acting_mode IN ('buddy', 'takeover')),
  created TEXT NOT NULL,
  -- milliseconds since the epoch
  expires INTEGER NOT NULL,
  CHECK ((acting_user_id IS NULL) = (acting_mode IS NULL))
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE profile_values (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;

CREATE TABLE program_types (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE programs (
  slug TEXT PRIMARY KEY,
  program_type TEXT NOT NULL REFERENCES program_types (slug),
  program_category TEXT NOT NULL,
  title TEXT NOT NULL,
  start_date TEXT,
  duration INTEGER NOT NULL,
  shortcodes TEXT NOT NULL DEFAULT ''
);

CREATE TABLE user_programs (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  program_slug TEXT NOT NULL REFERENCES programs (slug),
  joined TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, program_slug)
);

CREATE TABLE packages (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  duration INTEGER,
  upgrade_code TEXT,
  payment_count INTEGER
);

CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the program bought
  slug TEXT NOT NULL,
  package_slug TEXT REFERENCES packages (slug),
  description TEXT NOT NULL,
  stripe_subscription_id TEXT,
  created TEXT NOT NULL
);
CREATE INDEX purchases_user ON purchases (user_id);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  purchase_id INTEGER NOT NULL REFERENCES purchases (id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  currency TEXT NOT NULL,
  -- minor units
  amount INTEGER NOT NULL
);
CREATE INDEX transactions_purchase ON transactions (purchase_id);

CREATE TABLE subscriptions (
  stripe_subscription_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  plan TEXT NOT NULL,
  currency TEXT NOT NULL,
  amount INTEGER NOT NULL,
  cancelled_date TEXT,
  -- seconds since the epoch
  end_date INTEGER
);
CREATE INDEX subscriptions_user ON subscriptions (user_id);

-- supporter_id looks after member_id ("buddy")
CREATE TABLE buddies (
  supporter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  PRIMARY KEY (supporter_id, member_id),
  CHECK (supporter_id <> member_id)
);

CREATE TABLE community_groups (
  group_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumbnail_url TEXT NOT NULL DEFAULT '',
  content_url TEXT
);

CREATE TABLE community_group_members (
  group_id INTEGER NOT NULL REFERENCES community_groups (group_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  joined TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX community_group_members_user ON community_group_members (user_id);

-- A token belongs to whoever registered it last; registering while logged out clears the
-- owner, and ending the session drops the token, so a shared device stops getting pushes.
CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  session_id TEXT REFERENCES sessions (id) ON DELETE CASCADE,
  updated TEXT NOT NULL
);
CREATE INDEX device_tokens_user ON device_tokens (user_id);
