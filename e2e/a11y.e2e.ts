/*
 * Drives the running app in Chromium as a fresh member and then as a coach, once at phone width
 * and once at desktop width, and runs axe on the screens, popups and sheets it passes through.
 * Findings gather in one array handed from check to check, so a violation does not stop the walk;
 * the test compares the whole list with an empty one at the end. The steps share one page and
 * build on each other: the login comes first, and the message sent in the coach panel step gives
 * the coach's inbox a conversation to show.
 */
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertText, logIn, menuEntry, openApp, step, useBrowser } from './browser';
import { freshMember } from './members';

const browser = useBrowser();
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds `e2e`.
 */
const MEAL_PICTURE = path.resolve('e2e/meal.png');

/**
 * Rules a screen may still break, by "screen: rule", each with the reason it is not mended yet.
 * Keep this short: an entry is a known fault, not a pass.
 */
const KNOWN: Record<string, string> = {};

/**
 * The two widths lie on either side of the 992 pixel limit in `sidePane`: 390 gives the narrow
 * layout and 1280 the wide one, so both branches of the menu step get run.
 */
const WIDTHS = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

/**
 * One broken rule on one screen. A rule broken by ten elements is still a single finding, with the
 * first few elements in `targets`.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  /** What axe found wrong with the first element, e.g. the colours it measured. */
  detail: string;
}

/** Runs axe over what is shown and keeps the serious and critical findings. */
async function check(page: Page, screen: string, found: Finding[]): Promise<void> {
  // The scan sees the page as it is at this moment, so callers first wait for the content or
  // overlay they mean to check.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // Ionic keeps the screens left behind in the page, hidden from assistive technology.
    .exclude('.ion-page-hidden')
    .analyze();
  for (const v of result.violations) {
    // Minor and moderate findings are dropped here, also those from the best-practice rules.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    // The key joins the screen name and axe's rule id, such as "quiz: color-contrast". Renaming a
    // screen in the walk therefore detaches its entries in `KNOWN`.
    if (`${screen}: ${v.id}` in KNOWN) continue;
    // The entry is kept short enough to read in a test failure: three elements at most, and the
    // first one's summary with its line breaks folded into spaces and cut at 200 characters.
    found.push({
      screen,
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
      detail: (v.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200),
    });
  }
}

/** Opens a screen by its address within the running app and waits for `ready`. */
async function go(page: Page, hash: string, ready: string): Promise<void> {
  // Changing only the hash does not reload the document, so the session and the state of the
  // running app carry over to the next screen.
  await page.evaluate((h) => (window.location.hash = h), hash);
  await page.locator(ready).first().waitFor();
}

/** Whether the window is wide enough for the menu to stand beside the content. */
const sidePane = (page: Page) => (page.viewportSize()?.width ?? 0) >= 992;

/** The screen on top, once its title shows `title`. */
const titled = (title: string) => `ion-title:has-text("${title}")`;

/** The action sheet on top, once it has finished coming in. */
async function openedSheet(page: Page) {
  // Several sheets can be in the page at once; the last one not marked hidden is taken as the one
  // on top.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
  await sheet.waitFor({ state: 'visible' });
  // A sheet counts as visible while it is still fading in. Waiting for full opacity keeps axe from
  // measuring colours blended with what lies behind.
  await expect.poll(() => sheet.evaluate((s) => getComputedStyle(s).opacity)).toBe('1');
  return sheet;
}

/**
 * Returns only when the sheet has left the page, so that the next check does not scan it and a
 * later `openedSheet` does not pick it up.
 */
async function cancelSheet(page: Page): Promise<void> {
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
  await sheet.locator('button', { hasText: 'Cancel' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** A chart's text alternative: its latest value and how it changed. */
const CHART_TEXT = /chart: latest .+ on .+, (up .+ since|down .+ since|unchanged since) /;

/**
 * The page must already show the app, because the first step derives the login address from the
 * current one.
 */
async function walk(page: Page, found: Finding[]): Promise<void> {
  const { email } = await freshMember();
  await step('login and its error popup', async () => {
    // Replaces everything from the first "#" on: an address ending in "#/app/menu" becomes one
    // ending in "#/login", with the origin kept.
    await page.goto(page.url().replace(/#.*$/, '#/login'));
    await page.locator('.login-email input').waitFor();
    await check(page, 'login', found);
    await logIn(page, email, 'not-the-password');
    // Called for its wait, not its result: it returns once the alert is fully opaque, and only
    // then is the alert scanned.
    await alertText(page);
    await check(page, 'login alert', found);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The alert has to be gone before the second login, or it would still lie over the form.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await logIn(page, email);
    await page.waitForURL(/#\/app\/feed\/results/);
    await page.locator('.feed-card, ion-card').first().waitFor();
    await check(page, 'home feed', found);
  });

  await step('menu and notifications', async () => {
    if (sidePane(page)) {
      // Beside the content on a wide screen: every check of the walk covers it.
      await page.locator('.side-pane ion-item', { hasText: 'Library' }).waitFor();
      // The wide layout reaches the menu screen by address, the narrow one through its menu bar
      // entry; both meet again at the same address below.
      await go(page, '#/app/menu', titled('Menu'));
    } else {
      await menuEntry(page, 'More...').click();
    }
    await page.waitForURL(/#\/app\/menu/);
    // Limited to the main frame because on a wide screen the side pane has a "Library" item too,
    // which would match before the menu screen is ready.
    await page.locator('#frame-main ion-item', { hasText: 'Library' }).waitFor();
    await check(page, 'menu', found);
    await go(page, '#/app/alerts', titled('Notifications'));
    await check(page, 'notifications', found);
  });

  await step('trackers', async () => {
    await menuEntry(page, 'Track').click();
    await page.locator('.tile-weight').waitFor();
    await check(page, 'trackers home', found);
    await page.locator('.tile-weight .tile-open').click();
    await page.waitForURL(/tracker_weight\/results/);
    // The chart marks itself when it is drawn; scanning or reading its label earlier could catch
    // an unfinished chart.
    await page.locator('.tracker-chart[data-drawn="yes"]').waitFor();
    // The chart's text alternative: its latest value, exposed to assistive technology.
    await expect
      .poll(() =>
        page.getByRole('img', { name: /^Weight chart: latest/ }).getAttribute('aria-label'),
      )
      .toMatch(CHART_TEXT);
    // Shown as text too, not only to assistive technology.
    expect(await page.locator('.tracker-chart figcaption').first().innerText()).toMatch(CHART_TEXT);
    await check(page, 'weight results', found);
    await page
      .getByRole('button', { name: /^Entry menu for / })
      .first()
      .click();
    await openedSheet(page);
    await check(page, 'tracker entry action sheet', found);
    await cancelSheet(page);
    await go(page, '#/app/tracker_detail/sleep/graph?timespan=all', '.tracker-legend');
    await page.locator('.tracker-chart[data-drawn="yes"]').waitFor();
    await expect
      .poll(() =>
        page
          .getByRole('img', { name: /chart: latest / })
          .first()
          .getAttribute('aria-label'),
      )
      .toMatch(CHART_TEXT);
    await check(page, 'tracker graph', found);
    await go(page, '#/app/tracker_weight_data', 'ion-input, input');
    await check(page, 'weight entry', found);
    // The date picker: the browser draws its calendar over the focused field.
    const day = page.locator('.date-input-field').first();
    // The focus is confirmed before the scan, so the field is checked in its focused state.
    await day.click();
    await expect.poll(() => day.evaluate((d) => d === document.activeElement)).toBe(true);
    await check(page, 'weight entry date picker', found);
    await page.keyboard.press('Escape');
    await go(page, '#/app/checkin/panel', '.check-in-panel');
    await check(page, 'check-in', found);
    await page.locator('.check-in-row[data-slug="mood"]').click();
    await page.waitForURL(/checkin_value\/mood/);
    // The address can change while the panel is still on its way out. Without this wait the scan
    // could cover the panel instead of the value screen.
    await page.locator('.check-in-panel').waitFor({ state: 'hidden' });
    await check(page, 'check-in value', found);
  });

  await step('food log', async () => {
    await menuEntry(page, 'Log').click();
    await page.locator('.diary-day').first().waitFor();
    await check(page, 'food log', found);
    await page.locator('.diary-tab', { hasText: 'History' }).click();
    await page.waitForURL(/#\/app\/foodLog_week/);
    await page.locator('.week-card').first().waitFor();
    await check(page, 'food log history', found);
    await page.locator('.diary-tab', { hasText: 'Trends' }).click();
    await page.waitForURL(/#\/app\/foodLog_trends/);
    await page.getByRole('link', { name: 'Foods logged as unhealthy' }).waitFor();
    await check(page, 'food log trends', found);
    await go(page, '#/app/foodLog_create', '.entry-save');
    await check(page, 'food log entry', found);
    // Saving an entry this walk has not filled in brings up an alert, which is the next thing to
    // scan.
    await page.locator('.entry-save').click();
    await alertText(page);
    await check(page, 'food log entry alert', found);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await go(page, '#/app/foodLog_date', titled('Food log Date'));
    await check(page, 'food log date chooser', found);
  });

  await step(
    'food log pictures: an entry with a photo, its menu, the tags, the coach preview',
    async () => {
      await menuEntry(page, 'Log').click();
      await page.locator('.log-photo input[type=file]').waitFor({ state: 'attached' });
      // The wait for the response is set up before the file is chosen; set up afterwards, it could
      // miss a quick answer and run into the timeout.
      const uploaded = page.waitForResponse((r) => /\/v2\/diary\/photo$/.test(r.url()));
      await page.locator('.log-photo input[type=file]').setInputFiles(MEAL_PICTURE);
      expect((await (await uploaded).json()).success).toBe(true);
      await page.waitForURL(/#\/app\/foodLog_update\//);
      await page.locator('.entry-photo img').waitFor();
      await check(page, 'food log entry with a picture', found);
      await page.locator('.entry-comment').fill('Salad in the garden');
      await page.getByRole('radio', { name: /Good/ }).click();
      // Registered before the click for the same reason as the upload. The pattern takes an
      // address ending in an entry's number, such as "/v2/diary/entry/42", so the photo upload
      // does not match it.
      const saved = page.waitForResponse((r) => /\/v2\/diary\/entry\/\d+$/.test(r.url()));
      await page.locator('.entry-save').click();
      expect((await (await saved).json()).success).toBe(true);
      // The name must be followed by a query or the end. "#/app/foodLog_update/42", the screen
      // being left, does not match, so the wait cannot end too early.
      await page.waitForURL(/#\/app\/foodLog(\?|$)/);
      const tile = page.locator('.entry-tile', { hasText: 'Salad in the garden' });
      // The rating is told in words beside its colour, on screen and to assistive technology.
      expect(await tile.locator('.entry-rating-word').innerText()).toBe('Good');
      await tile.getByRole('button', { name: /Good.*Salad in the garden/ }).waitFor();
      await check(page, 'food log with a rated picture', found);
      await tile.getByRole('button', { name: 'Entry options' }).click();
      const sheet = await openedSheet(page);
      await check(page, 'food log entry menu', found);
      await sheet.getByRole('button', { name: 'Delete Entry' }).click();
      expect((await alertText(page)).header).toBe('Confirm delete');
      await check(page, 'food log delete confirmation', found);
      // Cancelling leaves the entry in place; only the confirmation itself is of interest here.
      await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await go(page, '#/app/foodLog_upload_tags', titled('Food log Upload Tags'));
      await check(page, 'food log upload tags', found);
      await go(page, '#/app/foodLog_coach_rate', titled('Food log Upload'));
      await page.getByRole('radio', { name: 'Good' }).click();
      await check(page, 'food log coach rating', found);
    },
  );

  await step('groups', async () => {
    await go(page, '#/app/groups', '.group-card');
    await check(page, 'groups', found);
    // Relies on a fresh member already belonging to at least one group.
    await page.locator('.joined-groups .group-card').first().click();
    await page.waitForURL(/groups_posts/);
    await page.locator('.group-tile').first().waitFor();
    await check(page, 'group posts', found);
    await page.locator('.group-tile .tile-title').first().click();
    await page.waitForURL(/groups_post_detail/);
    await page.locator('.post-more').waitFor();
    await check(page, 'post detail', found);
    await page.locator('.post-more').click();
    await openedSheet(page);
    await check(page, 'post action sheet', found);
    await cancelSheet(page);
    // Back from the post to the group's list of posts, where the button for a new post is.
    await page.goBack();
    await page.locator('.new-post').click();
    await page.locator('.post-message').waitFor();
    await check(page, 'post form', found);
  });

  await step('library, a page and a quiz', async () => {
    await go(page, '#/library', '.library-tile');
    await check(page, 'library', found);
    await page.locator('.library-tile', { hasText: 'Getting started' }).click();
    await page.waitForURL(/resourceSlug=getting-started/);
    await page.locator('.library-tile', { hasText: 'Welcome' }).click();
    await page.getByRole('heading', { name: 'Welcome to your library' }).waitFor();
    await check(page, 'content page', found);
    await go(page, '#/quiz/7/1', 'ion-button:has-text("Submit"), button:has-text("Submit")');
    await check(page, 'quiz', found);
  });

  await step('the coach panel', async () => {
    await menuEntry(page, 'Coach').click();
    const panel = page.locator('ion-modal.coach-panel');
    await panel.getByRole('textbox', { name: 'Message' }).fill('Hello coach :-)');
    await panel.getByRole('button', { name: 'Send' }).click();
    // The member's own line must be in the thread before the walk goes on, as the coach's walk
    // later opens a conversation from the inbox.
    await panel.locator('.thread-line.mine').waitFor();
    await check(page, 'coach panel', found);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'hidden' });
  });

  await step('settings and profile', async () => {
    await go(page, '#/app/settings', titled('Settings'));
    await check(page, 'settings', found);
    await go(page, '#/app/personal_details', titled('Personal Details'));
    await check(page, 'personal details', found);
    await go(page, '#/app/profile', titled('Profile'));
    await check(page, 'profile', found);
    await go(page, '#/app/profile_edit', 'ion-input, textarea, input');
    await check(page, 'profile edit', found);
    await go(page, '#/app/subscriptions', titled('Subscriptions'));
    await check(page, 'subscriptions', found);
  });
}

/** A coach's inbox, with the conversation the member walk started. */
async function coachWalk(page: Page, found: Finding[]): Promise<void> {
  await step('the coach inbox', async () => {
    // Needs no page opened beforehand, since `logIn` goes to the login address itself; the account
    // uses the default password.
    await logIn(page, 'staff@velmora.test');
    await page.waitForURL(/#\/app\/feed\/results/);
    await go(page, '#/app/admin-inbox', '.inbox-row');
    await check(page, 'coach inbox', found);
    // Takes whichever conversation stands first; a thread with at least one line is enough for the
    // scan.
    await page.locator('.inbox-row').first().click();
    await page.locator('.inbox-thread .thread-line').first().waitFor();
    await check(page, 'coach inbox thread', found);
  });
}

describe('accessibility', () => {
  it.each(WIDTHS)(
    'a member walk at %s width has no serious or critical violations',
    async (_, viewport) => {
      const ctx = await browser.context();
      const page = await openApp(ctx, '#/login');
      // Replaces the size the context was created with, and has to happen before the walk, because
      // `sidePane` reads it to choose a branch.
      await page.setViewportSize(viewport);
      // A wait that gets stuck fails after ten seconds with the name of its step, well before the
      // two minutes the whole test may take.
      page.setDefaultTimeout(10_000);
      const found: Finding[] = [];
      await walk(page, found);
      // A context of its own has its own cookies, so the coach's login does not meet the member's
      // session.
      const coach = await (await browser.context()).newPage();
      await coach.setViewportSize(viewport);
      coach.setDefaultTimeout(10_000);
      await coachWalk(coach, found);
      const report = found.map(
        (f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.targets.join(', ')}: ${f.detail}`,
      );
      // Comparing the lines themselves, not their number, makes a failure print each finding with
      // its screen, rule and elements.
      expect(report).toEqual([]);
    },
    120_000,
  );
});
