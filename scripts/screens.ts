/**
 * Screenshots of every screen at a phone and a desktop size, for reviewing the app's look side
 * by side: builds the client, starts the in-memory local service, walks the screens as a fresh
 * member (and the admin screens as the demo admin) and writes `screens/<screen>-<size>.png`.
 *
 *   npm run screens                       (E2E_PORT picks the port, E2E_SKIP_BUILD=1 reuses a build)
 *   npm run screens -- feed trackers      (only screens whose name contains one of the words)
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { setup, teardown } from '../e2e/global-setup';
import { APP_ORIGIN, SEED_PASSWORD, chromiumPath } from '../e2e/env';
import { freshMember } from '../e2e/members';
import { CHROMIUM_ARGS } from './chromium';

/**
 * Resolved against the working directory, so the script has to be started from the project's root.
 */
const OUT_DIR = path.resolve('screens');

/**
 * The name becomes the end of the file name, as in feed-phone.png. `as const` keeps each entry a
 * fixed pair, which lets main take it apart with the right types.
 */
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

/** What the walk learns on the way (ids of records the fresh member owns). */
interface Found {
  /**
   * Hash of the first diary entry. It stays unset when the diary shows none, and
   * food-log-open-entry is then skipped.
   */
  entryPath?: string;
  groupPath?: string;
  /**
   * The bare id, not an address, because the comment and report screens each build their own
   * address from it.
   */
  postId?: string;
  quizAnswered?: boolean;
  otherProfile?: string;
}

/**
 * One stop of the walk. The name is also the file name, so two screens with the same name would
 * overwrite each other's picture. Order matters where `hash` is a function: the screen whose
 * `after` fills in the value must come earlier and must be among the chosen ones. With only the
 * word post-detail, for example, nothing has set postId, and the screen is reported as skipped.
 */
interface Screen {
  name: string;
  /**
   * Address in the app, or a function of what earlier screens found (undefined: skip; '': the
   * screen the previous one opened).
   */
  hash: string | ((found: Found) => string | undefined);
  /** Shown once the screen is complete; a visible title text or a selector. */
  ready?: string;
  /** Learns something from the screen once it is shown. */
  after?: (page: Page, found: Found) => Promise<void>;
}

/**
 * Ionic keeps earlier pages hidden in the document, so :visible is needed to hit the title of the
 * page in front. has-text matches part of a text and ignores case, so title('Profile') would
 * accept "Edit profile" too.
 */
const title = (text: string) => `ion-title:visible:has-text("${text}")`;

/** Screens before logging in. */
const PUBLIC: Screen[] = [
  { name: 'login', hash: '#/login', ready: '.login-email input' },
  { name: 'not-enrolled', hash: '#/notenrolled', ready: 'h1' },
  { name: 'signup-about', hash: '#/signup/about', ready: 'h1' },
  { name: 'signup-form', hash: '#/signup/form', ready: '.signup-form h1' },
];

/** Screens of a member, in the order a member might reach them. */
const MEMBER: Screen[] = [
  { name: 'feed', hash: '#/app/feed/results', ready: '.feed-card' },
  { name: 'menu', hash: '#/app/menu', ready: 'ion-item:has-text("Library")' },
  { name: 'home', hash: '#/app/home' },
  { name: 'questions', hash: '#/app/questions' },
  { name: 'notifications', hash: '#/app/alerts', ready: title('Notifications') },
  { name: 'trackers', hash: '#/app/trackers', ready: '.tile-weight' },
  { name: 'trackers-add-remove', hash: '#/app/trackers_add_remove' },
  {
    name: 'weight-results',
    hash: '#/app/tracker_weight/results',
    ready: '.tracker-chart[data-drawn="yes"]',
  },
  {
    name: 'waist-results',
    hash: '#/app/tracker_waist/results',
    ready: '.tracker-chart[data-drawn="yes"]',
  },
  { name: 'weight-entry', hash: '#/app/tracker_weight_data' },
  { name: 'waist-entry', hash: '#/app/tracker_waist_data' },
  { name: 'bmi', hash: '#/app/tracker_bmi' },
  { name: 'check-in', hash: '#/app/checkin/panel', ready: '.check-in-panel' },
  { name: 'check-in-value', hash: '#/app/checkin_value/mood' },
  { name: 'tracker-detail', hash: '#/app/tracker_detail/sleep' },
  {
    name: 'tracker-graph',
    hash: '#/app/tracker_detail/sleep/graph?timespan=all',
    ready: '.tracker-chart[data-drawn="yes"]',
  },
  { name: 'tracker-value-entry', hash: '#/app/tracker_float_data/sleep' },
  {
    name: 'food-log',
    hash: '#/app/foodLog',
    ready: '.diary-day',
    // Opens the first entry for the later food-log-open-entry; the screens in between move on by
    // their own addresses.
    after: async (page, found) => {
      const open = page.locator('.entry-tile .entry-open:visible').first();
      // Without this check an empty diary would make the click wait until it times out, and the
      // screen would count as failed.
      if ((await open.count()) === 0) return;
      await open.click();
      // The address is read only after the route has changed, otherwise the diary's own hash would
      // be kept. An entry may open for viewing or for editing, so both routes are accepted.
      await page.waitForURL(/foodLog_(view|update)\//);
      found.entryPath = new URL(page.url()).hash;
    },
  },
  { name: 'food-log-history', hash: '#/app/foodLog_week', ready: '.week-card' },
  { name: 'food-log-trends', hash: '#/app/foodLog_trends' },
  { name: 'food-log-date', hash: '#/app/foodLog_date' },
  { name: 'food-log-coach-rate', hash: '#/app/foodLog_coach_rate' },
  { name: 'food-log-entry', hash: '#/app/foodLog_create', ready: '.entry-save' },
  { name: 'food-log-open-entry', hash: (f) => f.entryPath },
  {
    name: 'groups',
    hash: '#/app/groups',
    ready: '.group-card',
    // Leaves the page on the first joined group, which is the next screen. There is no check for
    // an empty list here: with no group joined the click times out and the walk reports it.
    after: async (page, found) => {
      const card = page.locator('.joined-groups .group-card:visible').first();
      await card.click();
      await page.waitForURL(/groups_posts\//);
      found.groupPath = new URL(page.url()).hash;
    },
  },
  {
    name: 'group-posts',
    // The tap in the previous screen has already opened this address, so shoot finds the hash
    // unchanged and does not navigate.
    hash: (f) => f.groupPath,
    ready: '.group-tile',
    // Goes into the post by tapping its title, so the page already stands on the post when
    // post-detail is shot.
    after: async (page, found) => {
      await page.locator('.group-tile .tile-title:visible').first().click();
      await page.waitForURL(/groups_post_detail\//);
      // Skips the first part after the route and takes the second, stopping at a slash, question
      // mark or #: groups_post_detail/12/345?x=1 gives 345. If there is no second part, postId
      // stays undefined and the screens that need it are skipped.
      found.postId = page.url().match(/groups_post_detail\/[^/]+\/([^/?#]+)/)?.[1];
    },
  },
  {
    name: 'post-detail',
    // Opened by the tap on the group's first post.
    hash: (f) => (f.postId ? '' : undefined),
    ready: '.post-more',
    // The digits tell another member's address, such as #/app/profile/7, from #/app/profile, which
    // the walk uses later for the member's own.
    after: async (page, found) => {
      await page.locator('.author-name:visible').first().click();
      await page.waitForURL(/#\/app\/profile\/\d+/);
      found.otherProfile = new URL(page.url()).hash;
    },
  },
  // Opened by the tap on the post's author.
  { name: 'profile-other', hash: (f) => f.otherProfile, ready: title('Profile') },
  { name: 'post-new', hash: '#/app/groups_post_new', ready: '.post-message' },
  {
    name: 'post-comment',
    // By now the walk has left the post for a profile and the new-post form, so the empty hash
    // would shoot the wrong page; the full address is built from the id.
    hash: (f) => (f.postId ? `#/app/groups_post_comment/${f.postId}` : undefined),
  },
  {
    name: 'report-abuse',
    hash: (f) => (f.postId ? `#/app/groups_abuse/${f.postId}/0` : undefined),
  },
  { name: 'groups-start', hash: '#/app/groups_start' },
  { name: 'groups-updates', hash: '#/app/groups_updates' },
  { name: 'groups-new', hash: '#/app/groups_new' },
  { name: 'groups-my-posts', hash: '#/app/groups_my_posts' },
  { name: 'groups-search', hash: '#/app/groups_search' },
  { name: 'library', hash: '#/library', ready: '.library-tile' },
  {
    name: 'library-section',
    hash: '#/library?resourceSlug=getting-started',
    ready: '.library-tile:has-text("Welcome")',
  },
  { name: 'content-page', hash: '#/resource/welcome', ready: 'h1, h2' },
  { name: 'recipe-page', hash: '#/resource/recipes/soup', ready: 'h1, h2' },
  { name: 'slide-deck', hash: '#/slidedeck/slide_deck_intro' },
  { name: 'card-set', hash: '#/cardset/card_set_swaps' },
  {
    name: 'quiz',
    hash: '#/quiz/7/1',
    ready: 'button:visible:has-text("Submit")',
    // Submits a real answer for the logged-in member. quizAnswered is set only after the answer's
    // route is reached, so when submitting fails the next screen is skipped instead of being shot
    // on the wrong page.
    after: async (page, found) => {
      await page.getByRole('radio').first().click();
      await page.locator('button:visible:has-text("Submit")').click();
      await page.waitForURL(/quiz_answer\//);
      found.quizAnswered = true;
    },
  },
  // Opened by answering the quiz's first question.
  { name: 'quiz-answer', hash: (f) => (f.quizAnswered ? '' : undefined), ready: '.quiz-verdict' },
  { name: 'survey', hash: '#/app/survey/intake' },
  { name: 'settings', hash: '#/app/settings', ready: title('Settings') },
  { name: 'personal-details', hash: '#/app/personal_details', ready: title('Personal Details') },
  { name: 'notification-settings', hash: '#/app/notifications', ready: title('Notifications') },
  { name: 'privacy', hash: '#/app/privacy', ready: title('Privacy') },
  { name: 'change-password', hash: '#/app/change_password', ready: title('Change Password') },
  { name: 'invite', hash: '#/app/invite', ready: title('Invite Buddy') },
  { name: 'feedback', hash: '#/app/feedback', ready: title('Feedback') },
  { name: 'essential', hash: '#/app/essential', ready: title('Essential information') },
  { name: 'about-you', hash: '#/app/about_you', ready: title('About you') },
  { name: 'weight-goal', hash: '#/app/settings_tracker_weight', ready: title('Trackers') },
  { name: 'waist-goal', hash: '#/app/settings_tracker_waistsize', ready: title('Trackers') },
  { name: 'subscriptions', hash: '#/app/subscriptions', ready: title('Subscriptions') },
  { name: 'billing', hash: '#/app/payment_history', ready: title('Billing') },
  { name: 'profile', hash: '#/app/profile', ready: title('Profile') },
  { name: 'profile-edit', hash: '#/app/profile_edit', ready: 'ion-input, textarea, input' },
  { name: 'signup-confirm', hash: '#/signup/confirm', ready: '.signup-confirm' },
];

/** Screens as a member with no program, purchases or entries: their empty states. */
const EMPTY: Screen[] = [
  { name: 'feed-no-program', hash: '#/app/feed/results', ready: '.feed' },
  { name: 'trackers-no-entries', hash: '#/app/trackers' },
  { name: 'food-log-no-entries', hash: '#/app/foodLog' },
  { name: 'food-log-trends-no-entries', hash: '#/app/foodLog_trends' },
  { name: 'groups-none-joined', hash: '#/app/groups' },
  { name: 'notifications-none', hash: '#/app/alerts', ready: title('Notifications') },
  { name: 'library-no-program', hash: '#/library' },
  { name: 'billing-no-payments', hash: '#/app/payment_history', ready: title('Billing') },
  { name: 'subscriptions-none', hash: '#/app/subscriptions', ready: title('Subscriptions') },
];

const ADMIN: Screen[] = [
  { name: 'admin', hash: '#/app/admin', ready: title('Admin') },
  { name: 'admin-takeover', hash: '#/app/admin-takeover', ready: title('Admin Takover') },
  { name: 'admin-preview', hash: '#/app/admin-preview', ready: title('Admin Preview') },
  { name: 'design-gallery', hash: '#/app/build', ready: title('Builds') },
  { name: 'coach-inbox', hash: '#/app/admin-inbox', ready: '.inbox-row' },
];

/** Waits until the screen has stopped changing: elements defined, spinners gone, fonts in. */
async function settle(page: Page): Promise<void> {
  // No named inner functions: the script runner would add a naming helper the page lacks.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('*')].every(
        (el) =>
          !el.localName.startsWith('ion-') ||
          customElements.get(el.localName) ||
          // The side pane's elements are defined only once the window is wide.
          el.localName === 'ion-split-pane' ||
          el.localName === 'ion-menu',
      ) &&
      [...document.querySelectorAll('ion-spinner, ion-loading')].every(
        (el) =>
          el.getBoundingClientRect().width === 0 || getComputedStyle(el).visibility === 'hidden',
      ),
    undefined,
    { timeout: 8_000 },
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/**
 * Takes one picture. The result is an empty string when it worked and a note when the screen was
 * skipped; anything that goes wrong is thrown, and walk turns it into a report.
 */
async function shoot(page: Page, screen: Screen, size: string, found: Found): Promise<string> {
  const hash = typeof screen.hash === 'function' ? screen.hash(found) : screen.hash;
  if (hash === undefined) return `${screen.name}: skipped (nothing found to open it with)`;
  // Two cases stay where they are: an empty hash, meaning the previous screen has already opened
  // this one, and an address the page is on already, as with login right after the first load.
  if (hash !== '' && new URL(page.url()).hash !== hash) {
    // Setting the hash lets the app's router change the screen without loading the document again,
    // so session and app state carry over.
    await page.evaluate((h) => (window.location.hash = h), hash);
    // For the sign-up addresses other than the confirmation no address is awaited; there only the
    // `ready` selector tells that the screen has come.
    if (!hash.startsWith('#/signup') || hash === '#/signup/confirm') {
      // The query is cut off before comparing: for #/library?resourceSlug=getting-started any hash
      // that starts with #/library will do. Telling the section from the library itself is then
      // left to `ready`.
      await page.waitForURL((u) => u.hash.startsWith(hash.split('?')[0]!), { timeout: 8_000 });
    }
  }
  // A screen without `ready` counts as shown when any title or h1 is visible. After 8 seconds
  // without a match this throws.
  await page
    .locator(screen.ready ?? 'ion-title:visible, h1:visible')
    .first()
    .waitFor({ timeout: 8_000 });
  await settle(page);
  // No hover look left where the last tap was.
  await page.mouse.move(0, 0);
  // A blinking caret or an animation caught midway would make pictures of the same screen differ
  // from run to run.
  await page.screenshot({
    path: path.join(OUT_DIR, `${screen.name}-${size}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
  // Comes after the picture because these steps tap their way to other screens. If one throws, the
  // picture is already written, but the screen is still reported.
  await screen.after?.(page, found);
  return '';
}

/** Walks `screens` in one page; a screen that fails is reported and the walk goes on. */
async function walk(page: Page, screens: Screen[], size: string, problems: string[]) {
  // Belongs to one walk, so an id found by one account or at one size is not used by another.
  const found: Found = {};
  for (const screen of screens) {
    try {
      const note = await shoot(page, screen, size, found);
      // A skipped screen goes into the same list as a failed one and so also makes the script exit
      // with 1.
      if (note) problems.push(`${size} ${note}`);
    } catch (err) {
      // Playwright's errors carry a call log over several lines; the first line says what failed.
      problems.push(`${size} ${screen.name}: ${String(err).split('\n')[0]}`);
    }
  }
}

/**
 * Reaching an #/app/ address is the sign that the login worked; a refused one runs into the
 * timeout and throws. The call stands outside walk's catch, so that ends the whole run of this
 * size instead of adding one line to the report.
 */
async function logIn(page: Page, email: string): Promise<void> {
  await page.goto(`${APP_ORIGIN}/#/login`);
  await page.locator('.login-email input').fill(email);
  await page.locator('.login-password input').fill(SEED_PASSWORD);
  await page.locator('.login-submit').click();
  await page.waitForURL(/#\/app\//);
}

async function bySize(
  browser: Browser,
  size: string,
  viewport: { width: number; height: number },
  only: (s: Screen) => boolean,
): Promise<string[]> {
  const problems: string[] = [];
  /**
   * Each account walks in a browser context of its own: in one page the app would keep the
   * last member's answers in its response cache and device storage, and show them to the next.
   */
  async function walkAs(email: string | undefined, screens: Screen[]): Promise<void> {
    const chosen = screens.filter(only);
    if (chosen.length === 0) return;
    const ctx = await browser.newContext({ viewport });
    try {
      const page = await ctx.newPage();
      page.on('pageerror', (err) => problems.push(`${size}: page error ${err.message}`));
      await page.goto(`${APP_ORIGIN}/#/login`);
      if (email) await logIn(page, email);
      await walk(page, chosen, size, problems);
    } finally {
      await ctx.close();
    }
  }
  await walkAs(undefined, PUBLIC);
  await walkAs((await freshMember()).email, MEMBER);
  await walkAs('admin@velmora.test', ADMIN);
  await walkAs('noprogram@velmora.test', EMPTY);
  return problems;
}

async function main(): Promise<void> {
  const words = process.argv.slice(2);
  // A word matches anywhere in a name: `feed` picks feed and feed-no-program, but also feedback.
  const only = (s: Screen) => words.length === 0 || words.some((w) => s.name.includes(w));
  const started = Date.now();
  // Only a full run empties the folder, which clears pictures of screens that no longer exist. A
  // run with words keeps the others and overwrites just its own.
  if (words.length === 0) rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  await setup();
  // Needs no starting value: when the run throws, the lines that read it are not reached.
  let problems: string[];
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
    try {
      const runs = SIZES.map(([size, viewport]) => bySize(browser, size, viewport, only));
      // The first size to throw rejects the whole, and the browser is then closed under the one
      // still running.
      problems = (await Promise.all(runs)).flat();
    } finally {
      await browser.close();
    }
  } finally {
    await teardown();
  }
  // Counts the chosen screens once, not the files written: skipped and failed ones are included.
  const count = [...PUBLIC, ...MEMBER, ...ADMIN, ...EMPTY].filter(only).length;
  console.log(
    `Screenshots of ${count} screens at ${SIZES.length} sizes in ${OUT_DIR} ` +
      `(${Math.round((Date.now() - started) / 1000)} s)`,
  );
  for (const p of problems) console.error(`  ${p}`);
  // The exit comes after browser and service are shut down, since process.exit would not wait for
  // them.
  if (problems.length > 0) process.exit(1);
}

await main();
