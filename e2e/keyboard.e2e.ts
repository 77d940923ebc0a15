/*
 * Walks whole user journeys in a real browser, with each test on a new member and a new browser
 * context. The steps repeat one cycle: `tabTo` moves focus to a control, a key activates it, a
 * wait on a response or address confirms the effect, and a focus check shows where the keyboard
 * landed. Two probes that run inside the page answer the focus questions: `describeFocus`
 * describes the focused element and `focusIn` tells whether a locator holds it. Steps of a test
 * share one page and start from the screen and focus the step before left, so their order matters.
 * Response waits are created before the key that sends the request, because an earlier answer
 * would be missed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import { openApp, step, useBrowser } from './browser';
import { SEED_PASSWORD } from './env';
import { freshMember } from './members';

/*
 * The main flows driven by the keyboard alone: after the first address, every move is a key
 * (Tab, Shift+Tab, Enter, Space, arrows, typing). On every change of screen focus must be on the
 * new screen's title (or first control); when a popup closes, back on the control that opened it;
 * and the focused control must show where focus is.
 */

const browser = useBrowser();

/**
 * A plain snapshot of strings and booleans, because `page.evaluate` returns serialised values and
 * cannot hand back live elements.
 */
interface Focused {
  /** Tag, classes and name of each element holding focus, outermost first (into shadow roots). */
  chain: string[];
  /**
   * Lower-case tag of the outermost focused element: for focus inside a shadow root this is the
   * host, not the inner native element.
   */
  tag: string;
  /**
   * Taken from the toolkit control around the focus when there is one, otherwise from the
   * outermost element. It is cut to 40 characters, so expected titles must fit within that.
   */
  name: string;
  inPopup: boolean;
  /** An outline on the focused element (or its toolkit control), or a box shadow on it. */
  indicator: boolean;
}

/**
 * The callback runs in the browser and cannot reach this module's scope, so its helper functions
 * have to be defined inside it.
 */
function describeFocus(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const chain: Element[] = [];
    // `document.activeElement` stops at a shadow host, so each open shadow root is asked for its
    // own active element until there is none. Focus on the native button inside an `ion-button`
    // gives two entries: the host, then the inner button.
    for (let el = document.activeElement; el; el = el.shadowRoot?.activeElement ?? null) {
      chain.push(el);
    }
    // If there is no active element the chain is empty, and `body` stands in so that the fields
    // below can still be computed.
    const outer = chain[0] ?? document.body;
    // `closest` begins with the element itself, so this finds a focused host such as `ion-button`
    // as well as the `ion-input` around a focused native input. It is null when focus is outside
    // the listed controls.
    const control = outer.closest(
      'ion-input, ion-textarea, ion-searchbar, ion-button, ion-item, ion-toggle, ion-select, ion-checkbox, ion-radio',
    );
    // Both conditions are needed, as an outline can have a style but no width. The computed width
    // is a string such as `2px`, which `parseFloat` reads as 2.
    const outlined = (el: Element) => {
      const s = getComputedStyle(el);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
    };
    // A box shadow inside a toolkit control is its usual elevation, not a focus mark.
    const ringed = (el: Element) => getComputedStyle(el).boxShadow !== 'none';
    // The first source that is not null wins: `aria-label`, then the first label of a form field,
    // then the element's text. An empty `aria-label` still wins, because `??` passes over null and
    // undefined only. Runs of white space become one space before the cut, so line breaks in a
    // template do not affect matching.
    const named = (el: Element) =>
      (
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        el.textContent ??
        ''
      )
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
    // Filters out styling classes and keeps the first three of the rest. An `ion-item` with
    // classes `item md hydrated log-row` and the text Groups reads `ion-item.item.log-row
    // "Groups"`.
    const text = (el: Element) => {
      const classes = [...el.classList].filter((c) => !/^(sc-|md$|ios$|hydrated)/.test(c));
      return `${el.tagName.toLowerCase()}${classes.length ? '.' + classes.slice(0, 3).join('.') : ''} "${named(el)}"`;
    };
    // `tag` and `name` may describe different elements: with a native input focused inside an
    // `ion-input`, the tag is `input` while the name is that of the `ion-input`. An outline counts
    // on any link of the chain, because a component may draw it on its inner element.
    return {
      chain: chain.map(text),
      tag: outer.tagName.toLowerCase(),
      name: named(control ?? outer),
      inPopup: !!outer.closest('ion-alert, ion-action-sheet, ion-modal, ion-popover'),
      indicator:
        [...chain, ...(control ? [control] : [])].some(outlined) ||
        ringed(outer) ||
        (!!control && ringed(control)),
    };
  });
}

/**
 * Joins the chain from the outermost element inwards; an empty chain gets a visible placeholder so
 * that it still shows in a failure list.
 */
const shortly = (f: Focused) => f.chain.join(' > ') || '(nothing)';

/** Whether focus is on (or inside) one of the elements `target` matches. */
function focusIn(target: Locator): Promise<boolean> {
  // `evaluateAll` does not wait for a match. A target that is not drawn yet arrives as an empty
  // list and gives false, which lets callers poll or press on.
  return target.evaluateAll((els) => {
    const chain: Element[] = [];
    for (let el = document.activeElement; el; el = el.shadowRoot?.activeElement ?? null) {
      chain.push(el);
    }
    // `contains` does not look into shadow roots, so the target is compared with every link of the
    // chain. `.login-email` therefore matches when the input within it has focus, and a locator
    // for an element inside a shadow root matches too.
    return els.some((el) => chain.some((c) => el === c || el.contains(c)));
  });
}

/**
 * Presses Tab (or Shift+Tab) until focus is on `target`, at most `limit` times; fails with the
 * list of everything focus passed. The control reached must show a focus indicator.
 */
async function tabTo(
  page: Page,
  target: Locator,
  { back = false, limit = 60 }: { back?: boolean; limit?: number } = {},
): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    // The key comes before the first check, so a target that already has focus is not accepted at
    // once: focus must leave it and come back within `limit` presses.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await describeFocus(page);
    seen.push(shortly(now));
    // The target is looked up afresh after every press, so it may be drawn while the walk is under
    // way.
    if (await focusIn(target)) {
      // Judged on the snapshot taken right after the press, without a retry. A control that is
      // reached but shows no mark ends the walk with this message rather than the list of stops.
      expect(now.indicator, `no focus indicator on ${shortly(now)}`).toBe(true);
      return now;
    }
  }
  throw new Error(`${String(target)} never took focus; focus went:\n  ${seen.join('\n  ')}`);
}

/** After a change of screen: focus is on the new screen's title (or first control). */
async function expectScreenFocus(page: Page, title: string | RegExp): Promise<void> {
  await expect
    .poll(async () => {
      // Polled, because the address can change before the new screen has taken focus.
      const f = await describeFocus(page);
      // Gives text such as `ion-title Home`, so one pattern checks both tag and name. A string
      // title is escaped and matched as the start of the name; of a regular expression only the
      // source is used, without its flags. `/.+/` thus accepts any title that is not empty, for
      // screens whose wording does not matter to the test.
      return `${f.tag} ${f.name}`;
    })
    .toMatch(
      new RegExp(
        `^(ion-title|h1) ${typeof title === 'string' ? title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : title.source}`,
      ),
    );
}

/** Focus is on `target` (after a popup closed, on the control that opened it). */
async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  // Five seconds leave room for a closing animation or a redraw. The locator is resolved again on
  // each try, so an element replaced in the meantime is still found.
  await expect.poll(() => focusIn(target), { timeout: 5000 }).toBe(true);
}

/** Waits until a popup of the kind has shown and holds focus. */
async function popupHasFocus(page: Page, kind: 'ion-alert' | 'ion-action-sheet'): Promise<void> {
  // Ionic marks an overlay that is not presented with `overlay-hidden`, so such elements are
  // passed over, and `last` takes the latest of several.
  await page.locator(`${kind}:not(.overlay-hidden)`).last().waitFor({ state: 'visible' });
  // Being visible is not enough: focus moves in separately, and a key pressed too early would go
  // to the screen behind.
  await expect.poll(async () => (await describeFocus(page)).inPopup).toBe(true);
}

/**
 * Looks inside the main navigation only, so that a button with a similar name on the current
 * screen is not picked.
 */
const menu = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: label });

/**
 * Builds a predicate for `waitForResponse`. Only the path is tested, so a query string does not
 * defeat a pattern ending in `$`: `/login?x=1` still matches `/\/login$/`. The status is not
 * looked at, which is why callers check `ok()` or a later effect.
 */
const answer = (method: string, pattern: RegExp) => (r: Response) =>
  r.request().method() === method && pattern.test(new URL(r.url()).pathname);

/** Logs in with the keyboard only. */
async function keyboardLogIn(page: Page, email: string): Promise<void> {
  // `tabTo` does not wait for its target to appear, so without this the presses could run out
  // while the form is still loading.
  await page.locator('.login-email input').waitFor();
  await tabTo(page, page.locator('.login-email'));
  await page.keyboard.type(email);
  await tabTo(page, page.locator('.login-password'));
  await page.keyboard.type(SEED_PASSWORD);
  const loggedIn = page.waitForResponse(answer('POST', /\/login$/));
  await page.keyboard.press('Enter');
  // A response with any status ends this wait; it is the address below that shows the login
  // succeeded.
  await loggedIn;
  await page.waitForURL(/#\/app\/feed\/results/);
}

describe('the keyboard alone', () => {
  it('logs in, opens a card, votes in a poll and checks in from a card', async () => {
    const { email } = await freshMember();
    const page = await openApp(await browser.context(), '#/login');

    await step('a wrong password: the popup closes back onto the field', async () => {
      await page.locator('.login-email input').waitFor();
      await tabTo(page, page.locator('.login-email'));
      await page.keyboard.type(email);
      await tabTo(page, page.locator('.login-password'));
      await page.keyboard.type('not-the-password');
      await page.keyboard.press('Enter');
      await popupHasFocus(page, 'ion-alert');
      // Meant for the alert's button. Pressed before focus had moved into the alert, it would go
      // to the password field again.
      await page.keyboard.press('Enter');
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await expectFocusOn(page, page.locator('.login-password'));
    });

    await step('log in', async () => {
      // Focus is still in the password field from the step before. Selecting everything makes the
      // next typing replace the wrong password instead of adding to it; `ControlOrMeta` is Meta on
      // macOS and Control elsewhere.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(SEED_PASSWORD);
      await page.keyboard.press('Enter');
      await page.waitForURL(/#\/app\/feed\/results/);
      await expectScreenFocus(page, /.+/);
    });

    await step('open a card', async () => {
      const card = page.locator('.feed-card[data-slug="d4-contentpage-sleep"]');
      await tabTo(page, card.getByRole('button', { name: 'Read the sleep guide' }));
      await page.keyboard.press('Enter');
      // Where the card leads is left open: any address outside the feed will do.
      await page.waitForURL((url) => !url.hash.startsWith('#/app/feed'));
      await expectScreenFocus(page, /.+/);
      await tabTo(page, page.getByRole('button', { name: 'Back' }));
      await page.keyboard.press('Enter');
      await page.waitForURL(/#\/app\/feed\/results/);
      await expectScreenFocus(page, /.+/);
    });

    await step('vote in a poll', async () => {
      const poll = page.locator('.feed-card[data-slug="d4-poll-hardest"]');
      await tabTo(page, poll.locator('.poll-answer input').first());
      // `/./` matches any path, so the first POST answered from here on is taken as the vote. Keep
      // this directly before the key.
      const voted = page.waitForResponse(answer('POST', /./));
      // Choosing an answer is the vote itself; no separate button is pressed before the response.
      await page.keyboard.press('Space');
      expect((await voted).ok()).toBe(true);
      // The percentages show that the results have replaced the answers, so the focus check below
      // looks at the final card.
      await poll.locator('.poll-percent').first().waitFor();
      // The answers are gone; focus is on the results, not lost.
      await expectFocusOn(page, poll.locator('.card-poll-results'));
    });

    await step("check in from a card: the popup's answer leaves focus on the card", async () => {
      // Yesterday's check-in, below the poll: today's cards are not due before the morning.
      const checkin = page.locator('.feed-card[data-slug="d4-checkin-steps"]');
      await tabTo(page, checkin.locator('.card-checkin'));
      await page.keyboard.press('Enter');
      await popupHasFocus(page, 'ion-alert');
      // Starting inside the alert, four presses must be enough to reach Yes. `tabTo` always
      // presses first, so this also covers focus that starts on Yes and has to come round again.
      await tabTo(page, page.locator('ion-alert button', { hasText: 'Yes' }), { limit: 4 });
      const sent = page.waitForResponse(answer('POST', /\/cards\/d4-checkin-steps/));
      await page.keyboard.press('Enter');
      expect((await sent).ok()).toBe(true);
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // Its button goes with the answer; focus stays with the card, not at the top of the page.
      await expectFocusOn(page, checkin);
    });
  });

  it('logs a meal with a rating, adds a weight and checks in a wellbeing tracker', async () => {
    const { email } = await freshMember();
    const page = await openApp(await browser.context(), '#/login');
    await keyboardLogIn(page, email);
    await expectScreenFocus(page, 'Home');

    await step('log a meal with a rating', async () => {
      await tabTo(page, menu(page, 'Log'));
      await page.keyboard.press('Enter');
      // The `(\?|$)` ends the screen's name, so `foodLog_create` does not count as the food log.
      await page.waitForURL(/#\/app\/foodLog(\?|$)/);
      await expectScreenFocus(page, 'Food log');
      await tabTo(page, page.locator('.log-no-photo'));
      await page.keyboard.press('Enter');
      await page.waitForURL(/#\/app\/foodLog_create/);
      await expectScreenFocus(page, /.+/);
      await tabTo(page, page.locator('.entry-comment'));
      await page.keyboard.type('Soup and bread');
      // One stop for the rating: the first choice, then the arrows choose.
      await tabTo(page, page.getByRole('radio', { name: 'Green' }));
      await page.keyboard.press('Space');
      // The arrow has to move focus and selection together: focus is checked first, then
      // `aria-checked` on Amber.
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => focusIn(page.getByRole('radio', { name: 'Amber' }))).toBe(true);
      expect(await page.getByRole('radio', { name: 'Amber' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      const save = page.locator('.entry-save');
      // Save is reached with Shift+Tab from the rating, so this also proves the backwards order of
      // the form.
      await tabTo(page, save, { back: true });
      const saved = page.waitForResponse(answer('POST', /\/v2\/diary\/entry$/));
      await page.keyboard.press('Enter');
      expect((await saved).ok()).toBe(true);
      await page.waitForURL(/#\/app\/foodLog(\?|$)/);
      await expectScreenFocus(page, 'Food log');
      await page.locator('.entry-tile', { hasText: 'Soup and bread' }).first().waitFor();
    });

    await step('add a weight', async () => {
      await tabTo(page, menu(page, 'Track'));
      await page.keyboard.press('Enter');
      await page.waitForURL(/#\/app\/trackers$/);
      await expectScreenFocus(page, /.+/);
      await tabTo(page, page.locator('.tile-weight .tile-open'));
      await page.keyboard.press('Enter');
      await page.waitForURL(/tracker_weight\/results/);
      // The weight results carry a title beginning with Trackers, so the address above is what
      // tells them from the tracker home.
      await expectScreenFocus(page, 'Trackers');
      await tabTo(page, page.locator('.add-data'));
      await page.keyboard.press('Enter');
      await page.waitForURL(/tracker_weight_data/);
      await expectScreenFocus(page, /.+/);
      await tabTo(page, page.locator('.field-kg'));
      await page.keyboard.type('72.5');
      await tabTo(page, page.locator('.nav-save'), { back: true });
      const saved = page.waitForResponse(answer('POST', /^\/v2\/trackers\/weight$/));
      await page.keyboard.press('Enter');
      expect((await saved).ok()).toBe(true);
      await page.waitForURL(/tracker_weight\/results/);
      await expectScreenFocus(page, 'Trackers');
      // Polled because the saved value may be drawn after the title has taken focus. The row can
      // hold other text besides the weight.
      await expect.poll(() => page.locator('.history-row').first().textContent()).toContain('72.5');
    });

    await step('check in a wellbeing tracker', async () => {
      await tabTo(page, page.getByRole('button', { name: 'Back' }), { back: true });
      await page.keyboard.press('Enter');
      await page.waitForURL(/#\/app\/trackers$/);
      await expectScreenFocus(page, /.+/);
      await tabTo(page, page.locator('.daily-check-in'));
      await page.keyboard.press('Enter');
      await page.waitForURL(/checkin\/panel/);
      await expectScreenFocus(page, /.+/);
      await tabTo(page, page.locator('.check-in-row[data-slug="mood"]'));
      await page.keyboard.press('Enter');
      await page.waitForURL(/checkin_value\/mood/);
      await expectScreenFocus(page, /.+/);
      await tabTo(page, page.locator('.rating-row[data-value="4"]'));
      const saved = page.waitForResponse(answer('POST', /^\/v3\/trackers\/mood$/));
      // Space on a rating row both chooses and saves: the POST and the return to the panel follow
      // with no further key.
      await page.keyboard.press('Space');
      expect((await saved).ok()).toBe(true);
      await page.waitForURL(/checkin\/panel/);
      await expectScreenFocus(page, /.+/);
      await expect
        .poll(() => page.locator('.check-in-row[data-slug="mood"] .row-mark').textContent())
        .toContain('4');
    });
  });

  it('writes to the coach and closes the panel back onto the Coach tab', async () => {
    const { email } = await freshMember();
    const page = await openApp(await browser.context(), '#/login');
    await keyboardLogIn(page, email);
    const coach = menu(page, 'Coach');
    await tabTo(page, coach);
    await page.keyboard.press('Enter');
    // Locators are resolved when used, so these can be defined before the panel has been drawn.
    const panel = page.locator('ion-modal.coach-panel');
    const field = panel.getByRole('textbox', { name: 'Message' });
    // The panel takes focus to its field and keeps it inside.
    await expectFocusOn(page, field);
    await page.keyboard.type('Hello coach :-)');
    await tabTo(page, panel.getByRole('button', { name: 'Send' }), { limit: 3 });
    const sent = page.waitForResponse(
      answer('POST', /\/messenger\/v1\/conversations\/\d+\/messages$/),
    );
    await page.keyboard.press('Enter');
    expect((await sent).ok()).toBe(true);
    await panel.locator('.thread-line.mine', { hasText: 'Hello coach' }).waitFor();
    // Eight presses from where sending left focus, each checked at once, so a single stop outside
    // the panel fails the test.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect((await describeFocus(page)).inPopup).toBe(true);
    }
    await page.keyboard.press('Escape');
    // `hidden` is met both by a panel taken out of the document and by one that stays there
    // unseen.
    await panel.waitFor({ state: 'hidden' });
    await expectFocusOn(page, coach);
  });

  it('writes a group post, closes a popup back onto its opener and changes a setting', async () => {
    const { email } = await freshMember();
    const page = await openApp(await browser.context(), '#/login');
    await keyboardLogIn(page, email);
    await expectScreenFocus(page, 'Home');
    // The time in the title lets later steps find this post by its text among the others in the
    // group.
    const title = `Keyboard walk ${Date.now()}`;

    await step('open a group', async () => {
      await tabTo(page, menu(page, 'More...'));
      await page.keyboard.press('Enter');
      await page.waitForURL(/#\/app\/menu/);
      await expectScreenFocus(page, /.+/);
      await tabTo(page, page.locator('ion-item', { hasText: 'Groups' }));
      await page.keyboard.press('Enter');
      await page.waitForURL(/groups_updates/);
      await expectScreenFocus(page, 'Groups Updates');
      await tabTo(page, page.locator('.group-tab', { hasText: 'My Groups' }));
      await page.keyboard.press('Enter');
      await page.waitForURL(/#\/app\/groups$/);
      await expectScreenFocus(page, 'Groups');
      // Needs a member who has already joined a group, which the copied demo member provides.
      await tabTo(page, page.locator('.joined-groups .group-card').first());
      await page.keyboard.press('Enter');
      await page.waitForURL(/groups_posts/);
      await expectScreenFocus(page, 'Groups');
    });

    await step('write a post', async () => {
      await tabTo(page, page.locator('.new-post'));
      await page.keyboard.press('Enter');
      await page.locator('.post-message').waitFor();
      await expectScreenFocus(page, /.+/);
      await tabTo(page, page.locator('.post-title-field'));
      await page.keyboard.type(title);
      await tabTo(page, page.locator('.post-message'));
      await page.keyboard.type('Written without a mouse');
      // Set up before the walk to the button, so the time the walk takes counts towards this
      // wait's timeout.
      const saved = page.waitForResponse(answer('POST', /^\/v2\/groups\/\d+\/posts$/));
      await tabTo(page, page.locator('.save-button'), { back: true });
      await page.keyboard.press('Enter');
      expect((await saved).ok()).toBe(true);
      await page.locator('.group-tile', { hasText: title }).waitFor();
      await expectScreenFocus(page, 'Groups');
    });

    await step('an action sheet closes back onto its opener', async () => {
      await tabTo(page, page.locator('.group-tile', { hasText: title }).locator('.tile-title'));
      await page.keyboard.press('Enter');
      await page.waitForURL(/groups_post_detail/);
      await expectScreenFocus(page, 'Groups');
      const more = page.locator('.post-more');
      await tabTo(page, more);
      await page.keyboard.press('Enter');
      await popupHasFocus(page, 'ion-action-sheet');
      await page.keyboard.press('Escape');
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await expectFocusOn(page, more);
    });

    await step('change a setting', async () => {
      await tabTo(page, menu(page, 'More...'));
      await page.keyboard.press('Enter');
      await page.waitForURL(/#\/app\/menu/);
      await expectScreenFocus(page, /.+/);
      await tabTo(page, page.locator('ion-item', { hasText: 'Settings' }));
      await page.keyboard.press('Enter');
      await page.waitForURL(/#\/app\/settings/);
      await expectScreenFocus(page, 'Settings');
      await tabTo(page, page.locator('ion-item', { hasText: 'Weight tracker' }));
      await page.keyboard.press('Enter');
      await page.waitForURL(/#\/app\/settings_tracker_weight/);
      await expectScreenFocus(page, 'Trackers');
      const trendline = page.getByRole('switch', { name: 'Show Trendline' });
      // The starting state is read rather than assumed, so the step works whether the switch
      // begins on or off.
      const before = await trendline.isChecked();
      await tabTo(page, trendline);
      await page.keyboard.press('Space');
      await expect.poll(() => trendline.isChecked()).toBe(!before);
      // Ionic can keep earlier pages in the document, each with its own header; the last one
      // belongs to the page on top.
      await tabTo(page, page.locator('ion-header .save-button').last(), { back: true });
      const saved = page.waitForResponse(answer('POST', /^\/v2\/user\/profile$/));
      await page.keyboard.press('Enter');
      // Looks at what was sent, not at the answer. The setting is one flat key with dots in its
      // name, not nested objects: if the switch was on before, the body must hold false under it.
      const sent = (await saved).request().postDataJSON() as Record<string, unknown>;
      expect(sent['tracker.weight.trendline']).toBe(!before);
      await page.waitForURL(/#\/app\/settings$/);
      await expectScreenFocus(page, 'Settings');
    });
  });
});
