-- The library tree: libraries hold content pages, slide decks, card sets and libraries.
CREATE TABLE resources (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  resource_type TEXT NOT NULL,
  -- membership needed: 'basic', 'full…', 'premium', or none
  access TEXT,
  thumbnail TEXT,
  metadata TEXT NOT NULL DEFAULT ''
);

-- A program type's own library; '' names the library of members without a program.
CREATE TABLE program_type_libraries (
  program_type TEXT PRIMARY KEY,
  library_slug TEXT NOT NULL REFERENCES resources (slug)
);

CREATE TABLE resource_children (
  parent_slug TEXT NOT NULL REFERENCES resources (slug) ON DELETE CASCADE,
  child_slug TEXT NOT NULL REFERENCES resources (slug) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (parent_slug, child_slug),
  CHECK (parent_slug <> child_slug)
);
CREATE INDEX resource_children_child ON resource_children (child_slug);

-- Cards shown by card sets (a card set's "card-list" names them).
CREATE TABLE card_set_cards (
  slug TEXT PRIMARY KEY,
  category TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  code1 TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);

CREATE TABLE surveys (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE survey_questions (
  survey_slug TEXT NOT NULL REFERENCES surveys (slug) ON DELETE CASCADE,
  question_index TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  question_type TEXT NOT NULL,
  question_metadata TEXT,
  optional TEXT,
  PRIMARY KEY (survey_slug, question_index)
);

-- One stored answer per member, survey, program ('' without a program) and question.
CREATE TABLE survey_responses (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  survey_slug TEXT NOT NULL,
  program_slug TEXT NOT NULL,
  question_index TEXT NOT NULL,
  response TEXT NOT NULL,
  updated TEXT NOT NULL,
  PRIMARY KEY (user_id, survey_slug, program_slug, question_index),
  FOREIGN KEY (survey_slug, question_index)
    REFERENCES survey_questions (survey_slug, question_index) ON DELETE CASCADE
);
