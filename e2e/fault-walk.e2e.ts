import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { menuEntry, openApp, useBrowser } from './browser';
import { APP_ORIGIN, RESULTS_DIR, SEED_PASSWORD } from './env';
import { FAULT_KINDS, FaultRouter, REFUSAL, requestKey, type FaultKind } from './faults';
import { freshMember } from './members';

const browser = useBrowser();
/** FAULT_WALK_VERBOSE=1 prints the requests of each phase and every fault's outcome. */
const VERBOSE = process.env.FAULT_WALK_VERBOSE === '1';
/**
 * FAULT_WALK_ONLY="hang GET /v2/user|cut POST" runs only the faults whose kind and request
 * contain one of the texts.
 */
const chosen = (fault: string) =>
  (process.env.FAULT_WALK_ONLY ?? '').split('|').some((part) => fault.includes(part));
const MEAL_PICTURE = path.resolve('e2e/meal.png');

/** What the member sees when a request fails. */
type Outcome =
  | { alert: { header: string; message: string } }
  /** Nothing is shown; the screen goes on without what the request would have brought. */
  | 'quiet'
  /** The screen change is given up for the login screen, without a message. */
  | 'login'
  /**
   * A screen change without an answer: the member stays logged in and is told "No internet",
   * or sees nothing where that message was shown a moment ago.
   */
  | 'offline'
  /**
   * After the login itself was answered, a read the member's first screen needs: refused, the
   * login screen stays, ready to send again; without an answer it stays too, with "No internet"
   * (or nothing while that message is held back).
   */
  | 'login-stays';

/**
 * A resolver's read: refused or garbled, the login opens; without an answer (a hang) the
 * member stays.
 */
const RESOLVED_FIRST = (kind: FaultKind): Outcome => (kind === 'hang' ? 'offline' : 'login');

/** The first screen's reads after a login, whatever way they fail. */
const FIRST_SCREEN_AFTER_LOGIN = {
  'GET /v2/user': 'login-stays',
  'GET /v2/user/profile': 'login-stays',
  'GET /v3/programs': 'login-stays',
} as const;

const NO_INTERNET = {
  header: 'No internet',
  message: 'Sorry, you need to be connected to the internet for this app to work',
};

const SORRY: Outcome = {
  alert: { header: 'Error', message: 'Sorry, there seems to be an error.' },
};

const NOT_SAVED: Outcome = {
  alert: { header: 'Error', message: 'There was on error saving this data' },
};

interface Walker {
  page: Page;
  email: string;
  /** Grows with every attempt, so that retried writes are told apart. */
  n: number;
  router: FaultRouter;
}

/** One thing the member does: typing (kept across a failure), a press, and what shows after. */
interface Phase {
  name: string;
  fill?(w: Walker): Promise<void>;
  press(w: Walker): Promise<void>;
  then(w: Walker): Promise<void>;
  /** Fields whose typed contents a failure must leave in place. */
  kept?(w: Walker): Locator[];
  /** What a failed request of the kind shows, when not the rule for its method. */
  fails?: Record<string, Outcome | ((kind: FaultKind) => Outcome)>;
}

interface Step {
  name: string;
  arrive(w: Walker): Promise<void>;
  phases: Phase[];
}

const go = async (page: Page, hash: string) => {
  await page.evaluate((h) => (window.location.hash = h), hash);
};
const titled = (page: Page, title: string) =>
  page.locator('ion-title', { hasText: title }).last().waitFor();

/** The Home feed from its first page, as after a start. */
async function freshFeed(page: Page): Promise<void> {
  await page.goto(`${APP_ORIGIN}/#/app/feed/results`);
  await page.reload();
  await page.locator('.feed-date .feed-card').first().waitFor();
}

/**
 * Presses "Load more..." until the feed has a card still to be answered (an open poll or a
 * check-in), and marks the first such card `data-walk="target"`.
 */
async function feedUntil(w: Walker, kind: 'poll' | 'checkin', timeout = 8000): Promise<Locator> {
  const { page } = w;
  // A feed drawn from the device is built again once the fresh answers are in: its list can be
  // seen without "Load more..." for a moment, so "none left" counts only once nothing is loading.
  let loadingDone = false;
  for (let round = 0; round < 12; round++) {
    const found = await page.waitForFunction(
      (k) => {
        const cards = [...document.querySelectorAll<HTMLElement>('.feed-date .feed-card')];
        const open = cards.find((c) =>
          c.querySelector(k === 'poll' ? '.poll-answer' : '.card-checkin'),
        );
        if (open) {
          for (const c of cards) delete c.dataset.walk;
          open.dataset.walk = 'target';
          return 'card';
        }
        const more = document.querySelector<HTMLElement>('.feed-more:not([disabled])');
        // The whole feed is in and none is left to answer.
        if (!document.querySelector('.feed-more')) return 'none';
        if (!more) return false;
        more.click();
        return 'pressed';
      },
      kind,
      { timeout },
    );
    const seen = await found.jsonValue();
    if (seen === 'card') break;
    if (seen === 'none') {
      if (loadingDone) throw new Error(`no ${kind} card left to answer`);
      await expect.poll(() => w.router.quiet(page)).toBe(true);
      loadingDone = true;
      continue;
    }
    await page.waitForFunction(() => !document.querySelector('.feed-more[disabled]'));
  }
  return page.locator('.feed-card[data-walk="target"]');
}

/**
 * The feed with a card still to answer; a member who has answered them all (faults and retries
 * use them up) is swapped for a fresh one.
 */
async function openCard(w: Walker, kind: 'poll' | 'checkin'): Promise<void> {
  await freshFeed(w.page);
  try {
    await feedUntil(w, kind, 4000);
  } catch {
    w.email = (await freshMember()).email;
    await w.page.context().clearCookies();
    await w.page.goto(`${APP_ORIGIN}/#/login`);
    await w.page.reload();
    await loginAgain(w);
    await freshFeed(w.page);
    await feedUntil(w, kind);
  }
}

/** The member's day. */
const DAY: Step[] = [
  {
    name: 'log in',
    arrive: async ({ page }) => {
      await page.goto(`${APP_ORIGIN}/#/login`);
      await page.locator('.login-email input').waitFor();
    },
    phases: [
      {
        name: 'log in',
        fill: async ({ page, email }) => {
          await page.locator('.login-email input').fill(email);
          await page.locator('.login-password input').fill(SEED_PASSWORD);
        },
        kept: ({ page }) => [
          page.locator('.login-email input'),
          page.locator('.login-password input'),
        ],
        press: ({ page }) => page.locator('.login-submit').click(),
        then: async ({ page }) => {
          await page.waitForURL(/#\/app\/feed\/results/);
          await page.locator('.feed-date .feed-card').first().waitFor();
        },
        fails: {
          ...FIRST_SCREEN_AFTER_LOGIN,
          // A refusal names its reason; no readable answer at all has a title of its own.
          'POST /v2/user/login': (kind) =>
            kind === 'refusal'
              ? { alert: { header: 'Login problem', message: REFUSAL.body.message } }
              : {
                  alert: {
                    header:
                      'There seems to be a problem with logging you in right now, Sorry!\n Please try again in a few minutes',
                    message: '',
                  },
                },
        },
      },
    ],
  },
  {
    name: 'read the feed',
    arrive: async ({ page }) => {
      await freshFeed(page);
      await page.locator('.feed-more:not([disabled])').waitFor();
    },
    phases: [
      {
        name: 'load more',
        press: ({ page }) => page.locator('.feed-more:not([disabled])').click(),
        then: ({ page }) =>
          page
            .locator('.feed-more:not([disabled])')
            .waitFor()
            .then(() => undefined),
      },
    ],
  },
  {
    name: 'vote',
    arrive: (w) => openCard(w, 'poll'),
    phases: [
      {
        name: 'vote',
        press: async (w) => {
          const { page } = w;
          const poll = await feedUntil(w, 'poll');
          const slug = await poll.getAttribute('data-slug');
          await page.evaluate(
            (s) => ((window as unknown as { voted: string }).voted = s ?? ''),
            slug,
          );
          await poll.locator('.poll-answer').first().click();
        },
        // A card action that fails keeps the card as it was, without a message.
        fails: { 'POST /v3/cards/:slug': 'quiet' },
        then: async ({ page }) => {
          await page.waitForFunction(() => {
            const slug = (window as unknown as { voted: string }).voted;
            const shown = [
              ...document.querySelectorAll(`.feed-card[data-slug="${slug}"] .poll-percent`),
            ];
            return shown.some((p) => p.textContent !== '0%');
          });
        },
      },
    ],
  },
  {
    name: 'check in',
    arrive: (w) => openCard(w, 'checkin'),
    phases: [
      {
        name: 'check in',
        press: async (w) => {
          const { page } = w;
          const card = await feedUntil(w, 'checkin');
          const slug = await card.getAttribute('data-slug');
          await page.evaluate(
            (s) => ((window as unknown as { checked: string }).checked = s ?? ''),
            slug,
          );
          await card.getByRole('button', { name: 'Check-in' }).click();
          const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
          await alert.locator('button', { hasText: 'Yes' }).click();
          await alert.waitFor({ state: 'detached' });
        },
        fails: { 'POST /v3/cards/:slug': 'quiet', 'POST /v2/user/awards': 'quiet' },
        then: async ({ page }) => {
          await page.waitForFunction(() => {
            const slug = (window as unknown as { checked: string }).checked;
            const card = document.querySelector(`.feed-card[data-slug="${slug}"]`);
            return card && !card.querySelector('.card-checkin');
          });
        },
      },
    ],
  },
  {
    name: 'log a meal with a picture',
    arrive: async ({ page }) => {
      await menuEntry(page, 'Log').click();
      await page.waitForURL(/#\/app\/foodLog(\?|$)/);
      await page.locator('.log-photo input[type=file]').waitFor({ state: 'attached' });
    },
    phases: [
      {
        name: 'pick the picture',
        press: ({ page }) =>
          page.locator('.log-photo input[type=file]').setInputFiles(MEAL_PICTURE),
        // The entry screen cannot open without its entry.
        fails: { 'GET /v2/diary/entry/:n': RESOLVED_FIRST },
        then: async ({ page }) => {
          await page.waitForURL(/#\/app\/foodLog_update\/\d+/);
          await page.locator('.entry-photo img').waitFor();
        },
      },
      {
        name: 'describe and save',
        fill: async (w) => {
          await w.page.locator('.entry-comment').fill(`Picnic lunch ${w.n}`);
          await w.page.getByRole('radio', { name: 'Green' }).click();
        },
        kept: ({ page }) => [page.locator('.entry-comment')],
        press: ({ page }) => page.locator('.entry-save').click(),
        // The diary's reads say when they fail.
        fails: {
          'GET /v2/diary/entry': SORRY,
          'GET /v2/diary/scorecard': SORRY,
          'GET /v2/diary/entry/count': SORRY,
        },
        then: async (w) => {
          await w.page.waitForURL(/#\/app\/foodLog(\?|$)/);
          await w.page
            .locator('.entry-tile', { hasText: `Picnic lunch ${w.n}` })
            .first()
            .waitFor();
        },
      },
    ],
  },
  {
    name: 'log a meal without a picture',
    arrive: async ({ page }) => {
      await menuEntry(page, 'Log').click();
      await page.waitForURL(/#\/app\/foodLog(\?|$)/);
      await page.getByRole('button', { name: 'No photo' }).waitFor();
    },
    phases: [
      {
        name: 'open the form',
        press: ({ page }) => page.getByRole('button', { name: 'No photo' }).click(),
        then: ({ page }) => page.locator('.entry-save').waitFor(),
      },
      {
        name: 'describe and save',
        fill: async (w) => {
          await w.page.getByRole('radio', { name: 'Red' }).click();
          await w.page.locator('.entry-comment').fill(`Crisps on the sofa ${w.n}`);
        },
        kept: ({ page }) => [page.locator('.entry-comment')],
        press: ({ page }) => page.locator('.entry-save').click(),
        then: async (w) => {
          await w.page.waitForURL(/#\/app\/foodLog(\?|$)/);
          await w.page
            .locator('.entry-tile', { hasText: `Crisps on the sofa ${w.n}` })
            .first()
            .waitFor();
        },
      },
    ],
  },
  {
    name: 'add a weight',
    arrive: async ({ page }) => {
      await menuEntry(page, 'Track').click();
      await page.waitForURL(/#\/app\/trackers$/);
      await page.locator('.tile-weight .tile-open').waitFor();
    },
    phases: [
      {
        name: 'open the results',
        press: ({ page }) => page.locator('.tile-weight .tile-open').click(),
        then: ({ page }) => page.locator('.add-data').waitFor(),
      },
      {
        name: 'open the entry',
        press: ({ page }) => page.locator('.add-data').click(),
        then: ({ page }) => page.locator('.field-kg input').waitFor(),
      },
      {
        name: 'save',
        fill: (w) => w.page.locator('.field-kg input').fill(String(70 + (w.n % 10))),
        kept: ({ page }) => [page.locator('.field-kg input')],
        press: ({ page }) => page.locator('.nav-save').click(),
        then: ({ page }) => page.waitForURL(/tracker_weight\/results/),
      },
    ],
  },
  {
    name: 'check in trackers',
    arrive: async ({ page }) => {
      await menuEntry(page, 'Track').click();
      await page.waitForURL(/#\/app\/trackers$/);
      await page.locator('.daily-check-in').waitFor();
    },
    phases: [
      {
        name: 'open the check-in',
        press: ({ page }) => page.locator('.daily-check-in').click(),
        fails: { 'GET /v3/trackers/summary': RESOLVED_FIRST },
        then: ({ page }) => page.locator('.check-in-row[data-slug="mood"]').waitFor(),
      },
      {
        name: 'open the mood',
        press: ({ page }) => page.locator('.check-in-row[data-slug="mood"]').click(),
        fails: { 'GET /v3/trackers': RESOLVED_FIRST },
        then: ({ page }) => page.locator('.rating-row[data-value="4"]').waitFor(),
      },
      {
        name: 'rate it',
        press: ({ page }) => page.locator('.rating-row[data-value="4"]').click(),
        // The check-in value screen reports nothing; the member stays on it.
        fails: { 'POST /v3/trackers/mood': 'quiet' },
        then: async ({ page }) => {
          await page.waitForURL(/checkin\/panel/);
          await expect
            .poll(() => page.locator('.check-in-row[data-slug="mood"] .row-mark').textContent())
            .toContain('4');
        },
      },
    ],
  },
  {
    name: 'post in a group',
    // Its many posts go where the other tests look for posts by title, never by position.
    arrive: async ({ page }) => {
      await go(page, '#/app/groups');
      await page.locator('.joined-groups .group-card', { hasText: 'Recipe Swap' }).waitFor();
    },
    phases: [
      {
        name: 'open the group',
        press: ({ page }) =>
          page.locator('.joined-groups .group-card', { hasText: 'Recipe Swap' }).click(),
        // Every request error of the groups' calls says so.
        fails: {
          'GET /v2/user/groups': SORRY,
          'GET /v2/groups/:n': SORRY,
          'GET /v2/groups/updates': SORRY,
        },
        // The group list has a new-post button of its own: the group's screen shows its name.
        then: async ({ page }) => {
          await page.waitForURL(/#\/app\/groups_posts\//);
          await page.locator('.group-banner h1', { hasText: 'Recipe Swap' }).waitFor();
        },
      },
      {
        name: 'open the form',
        press: ({ page }) => page.locator('.new-post').click(),
        then: ({ page }) => page.locator('.post-title-field').waitFor(),
      },
      {
        name: 'save',
        fill: async (w) => {
          await w.page.locator('.post-title-field').fill(`Evening walk ${w.n}`);
          await w.page.locator('.post-message').fill('Round the park twice');
        },
        kept: ({ page }) => [page.locator('.post-title-field'), page.locator('.post-message')],
        press: ({ page }) => page.locator('.save-button').click(),
        fails: {
          'POST /v2/groups/:n/posts': {
            alert: {
              header: 'Post Error',
              message: 'You need to enter both a title and message field',
            },
          },
        },
        then: (w) =>
          w.page
            .locator('.group-tile', { hasText: `Evening walk ${w.n}` })
            .first()
            .waitFor(),
      },
    ],
  },
  {
    name: 'comment in a group',
    arrive: async ({ page }) => {
      await go(page, '#/app/groups');
      await page.locator('.joined-groups .group-card', { hasText: 'Velmora Walkers' }).click();
      await page
        .locator('.group-tile .tile-title', { hasText: 'Share your favourite walk' })
        .waitFor();
    },
    phases: [
      {
        name: 'open the post',
        press: ({ page }) =>
          page.locator('.group-tile .tile-title', { hasText: 'Share your favourite walk' }).click(),
        fails: { 'GET /v2/groups/posts/:n': SORRY, 'GET /v2/groups/posts/:n/comments': SORRY },
        then: ({ page }) => page.locator('.post-comment').first().waitFor(),
      },
      {
        name: 'open the comment form',
        press: ({ page }) => page.locator('.post-comment').first().click(),
        then: ({ page }) => page.locator('.comment-message').waitFor(),
      },
      {
        name: 'send',
        fill: (w) => w.page.locator('.comment-message').fill(`Lovely route ${w.n}`),
        kept: ({ page }) => [page.locator('.comment-message')],
        press: ({ page }) => page.locator('.save-button').click(),
        fails: {
          'POST /v2/groups/posts/:n/comments': {
            alert: { header: 'Comment Error', message: 'You need to enter a message' },
          },
        },
        then: (w) =>
          w.page
            .locator('.comment', { hasText: `Lovely route ${w.n}` })
            .first()
            .waitFor(),
      },
    ],
  },
  {
    name: 'open the library and a quiz',
    arrive: async ({ page }) => {
      await page.goto(`${APP_ORIGIN}/#/app/menu`);
      await page.locator('ion-item', { hasText: 'Library' }).waitFor();
    },
    phases: [
      {
        name: 'open the library',
        press: ({ page }) => page.locator('ion-item', { hasText: 'Library' }).click(),
        then: ({ page }) => page.locator('.library-tile', { hasText: 'Getting started' }).waitFor(),
      },
      {
        name: 'open a sub-library',
        press: ({ page }) => page.locator('.library-tile', { hasText: 'Getting started' }).click(),
        then: ({ page }) => page.locator('.library-tile', { hasText: 'Welcome' }).waitFor(),
      },
      {
        name: 'open a page',
        press: ({ page }) => page.locator('.library-tile', { hasText: 'Welcome' }).click(),
        then: ({ page }) =>
          page.getByRole('heading', { name: 'Welcome to your library' }).waitFor(),
      },
      {
        name: 'open the quiz',
        press: ({ page }) =>
          page.getByRole('link', { name: 'Take the three-question quiz' }).click(),
        then: ({ page }) =>
          page.getByText('How much of your plate should be vegetables?').waitFor(),
      },
    ],
  },
  {
    name: 'change a setting',
    arrive: async ({ page }) => {
      await go(page, '#/app/settings');
      await titled(page, 'Settings');
    },
    phases: [
      {
        name: 'open personal details',
        press: ({ page }) => go(page, '#/app/personal_details'),
        then: ({ page }) => page.locator('.field-firstname input').waitFor(),
      },
      {
        name: 'save',
        fill: (w) => w.page.locator('.field-firstname input').fill(`Mira ${w.n}`),
        kept: ({ page }) => [page.locator('.field-firstname input')],
        // No code and no field list in the answer: the screen's own message, no full stop.
        fails: {
          'POST /v2/user/settings': NOT_SAVED,
          'POST /v2/user/profile': NOT_SAVED,
        },
        press: ({ page }) => page.locator('ion-header .save-button').last().click(),
        then: ({ page }) =>
          page
            .locator('ion-title', { hasText: /^Settings$/ })
            .last()
            .waitFor(),
      },
    ],
  },
  {
    name: 'log out',
    arrive: async ({ page }) => {
      await menuEntry(page, 'More...').click();
      await page.locator('.menu-logout').waitFor();
    },
    phases: [
      {
        name: 'log out',
        press: ({ page }) => page.locator('.menu-logout').click(),
        then: async ({ page }) => {
          await page.waitForURL(/#\/login$/);
          await page.locator('h1', { hasText: 'Log in' }).waitFor();
        },
        fails: { 'POST /v2/user/logout': 'quiet' },
      },
    ],
  },
];

/** The rule where a phase names none: a failed write says so, a failed read leaves its part out. */
function expected(phase: Phase, key: string, kind: FaultKind): Outcome {
  const named = phase.fails?.[key];
  const outcome = typeof named === 'function' ? named(kind) : named;
  // The messenger's own failures are never reported to the member.
  if (outcome === undefined && key.includes(' /messenger/')) return 'quiet';
  return outcome ?? (key.startsWith('POST ') ? SORRY : 'quiet');
}

function matches(got: Outcome, want: Outcome, kind: FaultKind, key: string): boolean {
  // A read without an answer is answered from what the device kept of it, when it kept it.
  if (kind === 'hang' && key.startsWith('GET ') && got === 'quiet') return true;
  if (want === 'login-stays') {
    return got === 'login' || describeOutcome(got) === describeOutcome({ alert: NO_INTERNET });
  }
  if (want === 'offline') {
    return got === 'quiet' || describeOutcome(got) === describeOutcome({ alert: NO_INTERNET });
  }
  return describeOutcome(got) === describeOutcome(want);
}

function describeOutcome(o: Outcome): string {
  return typeof o === 'string' ? o : `alert "${o.alert.header}" / "${o.alert.message}"`;
}

/** Errors the app swallowed or let through since the page opened. */
async function errorsOf(page: Page, pageErrors: string[]): Promise<string[]> {
  const swallowed = await page.evaluate(
    () => (window as unknown as { swallowed?: string[] }).swallowed ?? [],
  );
  return [...pageErrors, ...swallowed];
}

/**
 * Waits until the app has settled after a fault: no request under way, no busy indicator, and
 * either a popup fully shown or none on its way, two looks apart.
 */
async function settled(page: Page, router: FaultRouter): Promise<Outcome> {
  let last = '';
  const until = Date.now() + 10_000;
  for (;;) {
    if (Date.now() > until)
      throw new Error(`never settled: ${last}, requests open: ${router.busy}`);
    const look = await page.evaluate(() => {
      const alert = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop();
      const presented = alert && getComputedStyle(alert).opacity === '1';
      return JSON.stringify({
        alert: presented
          ? {
              header: alert.querySelector('.alert-title')?.textContent?.trim() ?? '',
              message: alert.querySelector('.alert-message')?.textContent?.trim() ?? '',
            }
          : alert
            ? 'coming'
            : null,
        busy: [...document.querySelectorAll('.busy-overlay')].some(
          (el) => getComputedStyle(el).display !== 'none',
        ),
        login: /#\/login$/.test(location.hash),
      });
    });
    if (look === last && !router.busy) {
      const seen = JSON.parse(look) as {
        alert: { header: string; message: string } | 'coming' | null;
        busy: boolean;
        login: boolean;
      };
      if (seen.alert && seen.alert !== 'coming') return { alert: seen.alert };
      if (!seen.busy && seen.alert === null) return seen.login ? 'login' : 'quiet';
    }
    last = look;
    // The next look: an answer may still be on its way to the screen, or a popup fading in.
    await page.waitForTimeout(150);
  }
}

interface Tally {
  faults: number;
  problems: string[];
}

async function newWalker(): Promise<{ w: Walker; router: FaultRouter; pageErrors: string[] }> {
  const { email } = await freshMember();
  const ctx = await browser.context();
  const router = await FaultRouter.install(ctx);
  await ctx.addInitScript(() => {
    const list: string[] = [];
    (window as unknown as { swallowed: string[] }).swallowed = list;
    window.addEventListener('velmora:swallowed-error', (e) =>
      list.push(String((e as CustomEvent).detail)),
    );
  });
  const page = await openApp(ctx, '#/login');
  page.setDefaultTimeout(8000);
  router.watch(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  return { w: { page, email, n: 0, router }, router, pageErrors };
}

/** Runs a phase through, un-faulted, until its answers are all in. */
async function runPhase(w: Walker, phase: Phase): Promise<void> {
  w.n++;
  await phase.fill?.(w);
  await phase.press(w);
  await phase.then(w);
  // A screen may show before its requests end; the next phase's fault must not meet them.
  await expect.poll(() => w.router.quiet(w.page)).toBe(true);
}

/** The clean walk: the day as it should go, noting the kinds of request each phase makes. */
async function cleanWalk(): Promise<string[][][]> {
  const { w, router } = await newWalker();
  const seen: string[][][] = [];
  for (const step of DAY) {
    await step.arrive(w);
    const phases: string[][] = [];
    for (const phase of step.phases) {
      const stop = router.record();
      try {
        await runPhase(w, phase);
      } finally {
        phases.push(stop());
      }
    }
    seen.push(phases);
  }
  return seen;
}

/** A phase with the request kinds to fault in it: each kind of the day once, where it first comes. */
interface Job {
  kind: FaultKind;
  step: number;
  phase: number;
  keys: string[];
}

function jobsOf(requests: string[][][]): Omit<Job, 'kind'>[] {
  const seen = new Set<string>();
  const jobs: Omit<Job, 'kind'>[] = [];
  for (const [s, phases] of requests.entries()) {
    for (const [p, keys] of phases.entries()) {
      const fresh = keys.filter((k) => !seen.has(k));
      for (const k of fresh) seen.add(k);
      if (fresh.length > 0) jobs.push({ step: s, phase: p, keys: fresh });
    }
  }
  return jobs;
}

/** Brings the walker to where the phase starts: the step's way there and the phases before. */
async function before(w: Walker, s: number, p: number): Promise<void> {
  const step = DAY[s];
  if (s > 0) await loginAgain(w);
  try {
    await step.arrive(w);
  } catch (err) {
    // A fault of an earlier job may have ended the session on the server (a logout whose
    // answer was lost): the app asks for the login, and the way there is taken again.
    if (!/#\/login/.test(w.page.url())) throw err;
    await loginAgain(w);
    await step.arrive(w);
  }
  for (const phase of step.phases.slice(0, p)) await runPhase(w, phase);
}

/** A walker takes jobs until none are left; each fault is followed by the phase working. */
async function work(queue: Job[], tally: Tally): Promise<void> {
  const { w, router, pageErrors } = await newWalker();
  await before(w, 0, 0);
  await runPhase(w, DAY[0].phases[0]);
  for (let job = queue.shift(); job; job = queue.shift()) {
    const step = DAY[job.step];
    const phase = step.phases[job.phase];
    for (const key of job.keys) {
      const where = `${job.kind} on ${key} in "${step.name}: ${phase.name}"`;
      try {
        await before(w, job.step, job.phase);
        // The next request after the fault works: on the form, the press again; else the
        // same phase from its start.
        if (!(await faultOnce(w, router, pageErrors, job.kind, phase, key, where, tally))) {
          await before(w, job.step, job.phase);
          await runPhase(w, phase);
        }
      } catch (err) {
        const at = /fault-walk\.e2e\.ts:(\d+)/.exec((err as Error).stack ?? '')?.[1];
        // Where the walker was, so that a problem seen once can be followed up.
        const file = `${RESULTS_DIR}/stuck-${tally.problems.length + 1}.png`;
        await w.page.screenshot({ path: file }).catch(() => undefined);
        tally.problems.push(
          `${where}: stuck at line ${at} on ${w.page.url()}, see ${file} (${String(err).split('\n')[0]})`,
        );
        if (VERBOSE) console.log(tally.problems[tally.problems.length - 1]);
        // Started afresh, and shown, before the next job changes the address.
        await freshFeed(w.page).catch(() => undefined);
      }
    }
  }
}

/**
 * Faults one request kind of the phase and checks what follows; true when the app has been
 * left in the state after the phase (the retry worked), false when it needs bringing there.
 */
async function faultOnce(
  w: Walker,
  router: FaultRouter,
  pageErrors: string[],
  kind: FaultKind,
  phase: Phase,
  key: string,
  where: string,
  tally: Tally,
): Promise<boolean> {
  const { page } = w;
  w.n++;
  await phase.fill?.(w);
  const fields = phase.kept?.(w) ?? [];
  const typed = await Promise.all(fields.map((l) => l.inputValue()));
  const errorsBefore = (await errorsOf(page, pageErrors)).length;
  const plan = router.fault(key, kind);
  await phase.press(w);
  // Not sent this time (the answer came from the cache) when the phase ends without it.
  const sent = await Promise.race([
    plan.sent.then(() => true),
    phase.then(w).then(
      () => false,
      () => true,
    ),
  ]);
  if (!sent || !plan.hit) {
    router.clear();
    return true;
  }
  await plan.over;
  const got = await settled(page, router);
  router.clear();
  if (VERBOSE) console.log(`${where}: ${describeOutcome(got)}`);
  tally.faults++;
  const want = expected(phase, key, kind);
  if (!matches(got, want, kind, key)) {
    tally.problems.push(`${where}: showed ${describeOutcome(got)}, not ${describeOutcome(want)}`);
  }
  const errors = (await errorsOf(page, pageErrors)).slice(errorsBefore);
  if (errors.length > 0) tally.problems.push(`${where}: uncaught ${errors.join('; ')}`);
  if (typeof got !== 'string') {
    await page.locator('ion-alert:not(.overlay-hidden)').last().locator('button').last().click();
    await page.locator('ion-alert:not(.overlay-hidden)').waitFor({ state: 'detached' });
  }
  // A form still shown after a failure keeps what was typed, and its press works now.
  const onForm = fields.length > 0 && (await fields[0].count()) > 0;
  if (!onForm) return false;
  const now = await Promise.all(fields.map((l) => l.inputValue()));
  if (JSON.stringify(now) !== JSON.stringify(typed)) {
    tally.problems.push(`${where}: typed ${JSON.stringify(typed)}, left ${JSON.stringify(now)}`);
  }
  try {
    await phase.press(w);
    await phase.then(w);
    return true;
  } catch (err) {
    tally.problems.push(
      `${where}: the press after the fault failed (${String(err).split('\n')[0]})`,
    );
    return false;
  }
}

/** Logs in again when the app shows the login screen. */
async function loginAgain(w: Walker): Promise<void> {
  if (!/#\/login/.test(w.page.url())) return;
  await w.page.locator('.login-email input').waitFor();
  await runPhase(w, DAY[0].phases[0]);
}

/**
 * An answer that arrives after a later one: the first request of the kind is held back (with
 * the server's answer of that moment) until the next one of the kind has been answered.
 */
interface RaceCase {
  name: string;
  key: string;
  arrive(w: Walker): Promise<void>;
  /** Sends the request that is held back. */
  first(w: Walker): Promise<void>;
  /** Sends the later one, answered at once. */
  second(w: Walker): Promise<void>;
  /** The screen shows what the later answer brought. */
  shows(w: Walker): Promise<void>;
}

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search posts in groups' });
const tileTitles = (page: Page) => page.locator('.group-tile .tile-title').allTextContents();

const RACES: RaceCase[] = [
  {
    name: 'a group search typed over while the first is under way',
    key: 'GET /v2/groups/posts/search',
    arrive: async ({ page }) => {
      await go(page, '#/app/groups_search');
      await searchBox(page).waitFor();
    },
    first: async ({ page }) => {
      await searchBox(page).fill('Share your favourite walk');
      await searchBox(page).press('Enter');
    },
    second: async ({ page }) => {
      await searchBox(page).fill('Recipe of the week');
      await searchBox(page).press('Enter');
    },
    shows: async ({ page }) => {
      await expect.poll(() => tileTitles(page)).toEqual(['Recipe of the week']);
    },
  },
  {
    name: 'the popular posts asked twice, the first answer last',
    key: 'GET /v2/groups/:n/posts',
    arrive: async ({ page }) => {
      await go(page, '#/app/groups');
      await page.locator('.joined-groups .group-card', { hasText: 'Velmora Walkers' }).click();
      await page.locator('.group-tile').first().waitFor();
    },
    first: ({ page }) => page.getByRole('button', { name: 'Popular', exact: true }).click(),
    second: async ({ page }) => {
      const newest = page.waitForResponse((r) => /\/v2\/groups\/updates/.test(r.url()));
      newest.catch(() => undefined);
      await page.getByRole('button', { name: 'New', exact: true }).click();
      await newest;
      await page.getByRole('button', { name: 'Popular', exact: true }).click();
    },
    shows: async ({ page }) => {
      // Once, in order of likes: the late answer is neither appended nor put in place.
      const likes = async () => (await page.locator('.tile-like').allTextContents()).map(Number);
      await expect
        .poll(async () => {
          const shown = await likes();
          return shown.every((n, i) => i === 0 || shown[i - 1] >= n);
        })
        .toBe(true);
      const titles = await tileTitles(page);
      expect(new Set(titles).size).toBe(titles.length);
    },
  },
];

/** The race walk: each case once, its older answer last. */
async function raceWalk(tally: Tally): Promise<void> {
  const { w, router, pageErrors } = await newWalker();
  await before(w, 0, 0);
  await runPhase(w, DAY[0].phases[0]);
  for (const c of RACES) {
    const where = `late answer on ${c.key} in "${c.name}"`;
    try {
      await c.arrive(w);
      const errorsBefore = (await errorsOf(w.page, pageErrors)).length;
      const race = router.hold(c.key);
      await c.first(w);
      await expect.poll(() => race.held !== undefined).toBe(true);
      const held = race.held?.request;
      const later = w.page.waitForResponse(
        (r) => r.request() !== held && requestKey(r.request().method(), r.url()) === c.key,
      );
      later.catch(() => undefined);
      await c.second(w);
      await later;
      await router.release();
      const got = await settled(w.page, router);
      tally.faults++;
      if (got !== 'quiet') tally.problems.push(`${where}: showed ${describeOutcome(got)}`);
      try {
        await c.shows(w);
      } catch (err) {
        tally.problems.push(`${where}: the older answer shows (${String(err).split('\n')[0]})`);
      }
      const errors = (await errorsOf(w.page, pageErrors)).slice(errorsBefore);
      if (errors.length > 0) tally.problems.push(`${where}: uncaught ${errors.join('; ')}`);
    } catch (err) {
      tally.problems.push(`${where}: ${String(err).split('\n')[0]}`);
    }
  }
}

/** Walkers at once, each in a page of its own, with a member of its own. */
const WALKERS = 6;

describe('the fault walk', () => {
  it('a member day survives every request failing in each way, one at a time', async () => {
    const requests = await cleanWalk();
    if (VERBOSE) {
      console.log(requests.map((r, i) => `${DAY[i].name}: ${JSON.stringify(r)}`).join('\n'));
    }
    const queue: Job[] = FAULT_KINDS.flatMap((kind) =>
      jobsOf(requests).map((job) => ({ ...job, kind })),
    )
      .map((job) => ({ ...job, keys: job.keys.filter((k) => chosen(`${job.kind} ${k}`)) }))
      .filter((job) => job.keys.length > 0);
    const tally: Tally = { faults: 0, problems: [] };
    const races = chosen('late') ? [raceWalk(tally)] : [];
    await Promise.all([...Array.from({ length: WALKERS }, () => work(queue, tally)), ...races]);
    // The clean day, one day per kind of failure, and the day of late answers.
    const walks = 1 + FAULT_KINDS.length + 1;
    console.log(
      `fault walk: ${walks} walks, ${tally.faults - tally.problems.length} faults survived`,
    );
    expect(tally.problems).toEqual([]);
  }, 240_000);
});
