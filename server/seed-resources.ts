/*
 * Fills the resource library's tables from the constant arrays below, which refer to one another
 * by slug alone. Resources go in first, then the parent-to-child links between them, then the root
 * library for each program type, and last the cards and the survey with its questions. Array order
 * matters, since links and questions take their position from it. A slug changed in one array must
 * change in the others too.
 */
import type { Db } from './db';

/** Slugs of the library's demo data that tests name. */
export const LIBRARY_DEMO = {
  programType: 'velmora-core',
  library: 'velmora-core-library',
  openLibrary: 'velmora-open-library',
  started: 'getting-started',
  basic: 'basics',
  coached: 'coaching',
  coachedInner: 'coaching-deeper',
  premium: 'premium-extras',
  page: 'welcome',
  recipe: 'recipes/soup',
  deck: 'slide_deck_intro',
  cardSet: 'card_set_swaps',
  quiz: '7',
  survey: 'intake',
} as const;

/**
 * Fields are in the order of the insert's columns, so a row with metadata but no access has to
 * hold the gap with undefined, as the card set does.
 */
type Row = [
  slug: string,
  title: string,
  type: string,
  access?: string,
  thumbnail?: string,
  metadata?: string,
];

const D = LIBRARY_DEMO;

/**
 * Nesting is not visible here: a row says what a resource is, and TREE says where it appears.
 */
const RESOURCES: Row[] = [
  [D.library, 'Velmora library', 'library'],
  [D.openLibrary, 'Library', 'library'],
  [D.started, 'Getting started', 'library'],
  [D.basic, 'The basics', 'library', 'basic'],
  [D.coached, 'Coaching corner', 'library', 'full-coached'],
  [D.coachedInner, 'Going further', 'library', 'full'],
  [D.premium, 'Premium extras', 'library', 'premium'],
  [D.page, 'Welcome', 'page'],
  [D.recipe, 'Lentil and tomato soup', 'page'],
  ['food-basics', 'Food basics', 'page'],
  ['coaching/notes', 'Notes from your coach', 'page'],
  ['coaching/plateaus', 'Getting past a plateau', 'page'],
  ['premium-masterclass', 'Masterclass: meal planning', 'page'],
  [D.deck, 'Three habits', 'slide_deck'],
  [
    D.cardSet,
    'Healthy swaps',
    'card_set',
    undefined,
    '/library-images/swaps.svg',
    '[card-list=swap-breakfast,swap-lunch,swap-snack]',
  ],
];

/**
 * A child may sit under several parents, as the welcome page does under three. Depth comes from a
 * child having its own entry: library, coaching, coaching-deeper, then coaching/plateaus.
 */
const TREE: [parent: string, children: string[]][] = [
  [D.library, [D.started, D.basic, D.coached, D.premium, D.page, 'food-basics', D.recipe]],
  [D.started, [D.page, D.deck, D.cardSet, D.recipe]],
  [D.basic, ['food-basics']],
  [D.coached, ['coaching/notes', D.coachedInner]],
  [D.coachedInner, ['coaching/plateaus']],
  [D.premium, ['premium-masterclass']],
  [D.openLibrary, [D.page, 'food-basics']],
];

/**
 * These slugs must match the card-list in the card set's metadata. The snack card's link spells
 * out the recipe's slug, so renaming that recipe means editing the HTML as well.
 */
const CARDS: [slug: string, content: string, code1: string][] = [
  [
    'swap-breakfast',
    '<h3>Breakfast</h3><p>Swap a pastry for porridge with berries.</p>',
    '<p><strong>Saves about 200 kcal.</strong></p>',
  ],
  ['swap-lunch', '<h3>Lunch</h3><p>Swap crisps for a handful of nuts.</p>', ''],
  [
    'swap-snack',
    '<h3>Snack</h3><p>Swap a biscuit for an apple and a spoon of peanut butter.</p>',
    '<p><a href="/resource/recipes/soup">A warming lunch instead</a></p>',
  ],
];

/**
 * Choices are written as [value=label] and joined by #, so [low=Hardly at all] pairs the value low
 * with its label. Text questions have null there.
 */
const QUESTIONS: [
  index: string,
  title: string,
  type: string,
  meta: string | null,
  note: string | null,
][] = [
  ['1', 'What should we call you?', 'short-text', null, null],
  ['2', 'What brings you to Velmora?', 'long-text', null, '<em>A few lines are plenty.</em>'],
  [
    '3',
    'How active are you?',
    'radio',
    '[low=Hardly at all]#[some=A few times a week]#[high=Every day]',
    null,
  ],
  [
    '4',
    'Which meals do you find hardest?',
    'checkbox',
    '[1=Breakfast]#[2=Lunch]#[3=Dinner]',
    'Tick all that apply',
  ],
];

/** The demo library: nested libraries of every access level, pages, a deck, a card set, a survey. */
export function seedResources(db: Db, opts: { created: string }): void {
  const resource = db.prepare(
    `INSERT INTO resources (slug, title, resource_type, access, thumbnail, metadata)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [slug, title, type, access, thumbnail, metadata] of RESOURCES) {
    resource.run(slug, title, type, access ?? null, thumbnail ?? null, metadata ?? '');
  }
  const child = db.prepare(
    'INSERT INTO resource_children (parent_slug, child_slug, position) VALUES (?, ?, ?)',
  );
  // Positions restart at 0 for each parent: under getting-started the page gets 0, the deck 1, the
  // card set 2 and the recipe 3.
  for (const [parent, children] of TREE) children.forEach((c, i) => child.run(parent, c, i));
  const root = db.prepare(
    'INSERT INTO program_type_libraries (program_type, library_slug) VALUES (?, ?)',
  );
  root.run(D.programType, D.library);
  root.run('', D.openLibrary);

  const card = db.prepare(
    'INSERT INTO card_set_cards (slug, category, content, code1, created) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [slug, content, code1] of CARDS) card.run(slug, 'food', content, code1, opts.created);

  db.prepare('INSERT INTO surveys (slug, title) VALUES (?, ?)').run(D.survey, 'About you');
  const question = db.prepare(
    `INSERT INTO survey_questions (survey_slug, question_index, position, title, question_type,
       question_metadata, optional) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index is stored as given, while the position counts from 0, so question '1' has position
  // 0. The note fills the column named optional.
  QUESTIONS.forEach(([index, title, type, meta, note], i) =>
    question.run(D.survey, index, i, title, type, meta, note),
  );
}
