/*
 * Fills the database with a demo feed: programs, packages, awards, community members, cards,
 * responses, votes, group posts and notifications. Constants and small HTML builders hold the
 * content, and seedFeed turns program days and hour offsets into UTC times and writes the rows
 * through repositories and plain SQL. The order of steps matters, because later ones use ids from
 * earlier ones: users before memberships and votes, cards before responses, posts before the
 * alerts that point at them. The main program, the three groups and the users in the options are
 * referred to but not created here.
 */
import { DateTime } from 'luxon';
import type { CardType, HeaderState } from '../src/common/records';
import type { Db } from './db';
import { lockedPasswordHash } from './passwords';
import { AlertsRepo, type NewAlert } from './repos/alerts';
import { CardsRepo, type NewCard } from './repos/cards';
import { GroupPostsRepo } from './repos/group-posts';
import { UsersRepo } from './repos/users';

/**
 * Input of seedFeed. The users and the program are referred to by id and slug and are not created
 * by it; heldPackage is used only inside card metadata.
 */
export interface FeedSeedOptions {
  /** The present, in the demo members' zone. */
  now: DateTime;
  /** The demo member's program and the midnight (members' zone) it started. */
  programSlug: string;
  /**
   * Its zone decides what 07:00 on a card means. Its seconds carry over into the due times,
   * because only the hour and minute are replaced later, so it should be an exact midnight.
   */
  programStart: DateTime;
  /** The package the demo member holds. */
  heldPackage: string;
  /**
   * User ids. The member gets the personal cards, responses, award and alerts, the supporter gets
   * one welcome card, and the staff user is the author of the card and coach alerts.
   */
  users: { member: number; supporter: number; staff: number };
}

/** Names of the demo feed that tests and the screens rely on. */
export const FEED_DEMO = {
  headerCard: 'header-program',
  defaultHeaderCard: 'header-default',
  systemCard: 'system-mindset-trial',
  defaultSystemCard: 'system-free-week',
  trialPrograms: ['velmora-mindset', 'velmora-free-week'],
  /** A poll the demo member has voted on, and one they have not. */
  votedPoll: 'd1-poll-breakfast',
  openPoll: 'd2-poll-sleep',
  /** A check-in the demo member completed (award earned) and one still open. */
  doneCheckin: 'd1-checkin-walk',
  openCheckin: 'd3-checkin-veg',
  award: 'first-walk',
  openAward: 'five-a-day',
  dismissedCard: 'd2-none-snack',
  otherPackage: 'velmora-coaching-gold',
  /** A card due tomorrow. */
  futureCard: 'd6-leader-week-one',
};

/** A card due on a program day (1 = the start day) at a time of day ("07:00", members' zone). */
interface DatedCard extends Omit<NewCard, 'feed' | 'triggerDateTime' | 'cardType'> {
  /**
   * Taken out of NewCard and declared again, so a dated card has to name one of the shared card
   * types.
   */
  cardType: CardType;
  /**
   * Counted from 1, so 0 would mean the day before the program starts.
   */
  day: number;
  /**
   * A 24-hour time that is split at the colon, so 18:00 works and 6pm does not.
   */
  time: string;
}

/**
 * Used by cards, awards and the demo program's header setting alike, so a changed path shows up in
 * all three after the next seed.
 */
const IMG = {
  recipes: '/group-images/recipes.svg',
  walkers: '/group-images/walkers.svg',
  newcomers: '/group-images/newcomers.svg',
};

/**
 * Builds a card's HTML from one heading and one paragraph for each further argument; with no
 * paragraphs the heading stands alone. The texts go in as written, which is what lets cards pass
 * strong tags and links, so a literal ampersand or angle bracket has to be given as an entity.
 */
function body(heading: string, ...paragraphs: string[]): string {
  return `<h2>${heading}</h2>` + paragraphs.map((p) => `<p>${p}</p>`).join('');
}

/**
 * Adds the quotation marks itself, so callers pass the bare sentence and the author's name.
 */
function quote(text: string, author: string): string {
  return (
    `<div class="quote-card"><blockquote>&ldquo;${text}&rdquo;</blockquote>` +
    `<p class="quote-author">${author}</p></div>`
  );
}

/**
 * The attrs text is placed in the tag unchanged, so it has to be complete attributes, such as
 * data-call="dismiss".
 */
const button = (label: string, attrs: string) =>
  `<button class="card-button" ${attrs}>${label}</button>`;
const DONE_BUTTON = button('Mark as read', 'data-call="seen"');
const DISMISS_BUTTON = button('Not for me', 'data-call="dismiss"');
/**
 * The attribute is in single quotes because the JSON inside needs double ones. For guides/sleep it
 * holds {"contentPath":"guides/sleep"}; a path with a quote of either kind would break the markup
 * or the JSON.
 */
const openPage = (label: string, contentPath: string) =>
  button(label, `data-route="app.resource" data-params='{"contentPath":"${contentPath}"}'`);
const outside = (label: string, address: string) => button(label, `data-browseto="${address}"`);
/**
 * One answer on each line. Responses refer to an answer by its position counted from 1, so in the
 * breakfast poll 2 means Toast or cereal. Inserting an answer in the middle would change what the
 * votes in VOTES and the member's own responses stand for.
 */
const poll = (...answers: string[]) => answers.join('\r\n');

/**
 * The demo program's dated and pinned cards, by program day (today is day 5); some are meant
 * for the package the member holds, some for one they do not.
 */
const programCards = (held: string, other: string): DatedCard[] => [
  // Pinned.
  {
    slug: 'pin-how-your-feed-works',
    day: 1,
    time: '06:00',
    cardType: 'content',
    category: 'Leader',
    sticky: true,
    content: body(
      'How your feed works',
      'New cards arrive every morning, lunchtime and evening. Tick <strong>Mark as done</strong> on the ones you have read, and swipe away what you do not need.',
    ),
    code3: button('Got it', 'data-call="dismiss"'),
    actionable: true,
  },
  {
    slug: 'pin-plus-live-sessions',
    day: 2,
    time: '06:00',
    cardType: 'contentlink',
    category: 'Leader',
    sticky: true,
    metadata: `[package=${held}]`,
    content: body(
      'Your Plus live sessions',
      'Every Thursday at 7pm a coach answers your questions live. Bring a cup of tea.',
    ),
    code1: outside('Add it to my calendar', 'https://www.velmora.com/live-sessions'),
  },
  {
    slug: 'pin-weekly-plan',
    day: 3,
    time: '06:00',
    cardType: 'contentpage',
    category: 'Mindset',
    sticky: true,
    content: body('Your plan for the week', 'Three meals, two walks, one treat. Here is how.'),
    code1: openPage('Open the plan', 'guides/weekly-plan') + DONE_BUTTON,
  },
  {
    slug: 'pin-week-two',
    day: 8,
    time: '06:00',
    cardType: 'content',
    category: 'Leader',
    sticky: true,
    content: body('Week two', 'This week is all about sleep and snacks.'),
  },

  // Day 1.
  {
    slug: 'd1-welcome',
    day: 1,
    time: '07:00',
    cardType: 'content',
    category: 'Leader',
    alertable: true,
    actionable: true,
    content: body(
      'Welcome to your 12 weeks',
      'Hello and welcome! Over the next twelve weeks we will change a few small things, one at a time.',
      'Today: drink a glass of water before each meal. That is all.',
    ),
  },
  {
    slug: 'd1-quote-start',
    day: 1,
    time: '07:00',
    cardType: 'content',
    category: 'Mindset',
    content: quote('The secret of getting ahead is getting started.', 'Mark Twain'),
  },
  {
    slug: 'd1-weighin',
    day: 1,
    time: '07:00',
    cardType: 'weighin',
    category: 'Leader',
    content:
      '<p><strong>First weigh-in.</strong> Step on the scales before breakfast and log your weight: it is your starting point, nothing more.</p>',
  },
  {
    slug: 'd1-recipe-porridge',
    day: 1,
    time: '12:30',
    cardType: 'content',
    category: 'Recipe',
    actionable: true,
    content: body(
      'Five-minute porridge',
      'Oats, milk, a handful of berries and a spoon of seeds. Warm, filling and ready before the kettle boils.',
    ),
    code3:
      '<p><a href="#/resource/recipes/porridge">Get the recipe</a></p>' +
      button("I've made it", 'data-call="seen"'),
  },
  {
    slug: 'd1-checkin-walk',
    day: 1,
    time: '12:30',
    cardType: 'checkin',
    category: 'Move',
    metadata: '[awardid=first-walk]',
    content: body('Challenge: a ten-minute walk', 'Walk for ten minutes today, at any pace.'),
    code1:
      '<p><strong>Brilliant!</strong> You have earned your <em>First Walk</em> badge.</p><p><a href="#/app/trackers">Log it in your trackers</a></p>',
    code2: '<p>No problem: tomorrow is another chance. Even five minutes counts.</p>',
  },
  {
    slug: 'd1-poll-breakfast',
    day: 1,
    time: '12:30',
    cardType: 'poll',
    category: 'Recipe',
    content: body('Breakfast poll', 'What do you usually have for breakfast?'),
    code1: poll('Nothing', 'Toast or cereal', 'Porridge', 'Eggs'),
  },
  {
    slug: 'd1-none-walkers',
    day: 1,
    time: '12:30',
    cardType: 'content',
    category: 'NONE',
    image: IMG.walkers,
    content: body(
      'Meet the Velmora Walkers',
      'Our walking group shares routes and photos every day. <a href="#/app/groups_updates">Say hello</a>.',
    ),
  },
  {
    slug: 'd1-mindset-why',
    day: 1,
    time: '18:00',
    cardType: 'content',
    category: 'Mindset',
    actionable: true,
    content: body(
      'Write down your why',
      'Why are you doing this? For your knees, your kids, your holiday? Write it on a note and put it on the fridge.',
    ),
  },
  {
    slug: 'd1-contentpage-portions',
    day: 1,
    time: '18:00',
    cardType: 'contentpage',
    category: 'Recipe',
    content: body('Portion sizes made easy', 'Your hand is the only measuring tool you need.'),
    code1: openPage('Read the guide', 'guides/portion-sizes') + DONE_BUTTON,
  },
  {
    slug: 'd1-none-evening',
    day: 1,
    time: '18:00',
    cardType: 'content',
    category: 'NONE',
    image: IMG.recipes,
    content: body('Evening swap', 'Swap the biscuit tin for a bowl of grapes in the fridge.'),
  },
  {
    slug: 'd1-admin-kickoff',
    day: 1,
    time: '18:00',
    cardType: 'customadminonly',
    category: 'Leader',
    content: '<p>Coaches: first-day check-in calls are due by Friday.</p>',
  },

  {
    slug: 'd1-recipe-swap',
    day: 1,
    time: '18:00',
    cardType: 'content',
    category: 'Recipe',
    content: body(
      'Swap of the day',
      'Greek yoghurt instead of cream: same comfort, a third of the fat.',
    ),
  },

  // Day 2.
  {
    slug: 'd2-quote-habits',
    day: 2,
    time: '07:00',
    cardType: 'content',
    category: 'Mindset',
    content: quote('We are what we repeatedly do.', 'Will Durant'),
  },
  {
    slug: 'd2-recipe-eggs',
    day: 2,
    time: '07:00',
    cardType: 'content',
    category: 'Recipe',
    content: body(
      'Eggs three ways',
      'Boiled, poached or scrambled: two eggs keep you full until lunch.',
    ),
  },
  {
    slug: 'd2-plus-recipes',
    day: 2,
    time: '07:00',
    cardType: 'content',
    category: 'Leader',
    metadata: `[package=${held}]`,
    content: body(
      'Plus: your extra recipe pack',
      'As a Plus member you get twenty more recipes. <a href="#/library">Find them in the library</a>.',
    ),
  },
  {
    slug: 'd2-gold-coaching',
    day: 2,
    time: '07:00',
    cardType: 'content',
    category: 'Leader',
    metadata: `[package=${other}]`,
    content: body('Gold: book your 1:1 call', 'Pick a time for your first call with your coach.'),
  },
  {
    slug: 'd2-checkin-stairs',
    day: 2,
    time: '12:30',
    cardType: 'checkin',
    category: 'Move',
    metadata: '[awardid=stair-climber]',
    content: body('Challenge: take the stairs', 'Skip the lift every time today.'),
    code1: '<p><strong>Up you go!</strong> The <em>Stair Climber</em> badge is yours.</p>',
    code2: '<p>Lifts are tempting. Try one flight tomorrow.</p>',
  },
  {
    slug: 'd2-contentlink-water',
    day: 2,
    time: '12:30',
    cardType: 'contentlink',
    category: 'Mindset',
    content: body(
      'How much water do you need?',
      'Six to eight glasses a day, more when it is hot or you are active.',
    ),
    code1:
      outside('Read more on the NHS site', 'https://www.nhs.uk/live-well/eat-well/') +
      DISMISS_BUTTON,
  },
  {
    slug: 'd2-none-snack',
    day: 2,
    time: '12:30',
    cardType: 'content',
    category: 'NONE',
    image: IMG.recipes,
    content: body(
      'Snack ideas',
      'Apple and peanut butter, carrot sticks and hummus, a boiled egg.',
    ),
  },
  {
    slug: 'd2-poll-sleep',
    day: 2,
    time: '18:00',
    cardType: 'poll',
    category: 'Mindset',
    content: body('Sleep poll', 'How many hours did you sleep last night?'),
    code1: poll('Under 5', '5 to 6', '6 to 7', '7 to 8', 'Over 8', 'I did not sleep'),
  },
  {
    slug: 'd2-mindset-slip',
    day: 2,
    time: '18:00',
    cardType: 'content',
    category: 'Mindset',
    content: body(
      'One slip is not a fall',
      'Had a takeaway? Enjoy it and get back to the plan at the next meal.',
    ),
  },
  {
    slug: 'd2-move-stretch',
    day: 2,
    time: '18:00',
    cardType: 'content',
    category: 'Move',
    actionable: true,
    content: body('Evening stretch', 'Five minutes of gentle stretching helps you sleep.'),
    code3: button('I did it', 'data-call="seen"'),
  },
  {
    slug: 'd2-recipe-soup',
    day: 2,
    time: '18:00',
    cardType: 'content',
    category: 'Recipe',
    actionable: true,
    content: body('Big pot lentil soup', 'Cook once, eat three times. Freezes well.'),
  },

  {
    slug: 'd2-move-posture',
    day: 2,
    time: '07:00',
    cardType: 'content',
    category: 'Move',
    content: body(
      'Desk reset',
      'Every hour: stand up, roll your shoulders, look out of the window.',
    ),
  },

  // Day 3.
  {
    slug: 'd3-leader-checkin',
    day: 3,
    time: '07:00',
    cardType: 'content',
    category: 'Leader',
    alertable: true,
    content: body(
      'How are you getting on?',
      'Day three is when most people wobble. Tell your group how it is going.',
    ),
    code3: '<p><a href="#/app/groups_updates">Open your groups</a></p>',
  },
  {
    slug: 'd3-quote-patience',
    day: 3,
    time: '07:00',
    cardType: 'content',
    category: 'Mindset',
    content: quote('It does not matter how slowly you go as long as you do not stop.', 'Confucius'),
  },
  {
    slug: 'd3-recipe-oats',
    day: 3,
    time: '07:00',
    cardType: 'content',
    category: 'Recipe',
    content: body('Overnight oats', 'Mix tonight, grab tomorrow. Breakfast done.'),
    code3:
      '<p><a href="#/resource/recipes/overnight-oats">Get the recipe</a></p>' +
      button('Save for later', 'data-call="seen"'),
  },
  {
    slug: 'd3-poll-veg',
    day: 3,
    time: '12:30',
    cardType: 'poll',
    category: 'Recipe',
    content: body('Veg poll', 'How many portions of vegetables did you eat yesterday?'),
    code1: poll('One or none', 'Two or three', 'Four or more'),
  },
  {
    slug: 'd3-checkin-veg',
    day: 3,
    time: '12:30',
    cardType: 'checkin',
    category: 'Recipe',
    alertable: true,
    metadata: '[awardid=five-a-day]',
    content: body('Challenge: five a day', 'Eat five portions of fruit and vegetables today.'),
    code1:
      '<p><strong>Five a day, done!</strong> Your <em>Five a Day</em> badge is on its way.</p>',
    code2: '<p>Add one more portion tomorrow: frozen veg counts too.</p>',
  },
  {
    slug: 'd3-none-lunch',
    day: 3,
    time: '12:30',
    cardType: 'content',
    category: 'NONE',
    image: IMG.recipes,
    content: body('Lunchbox ideas', 'Leftover soup in a flask, a big salad with beans, a wrap.'),
  },
  {
    slug: 'd3-both-packages',
    day: 3,
    time: '12:30',
    cardType: 'contentpage',
    category: 'Leader',
    metadata: `[package=${held},${other}]`,
    content: body('Members only: the meal planner', 'Plan a whole week of meals in ten minutes.'),
    code1: openPage('Open the planner', 'guides/meal-planner'),
  },
  {
    slug: 'd3-mindset-stress',
    day: 3,
    time: '18:00',
    cardType: 'content',
    category: 'Mindset',
    content: body(
      'Stress and snacking',
      'Before you reach for a snack, take three slow breaths and ask: am I hungry?',
    ),
  },
  {
    slug: 'd3-move-dance',
    day: 3,
    time: '18:00',
    cardType: 'content',
    category: 'Move',
    content: body('Kitchen disco', 'Two songs, full volume, while dinner cooks.'),
  },
  {
    slug: 'd3-admin-calls',
    day: 3,
    time: '18:00',
    cardType: 'customadminonly',
    category: 'Leader',
    content: '<p>Coaches: follow up with members who have not logged a meal yet.</p>',
  },
  {
    slug: 'd3-contentlink-shopping',
    day: 3,
    time: '18:00',
    cardType: 'contentlink',
    category: 'Recipe',
    content: body('Your shopping list', 'Everything for this week in one list.'),
    code1:
      outside('Open the list', 'https://www.velmora.com/shopping-list?TEKOUSERID') + DONE_BUTTON,
  },

  {
    slug: 'd3-none-evening',
    day: 3,
    time: '18:00',
    cardType: 'content',
    category: 'NONE',
    image: IMG.newcomers,
    content: body('Wind down', 'A warm shower and a book beat the late-night fridge visit.'),
  },

  // Day 4.
  {
    slug: 'd4-weighin',
    day: 4,
    time: '07:00',
    cardType: 'weighin',
    category: 'Leader',
    alertable: true,
    content: '<p><strong>Mid-week weigh-in.</strong> Log your weight to see your trend line.</p>',
  },
  {
    slug: 'd4-quote-kind',
    day: 4,
    time: '07:00',
    cardType: 'content',
    category: 'Mindset',
    content: quote('Talk to yourself like you would to someone you love.', 'Brene Brown'),
  },
  {
    slug: 'd4-leader-tip',
    day: 4,
    time: '07:00',
    cardType: 'content',
    category: 'Leader',
    content: body(
      'Coach tip: plate first',
      'Fill half your plate with vegetables before anything else.',
    ),
  },
  {
    slug: 'd4-recipe-wrap',
    day: 4,
    time: '12:30',
    cardType: 'content',
    category: 'Recipe',
    content: body('Chicken and salad wrap', 'Ready in five minutes, packed with protein.'),
    code3: '<p><a href="#/resource/recipes/chicken-wrap">Get the recipe</a></p>',
  },
  {
    slug: 'd4-checkin-steps',
    day: 4,
    time: '12:30',
    cardType: 'checkin',
    category: 'Move',
    metadata: '[awardid=step-up]',
    content: body('Challenge: 5,000 steps', 'Count your steps today and aim for 5,000.'),
    code1: '<p><strong>Step up!</strong> You hit 5,000 steps.</p>',
    code2: '<p>Every step counts. Try a walk after lunch tomorrow.</p>',
  },
  {
    slug: 'd4-gold-workout',
    day: 4,
    time: '12:30',
    cardType: 'content',
    category: 'Move',
    metadata: `[package=${other}]`,
    content: body('Gold: your personal workout', 'Your coach has written a plan just for you.'),
  },
  {
    slug: 'd4-none-water',
    day: 4,
    time: '12:30',
    cardType: 'content',
    category: 'NONE',
    image: IMG.walkers,
    content: body('Take a bottle', 'Keep a water bottle with you on every walk.'),
  },
  {
    slug: 'd4-poll-hardest',
    day: 4,
    time: '18:00',
    cardType: 'poll',
    category: 'Mindset',
    content: body('What has been hardest so far?', 'Be honest: we will plan around it.'),
    code1: poll('Evening snacking', 'Finding time to move', 'Eating out', 'Sleep'),
  },
  {
    slug: 'd4-mindset-progress',
    day: 4,
    time: '18:00',
    cardType: 'content',
    category: 'Mindset',
    content: body('Progress, not perfection', 'Write down one thing that went well this week.'),
  },
  {
    slug: 'd4-contentpage-sleep',
    day: 4,
    time: '18:00',
    cardType: 'contentpage',
    category: 'Mindset',
    content: body('Sleep better tonight', 'Screens off an hour before bed, and a cool bedroom.'),
    code1: openPage('Read the sleep guide', 'guides/sleep') + DONE_BUTTON,
  },
  {
    slug: 'd4-recipe-curry',
    day: 4,
    time: '18:00',
    cardType: 'content',
    category: 'Recipe',
    actionable: true,
    content: body('Fakeaway curry', 'A chickpea curry that beats the takeaway, in 25 minutes.'),
  },

  {
    slug: 'd4-move-morning',
    day: 4,
    time: '07:00',
    cardType: 'contentlink',
    category: 'Move',
    content: body('Morning mobility', 'Seven minutes, no equipment, before the kettle boils.'),
    code1:
      outside('Watch the video', 'https://www.velmora.com/videos/morning-mobility') + DONE_BUTTON,
  },

  // Day 5 (today).
  {
    slug: 'd5-leader-morning',
    day: 5,
    time: '06:00',
    cardType: 'content',
    category: 'Leader',
    alertable: true,
    content: body('Nearly a week!', 'Five days in. Look back at your first day: what has changed?'),
  },
  {
    slug: 'd5-checkin-water',
    day: 5,
    time: '06:00',
    cardType: 'checkin',
    category: 'Move',
    metadata: '[awardid=hydration-hero]',
    content: body('Challenge: eight glasses', 'Drink eight glasses of water today.'),
    code1: '<p><strong>Hydration hero!</strong></p>',
    code2: '<p>Keep a glass by the kettle as a reminder.</p>',
  },
  {
    slug: 'd5-quote-today',
    day: 5,
    time: '06:00',
    cardType: 'content',
    category: 'Mindset',
    content: quote(
      'Do something today that your future self will thank you for.',
      'Sean Patrick Flanery',
    ),
  },

  // Days to come.
  {
    slug: 'd6-leader-week-one',
    day: 6,
    time: '07:00',
    cardType: 'content',
    category: 'Leader',
    content: body('Week one review', 'Tomorrow we look back at your first week.'),
  },
  {
    slug: 'd6-recipe-fish',
    day: 6,
    time: '12:30',
    cardType: 'content',
    category: 'Recipe',
    content: body('Fish Friday', 'Baked salmon with lemon and greens.'),
  },
  {
    slug: 'd7-poll-week',
    day: 7,
    time: '07:00',
    cardType: 'poll',
    category: 'Mindset',
    content: body('How was your first week?', 'Pick the one that fits.'),
    code1: poll('Great', 'Good', 'Hard', 'Very hard'),
  },
  {
    slug: 'd7-move-long-walk',
    day: 7,
    time: '12:30',
    cardType: 'checkin',
    category: 'Move',
    metadata: '[awardid=step-up]',
    content: body('Challenge: a long walk', 'Thirty minutes, somewhere green.'),
    code1: '<p><strong>Lovely.</strong></p>',
    code2: '<p>Next weekend, then.</p>',
  },
];

/** The demo member's own cards. */
const MEMBER_CARDS: DatedCard[] = [
  {
    slug: 'maya-pin-goal',
    day: 1,
    time: '07:05',
    cardType: 'content',
    category: 'NONE',
    image: IMG.newcomers,
    sticky: true,
    content: body('Your goal: 70 kg', 'You set a goal of 70 kg. We will get there together.'),
  },
  {
    slug: 'maya-welcome',
    day: 1,
    time: '07:05',
    cardType: 'content',
    category: 'Leader',
    alertable: true,
    content: body(
      'Hi Maya, I am Stella',
      'I am your coach for the next twelve weeks. Message me any time from the Coach button.',
    ),
  },
  {
    slug: 'maya-goal-check',
    day: 2,
    time: '19:00',
    cardType: 'content',
    category: 'Mindset',
    actionable: true,
    content: body(
      'Your why',
      'You wrote that you want to keep up with your children. Keep that in mind tonight.',
    ),
  },
  {
    slug: 'maya-weighin-day3',
    day: 3,
    time: '07:05',
    cardType: 'weighin',
    category: 'Leader',
    alertable: true,
    content: '<p><strong>Your personal weigh-in.</strong> Stella asked for a quick check.</p>',
  },
  {
    slug: 'maya-coach-note',
    day: 4,
    time: '20:00',
    cardType: 'content',
    category: 'Leader',
    alertable: true,
    content: body(
      'A note from Stella',
      'Great work on the walks this week. Try the overnight oats for busy mornings.',
    ),
  },
  {
    slug: 'maya-future-review',
    day: 7,
    time: '19:00',
    cardType: 'content',
    category: 'Leader',
    content: body('Your week one review', 'Let us look at your week together.'),
  },
];

/**
 * The slugs reappear in the awardid metadata of the check-in cards, and FEED_DEMO names two of
 * them, so renaming an award means changing those places too.
 */
const AWARDS: [slug: string, title: string, showOnProfile: boolean, image: string][] = [
  ['first-walk', 'First Walk', true, IMG.walkers],
  ['stair-climber', 'Stair Climber', true, IMG.walkers],
  ['five-a-day', 'Five a Day', true, IMG.recipes],
  ['step-up', 'Step Up', false, IMG.walkers],
  ['hydration-hero', 'Hydration Hero', false, IMG.newcomers],
];

/** Members of the demo community: they vote and post, but nobody can log in as them. */
const COMMUNITY = ['priya', 'tom', 'grace', 'ben', 'lena', 'omar'] as const;

/** Votes of the community members (in COMMUNITY order) on the polls, by answer number. */
const VOTES: Record<string, number[]> = {
  'd1-poll-breakfast': [1, 2, 2, 3, 1, 4],
  'd2-poll-sleep': [2, 3, 3, 4, 5],
  'd3-poll-veg': [1, 2, 2, 3, 3, 3],
  'd4-poll-hardest': [1, 1, 2, 3],
};

/**
 * The keys are program days written as texts, with gaps: days 2, 4, 6 and 7 have no message of
 * their own. The whole object is stored as JSON inside the program's shortcodes.
 */
const HEADER_MESSAGES = {
  '1': 'Welcome to day one - small steps count.',
  '3': 'Day three: the hardest day for most. Keep going!',
  '5': 'Day five - you are building real habits now.',
  '8': 'Week two starts today. Look how far you have come.',
  '15': 'Two weeks done. Time for a fresh weigh-in.',
};

/**
 * Gives both header cards the same template. The bracketed names are stored as written; the seed
 * fills none of them in.
 */
function headerContent(): string {
  return (
    '<div class="feed-header"><img src="[IMAGE]" alt="">' +
    // No buddy line: the header is everyone's, and a member who supports nobody has no
    // participant, so the line would show its placeholder as written.
    '<h2>[TITLE]</h2><p class="header-message">[MESSAGE]</p></div>'
  );
}

/** The feed's demo data; runs inside the main seed's transaction. */
export function seedFeed(db: Db, opts: FeedSeedOptions): void {
  const { now, programStart, programSlug, users: u } = opts;
  // Times are stored in UTC and in one format, so their texts sort in time order whatever zone the
  // input had. toISO is typed to return null for an invalid time, and the fallback keeps the
  // result a string.
  const iso = (t: DateTime) => t.toUTC().toISO() ?? '';
  // Turns a program day and a time of day into a UTC text. For at(3, '12:30') the time splits into
  // 12 and 30, two days are added to the start, and the result is 12:30 on the third day in the
  // members' zone, converted to UTC.
  const at = (day: number, time: string) => {
    const [hour, minute] = time.split(':').map(Number);
    // Whole calendar days are added in the members' zone before the time is set, so 07:00 stays
    // 07:00 when the clocks change in between. Adding blocks of 24 hours in UTC would move it by
    // an hour.
    return iso(programStart.plus({ days: day - 1 }).set({ hour, minute }));
  };
  // Counts back from the present, so a larger number is earlier: ago(50) comes before ago(3).
  const ago = (hours: number) => iso(now.minus({ hours }));
  // Prepares and runs a statement in one call. The parameters fill the question marks by position,
  // so their order at each call has to follow the column list.
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  // The bracketed settings become one text with '#' between them, the same form as the free week's
  // literal further down. None of the values contains a '#', which would look like that separator.
  const shortcodes = [
    '[headerTitle=Your 12 Week Programme]',
    `[headerUrl=${IMG.walkers}]`,
    `[headerMessages=${JSON.stringify(HEADER_MESSAGES)}]`,
    '[hasBuddyInvite=true]',
  ].join('#');
  // Replaces the program's whole shortcodes text, so earlier settings are lost. If no program has
  // this slug, the update changes no row and raises no error.
  run('UPDATE programs SET shortcodes = ? WHERE slug = ?', shortcodes, programSlug);

  // Inserts two programs with one statement. Each takes six parameters for seven columns, because
  // start_date is a literal NULL, so the first six values belong to Mindset and the next six to
  // the free week. The durations are in days: 28 matches the four weeks promised on the Mindset
  // card.
  run(
    `INSERT INTO programs (slug, program_type, program_category, title, start_date, duration,
       shortcodes) VALUES (?, ?, ?, ?, NULL, ?, ?), (?, ?, ?, ?, NULL, ?, ?)`,
    'velmora-mindset',
    'velmora-core',
    'mindset',
    'Velmora Mindset',
    28,
    '[headerTitle=Velmora Mindset]',
    'velmora-free-week',
    'velmora-core',
    'weight-loss',
    'Velmora Free Week',
    7,
    '[headerTitle=Your free week]#[hasBuddyInvite=true]',
  );
  // The slugs in FEED_DEMO have to match the two programs just inserted, and also the startTrial
  // arguments on the system cards.
  for (const slug of FEED_DEMO.trialPrograms) {
    run('INSERT INTO trial_programs (program_slug) VALUES (?)', slug);
  }
  // Only the second row takes a parameter, the slug of the package the demo member does not hold.
  // The held package is not inserted here.
  run(
    `INSERT INTO packages (slug, title, duration, upgrade_code, payment_count)
     VALUES ('trial', 'Free trial', 7, NULL, NULL), (?, 'Velmora Coaching Gold', 90, 'VLMGOLD', 3)`,
    FEED_DEMO.otherPackage,
  );

  // SQLite has no boolean type, so the flag is written as 1 or 0. The awards are written before
  // the user_awards row near the end that names one of them.
  for (const [slug, title, onProfile, image] of AWARDS) {
    run(
      'INSERT INTO awards (slug, title, show_on_profile, image) VALUES (?, ?, ?, ?)',
      slug,
      title,
      onProfile ? 1 : 0,
      image,
    );
  }

  // Community members: on the program and in the member's groups.
  const usersRepo = new UsersRepo(db);
  // The new ids stay in COMMUNITY order, and votes and posts pick their users by that position:
  // community[0] is the first name in the list. The accounts get older along the list, from 40
  // days for the first to 45 for the sixth.
  const community = COMMUNITY.map((name, i) =>
    usersRepo.create({
      email: `${name}@community.velmora.test`,
      passwordHash: lockedPasswordHash(),
      displayName: name,
      tz: 'Europe/London',
      role: 'customer',
      membership: 'full',
      created: iso(now.minus({ days: 40 + i })),
    }),
  );
  // With pluck, get returns the bare column value instead of a row object. When no group has the
  // title it returns undefined, which Number turns into NaN without an error, so the titles have
  // to match existing groups exactly.
  const groupId = (title: string) =>
    Number(db.prepare('SELECT group_id FROM community_groups WHERE title = ?').pluck().get(title));
  // These three ids are used for the memberships just below and again for the posts and alerts, so
  // the groups have to be in the database before this point.
  const recipes = groupId('Recipe Swap');
  const walkers = groupId('Velmora Walkers');
  const newcomers = groupId('Newcomers');
  // Each of the six joins the program a day before it starts and all three groups at its start,
  // which makes 6 program rows and 18 memberships.
  for (const id of community) {
    run(
      'INSERT INTO user_programs (user_id, program_slug, joined) VALUES (?, ?, ?)',
      id,
      programSlug,
      iso(programStart.minus({ days: 1 })),
    );
    for (const g of [recipes, walkers, newcomers]) {
      run(
        'INSERT INTO community_group_members (group_id, user_id, joined) VALUES (?, ?, ?)',
        g,
        id,
        iso(programStart),
      );
    }
  }

  // Cards.
  const cards = new CardsRepo(db);
  // Remembers the cards added through add() by slug, so that responses and votes can find their
  // ids. Header, system and trial cards are inserted directly and are not in this map.
  const ids = new Map<string, { id: number; due: DateTime }>();
  // Inserts one dated card and records it. The feed decides whom it is for: a programSlug
  // addresses a program, a userId a single user. Slugs have to differ across all these feeds,
  // since a repeated one would replace the earlier entry in the map.
  const add = (c: DatedCard, feed: NewCard['feed']) => {
    // The day and time serve only to compute the due time; they are taken off here so that they
    // are not passed on to the repository with the card's own fields.
    const { day, time, ...rest } = c;
    const triggerDateTime = at(day, time);
    const id = cards.insert({ ...rest, feed, triggerDateTime });
    // Parsed back into a DateTime so that respond() can add an hour to it. The parsed value is in
    // the machine's zone but marks the same instant, and iso() converts it to UTC again before it
    // is stored.
    ids.set(c.slug, { id, due: DateTime.fromISO(triggerDateTime) });
  };
  // Cards of later days are inserted along with the rest, each with its own due time, so the
  // database also holds cards that are not due yet. The second package goes into the metadata of
  // the cards meant for other members, as in [package=velmora-coaching-gold].
  for (const c of programCards(opts.heldPackage, FEED_DEMO.otherPackage)) add(c, { programSlug });
  // The same helper with a userId as the feed, which ties these cards to the demo member instead
  // of the whole program.
  for (const c of MEMBER_CARDS) add(c, { userId: u.member });
  add(
    {
      slug: 'sam-welcome',
      day: 1,
      time: '07:05',
      cardType: 'content',
      category: 'Leader',
      content: body('Thanks for supporting Maya', 'Buddies make all the difference.'),
    },
    { userId: u.supporter },
  );

  // Inserts a card whose feed is a header state instead of a program or a user. It falls due at
  // midnight on day 1, ahead of the earliest program cards at 06:00. The slug comes from
  // FEED_DEMO, and the card is left out of the ids map.
  const header = (
    state: HeaderState,
    slug: string,
    c: Omit<NewCard, 'slug' | 'feed' | 'triggerDateTime'>,
  ) => cards.insert({ ...c, slug, feed: { headerState: state }, triggerDateTime: at(1, '00:00') });
  // This state gets two cards, and cardType tells them apart: content for the header itself and
  // system for the trial offer that follows.
  header('vlm.cards.program', FEED_DEMO.headerCard, {
    cardType: 'content',
    category: 'Leader',
    content: headerContent(),
  });
  // The button's data-args is a JSON list in single quotes, and the slug in it has to be one of
  // the trial programs inserted above.
  header('vlm.cards.program', FEED_DEMO.systemCard, {
    cardType: 'system',
    category: 'Mindset',
    content:
      body(
        'New: Velmora Mindset',
        'Four weeks of short daily sessions on stress, sleep and self-talk. Try it free for seven days.',
      ) + button('Start my free trial', `data-call="startTrial" data-args='["velmora-mindset"]'`),
  });
  // The default state gets a pair of its own: the same header template, but an offer of the free
  // week in place of Mindset.
  header('vlm.cards.default', FEED_DEMO.defaultHeaderCard, {
    cardType: 'content',
    category: 'Leader',
    content: headerContent(),
  });
  header('vlm.cards.default', FEED_DEMO.defaultSystemCard, {
    cardType: 'system',
    category: 'NONE',
    image: IMG.newcomers,
    content:
      body(
        'Start your free week',
        'Seven days of the Velmora programme, a coach and the community. No card needed.',
      ) + button('Start my free week', `data-call="startTrial" data-args='["velmora-free-week"]'`),
  });

  // A few cards for each trial program, due already.
  const trialCards: [string, string, string, CardType, string][] = [
    [
      'velmora-mindset',
      'mindset-welcome',
      'Mindset',
      'content',
      body('Welcome to Mindset', 'Ten minutes a day, starting now.'),
    ],
    [
      'velmora-mindset',
      'mindset-breathe',
      'Mindset',
      'content',
      body('Box breathing', 'In for four, hold for four, out for four, hold for four.'),
    ],
    [
      'velmora-mindset',
      'mindset-quote',
      'Mindset',
      'content',
      quote('You are not your thoughts.', 'Velmora coaches'),
    ],
    [
      'velmora-free-week',
      'free-week-welcome',
      'Leader',
      'content',
      body('Welcome to your free week', 'Here is what the next seven days look like.'),
    ],
    [
      'velmora-free-week',
      'free-week-walk',
      'Move',
      'content',
      body('Walk after dinner', 'Fifteen minutes, any pace.'),
    ],
  ];
  // The remainder staggers the due times: indexes 0 to 4 give 3, 2, 1, 3 and 2 hours ago. The
  // three Mindset cards and the two free week cards therefore each run from older to newer in the
  // order listed, and all are already due. Reordering the list or adding a card in the middle
  // changes these times.
  trialCards.forEach(([slug, cardSlug, category, cardType, content], i) => {
    cards.insert({
      slug: cardSlug,
      feed: { programSlug: slug },
      cardType,
      category,
      content,
      triggerDateTime: ago(3 - (i % 3)),
    });
  });

  // The demo member's responses so far.
  const card = (slug: string) => {
    const found = ids.get(slug);
    // Stops the seed at a misspelt slug, or at one that did not go through add(), before a
    // response without a card can be written.
    if (found === undefined) throw new Error(`no demo card ${slug}`);
    return found;
  };
  // Records one response of the demo member. The key names the response, such as done, seen or
  // answer2, and extra carries the details that belong to it. Without extra, as for the seen
  // responses below, the poll answer, done, dismissed and comment are all passed as undefined.
  const respond = (
    slug: string,
    key: string,
    extra: { pollAnswer?: number; done?: boolean; dismissed?: boolean; comment?: string } = {},
  ) => {
    const { id, due } = card(slug);
    // One hour after the card fell due, so a response never comes before its card: the weigh-in of
    // 07:00 on day 1 is answered at 08:00.
    const when = iso(due.plus({ hours: 1 }));
    // Callers give done and dismissed as flags, but they are passed on as times, equal to the
    // moment of the response, and stay undefined when not set.
    cards.insertResponse({
      cardId: id,
      userId: u.member,
      key,
      pollAnswer: extra.pollAnswer,
      done: extra.done ? when : undefined,
      dismissed: extra.dismissed ? when : undefined,
      comment: extra.comment,
      now: when,
    });
  };
  // The comment is ready-made HTML and belongs to this member's response, not to the card that the
  // whole program shares.
  respond('d1-weighin', 'done', {
    done: true,
    comment:
      '<p>Great start, Maya! This is your baseline: we follow the trend, not the daily ups and downs. <em>Stella</em></p>',
  });
  respond(FEED_DEMO.doneCheckin, 'done', { done: true });
  // The key and pollAnswer state the same choice twice and have to agree. Two community members
  // also pick answer 2 in VOTES, so with this one it has three votes.
  respond(FEED_DEMO.votedPoll, 'answer2', { pollAnswer: 2 });
  // Adds to the three community votes for the same answer, which makes four in all.
  respond('d3-poll-veg', 'answer3', { pollAnswer: 3 });
  respond('d2-checkin-stairs', 'dismiss', { dismissed: true });
  respond(FEED_DEMO.dismissedCard, 'dismiss', { dismissed: true });
  respond('d1-mindset-why', 'seen');
  respond('d2-recipe-soup', 'seen');
  respond('maya-goal-check', 'seen');
  // The response to the walking check-in carries no award, so the badge is written separately. Its
  // time, 21:00 on day 1, falls after that response, which is recorded at 13:30.
  run(
    `INSERT INTO user_awards (user_id, award_slug, program_slug, on_profile, created)
     VALUES (?, ?, ?, 1, ?)`,
    u.member,
    FEED_DEMO.award,
    programSlug,
    at(1, '21:00'),
  );

  // Looks up each poll by slug, so this has to run after the program's cards are added. The open
  // poll is included: the community has voted on it, while the demo member has no response to it.
  for (const [slug, votes] of Object.entries(VOTES)) {
    // The position in the list picks the voter. A shorter list means that the last members did not
    // vote: the sleep poll has five votes, so the sixth member has none. A list longer than
    // COMMUNITY would run past the known ids.
    votes.forEach((answer, i) => {
      // The votes share one time, 21:00 on day 4, which is later than the last of these polls, due
      // at 18:00 that day. The key is built from the number, so 3 becomes answer3, the same form
      // as the member's own votes.
      cards.insertResponse({
        cardId: card(slug).id,
        userId: community[i],
        key: `answer${answer}`,
        pollAnswer: answer,
        now: at(4, '21:00'),
      });
    });
  }

  // Group posts: three new ones by others since the member's last visit (a day ago).
  const posts = new GroupPostsRepo(db);
  // Returns what the insert returns, the new post's id, which two of the calls keep for the
  // alerts.
  const post = (groupId: number, userId: number, content: string, created: string) =>
    posts.insert({ groupId, userId, content, created });
  // Kept because both reply alerts point at it. At 50 hours old it comes before the earlier of
  // those replies, 48 hours ago.
  const mayaPost = post(recipes, u.member, 'My lentil soup, lunch for three days!', ago(50));
  post(walkers, community[1], 'Canal path this morning, lovely and quiet.', ago(72));
  post(recipes, community[0], 'Has anyone tried the overnight oats with grated apple?', ago(20));
  // Kept because both mention alerts point at this post.
  const walkPost = post(walkers, community[2], 'Who is up for a Sunday walk in the park?', ago(6));
  post(recipes, community[3], 'Fakeaway curry tonight. So good.', ago(2));
  post(recipes, u.member, 'Porridge with berries again, I am hooked.', ago(4));
  post(newcomers, community[4], 'Hello everyone, first day today!', ago(3));

  // Notifications of every kind; two unread, as the user record's count says.
  const alerts = new AlertsRepo(db);
  const stella = u.staff;
  // Gives the time an alert was read, one hour after it was created: an alert from ago(48) is read
  // at ago(47). The hours passed in have to be at least 1, or the result would lie in the future.
  const read = (hours: number) => ago(hours - 1);
  // The user is left out because the loop below adds it. A row without dismissed is unread: here
  // the reply from 3 hours ago and the card alert from 1 hour ago. Tracker alerts have no author.
  const alertRows: Omit<NewAlert, 'userId'>[] = [
    {
      alertType: 'group_replied',
      created: ago(3),
      authorId: community[0],
      groupId: recipes,
      postId: mayaPost,
    },
    {
      alertType: 'group_replied',
      created: ago(48),
      dismissed: read(48),
      authorId: community[3],
      groupId: recipes,
      postId: mayaPost,
    },
    {
      alertType: 'group_mentioned',
      created: ago(5),
      dismissed: read(5),
      authorId: community[2],
      groupId: walkers,
      postId: walkPost,
    },
    {
      alertType: 'group_mentioned',
      created: ago(30),
      dismissed: read(30),
      authorId: community[1],
      groupId: walkers,
      postId: walkPost,
      commentId: 1,
    },
    { alertType: 'card_alert', created: ago(1), authorId: stella },
    { alertType: 'card_alert', created: ago(70), dismissed: read(70), authorId: stella },
    { alertType: 'tracker_alert', created: ago(26), dismissed: read(26) },
    { alertType: 'tracker_alert', created: ago(74), dismissed: read(74) },
    { alertType: 'coach_messaged', created: ago(10), dismissed: read(10), authorId: stella },
    { alertType: 'coach_messaged', created: ago(90), dismissed: read(90), authorId: stella },
  ];
  for (const a of alertRows) alerts.insert({ ...a, userId: u.member });
  // Has to come after the loop, since a count brought up to date earlier would miss the alerts
  // just inserted.
  alerts.syncCount(u.member);
}
