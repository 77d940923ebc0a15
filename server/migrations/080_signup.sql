-- In-app signups, affiliate codes, coaches by program category, administrators' take-overs.

CREATE TABLE registrations (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  newsletter INTEGER NOT NULL,
  brand TEXT NOT NULL,
  terms_accepted TEXT NOT NULL
);

CREATE TABLE affiliate_signups (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  created TEXT NOT NULL,
  PRIMARY KEY (user_id, code)
);

CREATE TABLE coaches (
  program_category TEXT NOT NULL,
  package_slug TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (program_category, package_slug)
);

CREATE TABLE take_overs (
  id INTEGER PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created TEXT NOT NULL
);
CREATE INDEX take_overs_admin ON take_overs (admin_id);
