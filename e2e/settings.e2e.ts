/*
 * Walks the settings, profile, password, invitation, feedback and About-you screens as a logged-in
 * member and checks each save at several points: the request sent, the service's answer, the
 * message shown and, for many of them, the stored record. Each test starts from loggedIn, which
 * makes a new member and context, so saves do not leak between tests. Screens are opened by
 * address, and the waits for responses are created before the click that causes them. Stored
 * values are read back through the page's own session, so they come from the service and not from
 * what the form still holds.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { alertText, closeAlert, logIn, openApp, step, useBrowser } from './browser';
import { API_ORIGIN } from './env';
import { freshMember, type Member } from './members';
import SYSTEM_TEXTS from '../src/content/system-texts.json';

const browser = useBrowser();

/** An 8×8 PNG, a picture Chromium decodes and the service takes. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAd0lEQVR4nAXBMQEAIAhFwR/DyZkQhmA2CUmYCUGIN5PECN5JyJCjQIVADy0ksY3t7GAXG/ZjL7bEMY5zglMcOI+zOBLXuM4NbnHhPu7iSoQRTgRRBMQjFiGRRjoZZJGQj1ykRBvtdNBFQz960RJjjDPBFAPzmMV8NsRnQQe3+XQAAAAASUVORK5CYII=',
  'base64',
);

/** A member of the test's own, logged in, on the Home feed. */
async function loggedIn(
  member?: Member,
): Promise<{ page: Page; member: Member; ctx: BrowserContext }> {
  // A given member is reused, otherwise one is made. The context is new either way, so two members
  // can be logged in side by side, as the profile test needs.
  const who = member ?? (await freshMember());
  const ctx = await browser.context();
  const page = await openApp(ctx, '#/login');
  await step('log in', async () => {
    await logIn(page, who.email);
    await page.waitForURL(/#\/app\/feed\/results/);
  });
  return { page, member: who, ctx };
}

/** Opens a screen by its address and waits for its title. */
async function open(page: Page, hash: string, title: string): Promise<void> {
  // The part from # onward is cut off and the new one appended, so an address ending in #/app/menu
  // becomes the same address ending in #/app/settings. When only the fragment differs the document
  // is not reloaded, and the app keeps its state.
  await page.goto(page.url().replace(/#.*$/, '') + hash);
  // Screens left behind can remain in the document, so the last matching title is the one waited
  // for. A plain string matches as a substring, ignoring case.
  await page.locator('ion-title', { hasText: title }).last().waitFor();
}

/**
 * Opens a settings screen from the Settings hub's address, so that leaving it after a save
 * comes back to the hub.
 */
async function fromSettings(page: Page, hash: string, title: string): Promise<void> {
  await open(page, '#/app/settings', 'Settings');
  await open(page, hash, title);
}

/**
 * The pattern is anchored, so a longer title that merely contains the word does not count as being
 * back at the hub.
 */
const backAtSettings = (page: Page) =>
  page
    .locator('ion-title', { hasText: /^Settings$/ })
    .last()
    .waitFor();

/** A record of the member's, read the way the app reads it. */
async function api<T>(page: Page, path: string): Promise<T> {
  // From the page: Node cannot resolve the service's host names, and the page has the session.
  return (await page.evaluate(async (url) => {
    // The service has another origin than the page, and fetch sends cookies across origins only
    // when credentials are included.
    const res = await fetch(url, { credentials: 'include' });
    // fetch does not reject on an error status. Throwing here makes evaluate reject, so the test
    // stops with the address and status instead of failing later on an odd body.
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    // The type asked for by the caller is only a cast; nothing checks the shape of the answer.
    return (await res.json()) as unknown;
  }, API_ORIGIN + path)) as T;
}

const saveButton = (page: Page) => page.locator('ion-header .save-button').last();
/**
 * Resolves with the first matching POST answer whatever its status, so callers check ok() or the
 * expected error themselves. It must be called before the click that sends the request. The path
 * is compared whole and without its query: waiting for /v2/user/profile does not pick up
 * /v2/user/profile/upload.
 */
const posted = (page: Page, path: string) =>
  page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === path,
  );

describe('settings', () => {
  it('opens every entry of the Settings hub from the menu', async () => {
    const { page } = await loggedIn();
    await step('open Settings from the menu page', async () => {
      await open(page, '#/app/menu', 'Menu');
      await page.locator('ion-item', { hasText: 'Settings' }).click();
      await backAtSettings(page);
    });
    // allTextContents reads what is there at once; it can rely on the headings because the hub's
    // title was awaited in the step before.
    const headings = await page.locator('.settings-group ion-list-header').allTextContents();
    expect(headings.map((h) => h.trim())).toEqual([
      'Personal details and preferences',
      'Trackers',
      'Payments and Membership',
      'Help',
    ]);
    await step('payments you have made', async () => {
      await page.locator('.settings-payment_history').click();
      await page.locator('ion-title', { hasText: 'Billing' }).last().waitFor();
      await expect.poll(() => page.locator('.payment').count()).toBe(10);
      await expect
        .poll(() => page.locator('.vat').textContent())
        .toBe('Thank you for your continued support. All payments include VAT at 20%.');
    });
  });

  it('changes personal details and the time zone', async () => {
    const { page } = await loggedIn();
    await fromSettings(page, '#/app/personal_details', 'Personal Details');
    await step('edit and save', async () => {
      await page.locator('.field-firstname input').fill('Mira');
      await page.locator('.field-timezone').selectOption('America/New_York');
      // One click on Save sends two requests, one for the settings and one for the profile. Both
      // waits are set up first, since either answer may arrive before the other.
      const settings = posted(page, '/v2/user/settings');
      const profile = posted(page, '/v2/user/profile');
      await saveButton(page).click();
      expect((await settings).ok()).toBe(true);
      expect((await profile).ok()).toBe(true);
      await backAtSettings(page);
    });
    // The diary titles follow the user record's zone; the record is what changed.
    const user = await api<{ tz: string }>(page, '/v2/user');
    expect(user.tz).toBe('America/New_York');
    const profile = await api<{ value: Record<string, string> }>(page, '/v2/user/profile');
    expect(profile.value['personal.firstname']).toBe('Mira');
    await step('the screen shows the saved values when opened again', async () => {
      await fromSettings(page, '#/app/personal_details', 'Personal Details');
      // The title can appear before the form is filled, so the field is polled until the saved
      // zone is in it.
      await expect
        .poll(() => page.locator('.field-timezone').inputValue())
        .toBe('America/New_York');
    });
  });

  it('refuses a user name another member has, with its message, and keeps what was typed', async () => {
    const { page } = await loggedIn();
    await fromSettings(page, '#/app/personal_details', 'Personal Details');
    // The name 'sam' is already taken, which makes the service refuse the save; the first name
    // typed next is there to show that the refusal does not empty the form.
    await page.locator('.field-displayname input').fill('sam');
    await page.locator('.field-firstname input').fill('Kept');
    const settings = posted(page, '/v2/user/settings');
    await saveButton(page).click();
    expect((await settings).status()).toBe(400);
    const shown = await alertText(page);
    expect(shown).toEqual({
      header: 'Error',
      message: SYSTEM_TEXTS['settings.displayname.failed'],
    });
    await closeAlert(page);
    expect(await page.locator('.field-firstname input').inputValue()).toBe('Kept');
  });

  it('saves notification choices and shows them when opened again', async () => {
    const { page } = await loggedIn();
    await fromSettings(page, '#/app/notifications', 'Notifications');
    const toggle = page.getByRole('switch', {
      name: 'Alert me when someone mentions me in a post',
    });
    // The starting state is read instead of assumed, and the last check expects its opposite, so
    // the test holds whichever way the choice stands for a new member.
    const before = await toggle.isChecked();
    await toggle.click();
    const saved = posted(page, '/v2/user/profile');
    await saveButton(page).click();
    expect((await saved).ok()).toBe(true);
    await backAtSettings(page);
    await fromSettings(page, '#/app/notifications', 'Notifications');
    await expect.poll(() => toggle.isChecked()).toBe(!before);
  });

  it('fills essential information and starts the trackers with first readings', async () => {
    const { page } = await loggedIn();
    await fromSettings(page, '#/app/essential', 'Essential information');
    await step('enter the measures and save', async () => {
      await page.locator('.measure-weight .field-kg input').fill('80');
      await page.locator('.measure-height .field-meters input').fill('1.7');
      await page.locator('.measure-waist .field-waistCm input').fill('90');
      const profile = posted(page, '/v2/user/profile');
      await saveButton(page).click();
      expect((await profile).ok()).toBe(true);
      const shown = await alertText(page);
      expect(shown).toEqual({ header: 'Thank you', message: 'Your details have been saved' });
      await closeAlert(page);
      await backAtSettings(page);
    });
    const profile = await api<{ value: Record<string, string> }>(page, '/v2/user/profile');
    // Profile values arrive as text, hence Number(). Entering 80 for weight gives a goal of 77 and
    // entering 90 for waist gives 87.46, the latter compared to five decimals so that
    // floating-point residue does not matter.
    expect(Number(profile.value['tracker.weight.goal'])).toBe(77);
    expect(Number(profile.value['tracker.waist.goal'])).toBeCloseTo(87.46, 5);
    // The first reading is polled for, as it may be stored after the profile save has answered.
    // One entry of 80 among the tracker's entries is enough.
    await expect
      .poll(async () => {
        const w = await api<{ value: { trackerEntries: { reportedValue: number }[] } }>(
          page,
          '/v2/trackers/weight',
        );
        return w.value.trackerEntries.some((e) => Number(e.reportedValue) === 80);
      })
      .toBe(true);
    await expect
      .poll(async () => {
        // The same check for the waist tracker, looking for the 90 typed above.
        const w = await api<{ value: { trackerEntries: { reportedValue: number }[] } }>(
          page,
          '/v2/trackers/waist',
        );
        return w.value.trackerEntries.some((e) => Number(e.reportedValue) === 90);
      })
      .toBe(true);
  });

  it('changes the weight goal in the goal settings', async () => {
    const { page } = await loggedIn();
    await fromSettings(page, '#/app/settings_tracker_weight', 'Trackers');
    await page.locator('.goal-weight .field-kg input').fill('66');
    const saved = posted(page, '/v2/user/profile');
    await saveButton(page).click();
    // The body is taken from the request behind the answer. The goal leaves the app as the number
    // 66, while the profile read below returns it as the text '66', so the two comparisons differ
    // in type.
    const body = (await saved).request().postDataJSON() as Record<string, unknown>;
    expect(body['tracker.weight.goal']).toBe(66);
    const profile = await api<{ value: Record<string, string> }>(page, '/v2/user/profile');
    expect(profile.value['tracker.weight.goal']).toBe('66');
  });

  it('cancels a subscription and shows the end date after the reload', async () => {
    const { page } = await loggedIn();
    await open(page, '#/app/subscriptions', 'Subscriptions');
    // A locator is looked up anew at each use, so this one still finds the subscription after the
    // reload at the end of the test.
    const monthly = page.locator('.subscription[data-id^="sub_demo_monthly"]').first();
    await monthly.waitFor();
    await expect.poll(() => page.locator('.subscription').count()).toBe(4);
    await step('ask and confirm', async () => {
      await monthly.locator('.cancel-subscription').click();
      const ask = await alertText(page);
      expect(ask.header).toBe('Confirm cancellation');
      // The wait begins once the question is on screen and before YES is pressed. It matches on
      // the address alone, whatever the method, and ties the call to the monthly subscription.
      const call = page.waitForResponse((r) =>
        /\/v2\/user\/purchases\/subscription\/sub_demo_monthly/.test(r.url()),
      );
      await page.locator('ion-alert button', { hasText: 'YES' }).click();
      expect((await call).ok()).toBe(true);
      const done = await alertText(page);
      expect(done.header).toBe('Subscription Cancelled');
      await closeAlert(page);
    });
    await step('after the reload', async () => {
      // The x parameter with its digits shows that the app has come back after the message was
      // closed; the cancelled mark is looked for only then.
      await page.waitForURL(/#\/app\/subscriptions\?x=\d+/);
      // The text must end in a day, a capitalised month and a four-digit year: "until - 7 March
      // 2031" passes, "until - 07/03/2031" does not. The longer timeout leaves room for the
      // reloaded screen to fetch its list.
      await expect
        .poll(() => monthly.locator('.cancelled').textContent(), { timeout: 15_000 })
        .toMatch(/until - \d{1,2} [A-Z][a-z]+ \d{4}$/);
      expect(await monthly.locator('.cancel-subscription').count()).toBe(0);
    });
  });
});

describe('profile', () => {
  it('edits the profile with a photo and an inspiration and shows it to another member as privacy allows', async () => {
    const { page, member } = await loggedIn();
    await open(page, '#/app/profile', 'Profile');
    await page.locator('.profile-edit').click();
    await page.locator('.profile-edit-form').waitFor();
    await step('an inspiration picture is stored as soon as it is picked', async () => {
      // The upload has its own path and is awaited before Save is touched, which proves that
      // picking the file alone stores it.
      const upload = posted(page, '/v2/user/profile/upload');
      await page.locator('.slot-1 input[type=file]').setInputFiles({
        name: 'view.png',
        mimeType: 'image/png',
        buffer: PICTURE,
      });
      expect((await upload).ok()).toBe(true);
      await page.locator('.slot-1 img').waitFor();
    });
    await step('a photo, a place and a caption are stored by Save', async () => {
      await page.locator('.photo-upload input[type=file]').setInputFiles({
        name: 'me.png',
        mimeType: 'image/png',
        buffer: PICTURE,
      });
      // The data: address is the local preview of the picked file. Waiting for it makes sure the
      // photo has been read before Save is pressed.
      await page.locator('.edit-photo[src^="data:"]').waitFor();
      await page.locator('.field-location').fill('York, UK');
      await page.locator('.slot-1 .slot-title').fill('The coast path');
      const photo = posted(page, '/v2/user/photo');
      const profile = posted(page, '/v2/user/profile');
      await saveButton(page).click();
      expect((await photo).ok()).toBe(true);
      expect((await profile).ok()).toBe(true);
      await page.locator('.profile-card').waitFor();
      await expect.poll(() => page.locator('.profile-location').textContent()).toBe('York, UK');
      // After saving, the picture must come from an uploads address and no longer from the local
      // preview.
      await page.locator('.profile-photo img[src*="/uploads/"]').waitFor();
    });

    await step('privacy on: another member sees the inspiration', async () => {
      await setInspirationsShown(page, true);
    });
    // The second member gets a separate context and therefore a separate session, while the first
    // page stays logged in to change the privacy choice later.
    const other = await loggedIn();
    await step('another member opens the profile', async () => {
      await open(other.page, `#/app/profile/${member.id}`, 'Profile');
      await other.page.locator('.profile-inspirations img[src*="/uploads/"]').waitFor();
      await expect
        .poll(() => other.page.locator('.profile-inspirations figcaption').first().textContent())
        .toContain('The coast path');
      expect(await other.page.locator('.profile-edit').count()).toBe(0);
    });
    await step('privacy off: the service no longer sends it', async () => {
      await setInspirationsShown(page, false);
      // The reload makes the other member's page read the profile again, so the wait for that
      // answer is created first.
      const seen = other.page.waitForResponse((r) =>
        r.url().includes(`/v2/user/profile?userId=${member.id}`),
      );
      await other.page.reload();
      const body = (await (await seen).json()) as { value: Record<string, string> };
      // The answer itself is checked, not just the screen: with the choice off, the picture's key
      // must be missing from what the service sends.
      expect(body.value['profile.inspiration.image1']).toBeUndefined();
      // The name has to be drawn before counting, otherwise a count of zero could simply mean that
      // the profile had not appeared yet.
      await other.page.locator('.profile-name').waitFor();
      expect(await other.page.locator('.profile-inspirations').count()).toBe(0);
    });
  });
});

/**
 * Brings the privacy choice to the wanted state, whatever it was before, and returns once the save
 * has succeeded and the hub is shown again.
 */
async function setInspirationsShown(page: Page, shown: boolean): Promise<void> {
  await fromSettings(page, '#/app/privacy', 'Privacy');
  const toggle = page.getByRole('switch', {
    name: 'Other people can see inspirations on my profile',
  });
  await toggle.waitFor();
  // Clicking only on a difference keeps a choice that already stands right from being flipped.
  // Save is pressed in both cases, so the POST is expected even when nothing changed.
  if ((await toggle.isChecked()) !== shown) await toggle.click();
  const saved = posted(page, '/v2/user/profile');
  await saveButton(page).click();
  expect((await saved).ok()).toBe(true);
  await backAtSettings(page);
}

describe('password, invitation, feedback and About-you', () => {
  it('shows the server message for unequal passwords, then logs in with the new one', async () => {
    const { page, member } = await loggedIn();
    await fromSettings(page, '#/app/change_password', 'Change Password');
    await step('unequal fields: the message of the answer', async () => {
      await page.locator('.field-password input').fill('fresh-secret');
      // The two entries differ only in the case of the last letter, so the refusal also shows that
      // the comparison is case-sensitive.
      await page.locator('.field-confirm input').fill('fresh-secreT');
      const call = posted(page, '/v2/user/password');
      await saveButton(page).click();
      const answer = await call;
      expect(answer.status()).toBe(400);
      const body = (await answer.json()) as { code: string; message: string };
      expect(body.code).toBe('changePassword.match');
      // The alert is compared with the message in this very answer, so the service may reword it
      // without breaking the test.
      expect(await alertText(page)).toEqual({ header: 'Error', message: body.message });
      await closeAlert(page);
      // The typed text must survive the refusal: the next step corrects only this field and relies
      // on the first one still holding 'fresh-secret'.
      expect(await page.locator('.field-confirm input').inputValue()).toBe('fresh-secreT');
    });
    await step('equal fields: saved, back at Settings', async () => {
      await page.locator('.field-confirm input').fill('fresh-secret');
      const call = posted(page, '/v2/user/password');
      await saveButton(page).click();
      expect((await call).ok()).toBe(true);
      await backAtSettings(page);
    });
    await step('the next login takes the new password', async () => {
      // A new context has no cookies from the page above, so this login depends on the new
      // password alone.
      const again = await openApp(await browser.context(), '#/login');
      await logIn(again, member.email, 'fresh-secret');
      await again.waitForURL(/#\/app\/feed\/results/);
    });
  });

  it('sends an invitation to an address with a plus sign unchanged', async () => {
    const { page } = await loggedIn();
    await open(page, '#/app/invite', 'Invite Buddy');
    const address = 'ann+buddy@example.com';
    await page.locator('.field-email input').fill(address);
    const call = posted(page, '/v3/user/supporters/invite');
    await page.locator('.invite-submit').click();
    const answer = await call;
    expect(answer.ok()).toBe(true);
    expect(new URL(answer.url()).searchParams.get('email')).toBe(address);
    expect(await alertText(page)).toEqual({
      header: 'Invite sent',
      message: `We have emailed ${address} with an invite code and instructions on how to join the program`,
    });
    await closeAlert(page);
    await page.locator('ion-title', { hasText: 'Menu' }).last().waitFor();
  });

  it('sends feedback from Settings with the browser and screen size', async () => {
    const { page } = await loggedIn();
    await open(page, '#/app/settings', 'Settings');
    await page.locator('.settings-feedback').click();
    await page.locator('ion-title', { hasText: 'Feedback' }).last().waitFor();
    await expect.poll(() => page.locator('.feedback-build').textContent()).toMatch(/^Build: /);
    // An opening brace in the line would mean that a placeholder in its text had been left
    // unfilled.
    expect(await page.locator('.feedback-build').textContent()).not.toContain('{');
    await page.getByLabel('Your feedback').fill('The chart is blank on my tablet');
    const call = posted(page, '/v2/user/feedback');
    await saveButton(page).click();
    const sent = (await call).request().postDataJSON() as Record<string, string>;
    expect(sent.content).toBe('The chart is blank on my tablet');
    // The expected value is read from the same page, so the check does not depend on the browser
    // in use. The dimensions are held only to their form, such as 1280x720.
    expect(sent.UA).toBe(await page.evaluate(() => navigator.userAgent));
    expect(sent.dimensions).toMatch(/^\d+x\d+$/);
    expect(await alertText(page)).toEqual({
      header: 'Thank you',
      message: 'We appreciate your feedback',
    });
    await closeAlert(page);
    // Leaving goes back where the form was opened from.
    await backAtSettings(page);
  });

  it('sends the About-you answers to the coach as a note, member text kept harmless', async () => {
    const { page } = await loggedIn();
    await open(page, '#/app/about_you', 'About you');
    await page
      .getByLabel('What would you like to change about your current eating behaviour?')
      .fill('Less <b>snacking</b>');
    // The option is found through the input it contains, but the click goes to the surrounding
    // element, as a member would press it.
    await page.locator('.choice', { has: page.locator('input[value="very_poor"]') }).click();
    const call = posted(page, '/v1/user/note');
    await saveButton(page).click();
    const { content } = (await call).request().postDataJSON() as { content: string };
    // The tags typed by the member must arrive as escaped text, because the note itself is built
    // with markup: its parts are joined by line-break tags.
    expect(content).toContain('Less &lt;b&gt;snacking&lt;/b&gt;');
    expect(content).toContain('very_poor');
    // Splitting gives one part more than there are breaks, so 13 parts mean 12 break tags in the
    // note. A part dropped or a break added changes the count.
    expect(content.split('<br/>')).toHaveLength(13);
    expect(await alertText(page)).toEqual({
      header: 'Thank you',
      message: 'Your details have been sent to your program leader',
    });
    await closeAlert(page);
    // This form was opened by its address without passing through Settings, and closing the
    // message leads to the Home feed.
    await page.waitForURL(/#\/app\/feed\/results/);
  });
});
