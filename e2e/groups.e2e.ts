/*
 * Drives the group screens in a browser and checks both what the page shows and what it sends to
 * the service. A test starts with a page logged in as a member of its own, then goes through steps
 * that must keep their order, because a step begins on the screen the one before it left open. A
 * promise for the expected response is created before the click that causes the request and
 * awaited after it. Beyond posting and commenting, the tests cover markup shown as text, the count
 * of new posts, sorting, and where notifications and authors lead.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { alertText, closeAlert, logIn, menuEntry, openApp, step, useBrowser } from './browser';
import { API_ORIGIN } from './env';
import { freshMember } from './members';

const browser = useBrowser();

/** A one-pixel PNG, picked as the post's picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Asks for a fresh account and a context on each call, so groups joined or notifications dismissed
 * by one test do not change what another finds. It returns after the feed's address is reached;
 * navigating earlier could cut the login short.
 */
async function member(): Promise<Page> {
  const { email } = await freshMember();
  const page = await openApp(await browser.context(), '#/login');
  await step('log in', async () => {
    await logIn(page, email);
    await page.waitForURL(/#\/app\/feed\/results/);
  });
  return page;
}

/**
 * Call this before the action that sends the request, since it sees only responses that arrive
 * afterwards. The pattern is tested against the path without its query:
 * `/v2/groups/posts/search?query=walk` is compared as `/v2/groups/posts/search`, which is why
 * patterns can end in `$`. A failed response matches too, so callers check `ok()` or the body
 * themselves.
 */
const answer = (page: Page, method: string, path: RegExp) =>
  page.waitForResponse(
    (r: Response) => r.request().method() === method && path.test(new URL(r.url()).pathname),
  );

async function sheetButton(page: Page, text: string): Promise<void> {
  // Ionic marks an overlay that is not presented with `overlay-hidden`; of the others the last one
  // is taken, as the topmost.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
  await sheet.waitFor({ state: 'visible' });
  await sheet.locator('button', { hasText: text }).click();
  // Waits until the sheet has left the page, so that the next click does not land on a sheet that
  // is still closing.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Returns right after the click, without waiting for the alert to close. The caller waits for the
 * response that the confirmation causes instead.
 */
async function confirmOk(page: Page): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  await alert.locator('button', { hasText: 'OK' }).click();
}

/** Opens My Groups through the address, as the menu's Groups tab bar does. */
async function openMyGroups(page: Page): Promise<void> {
  // Only the part from `#` on is replaced, so the browser stays in the same document and the
  // running app handles the change by itself. An address ending in `#/app/feed/results` becomes
  // one ending in `#/app/groups`.
  await page.goto(page.url().replace(/#.*$/, '#/app/groups'));
  await page.locator('.group-card').first().waitFor();
}

/**
 * Fills the two fields but does not save, so that a caller can still add an emoji or a picture and
 * set up its response promises first. `fill` replaces what a field held.
 */
async function writePost(page: Page, title: string, message: string): Promise<void> {
  await page.locator('.post-title-field').fill(title);
  await page.locator('.post-message').fill(message);
}

describe('groups', () => {
  it('joins a group, posts with a picture and emoji, comments, likes, edits, searches, reports and follows a notification', async () => {
    const page = await member();
    // The time in the title sets this post apart from those of earlier runs; the search step
    // relies on that when it expects exactly one hit.
    const title = `Morning stretch ${Date.now()}`;

    await step('join a group', async () => {
      await openMyGroups(page);
      await page.getByRole('heading', { name: 'Groups you can join' }).waitFor();
      // This needs a member who has not joined the group yet, which is why the test starts from a
      // fresh account.
      await page.locator('.joinable-groups .group-card', { hasText: 'Morning Runners' }).click();
      const joined = answer(page, 'POST', /^\/v2\/user\/groups$/);
      await page.locator('.join-group').click();
      expect((await joined).ok()).toBe(true);
      expect(await alertText(page)).toEqual({
        header: 'Success',
        message: 'You have successfully joined the group.',
      });
      await closeAlert(page);
      // The button to leave shows that the screen itself has taken up the membership, which the
      // successful response alone would not prove.
      await page.locator('.leave-group').waitFor();
    });

    await step('write a post with a picture and an emoji', async () => {
      await page.locator('.new-post').click();
      await page.locator('.post-title-field').waitFor();
      await writePost(page, title, 'Ten minutes every morning ');
      await page.getByRole('button', { name: 'smiley' }).click();
      // The button puts the typed form `:-D` into the message rather than a picture. The field is
      // polled because it may change a moment after the click.
      await expect.poll(() => page.locator('.post-message').inputValue()).toContain(':-D');
      await page.locator('.add-photo input[type=file]').setInputFiles({
        name: 'stretch.png',
        mimeType: 'image/png',
        buffer: PNG,
      });
      await page.locator('.picture-preview img').waitFor();
      const saved = answer(page, 'POST', /^\/v2\/groups\/\d+\/posts$/);
      // The picture travels in a second request, addressed by the post's id. For group 3 and post
      // 12 the paths are `/v2/groups/3/posts` and `/v2/groups/posts/12/attachment`, so neither
      // pattern can catch the other's response. Both promises exist before the one click that
      // leads to both requests.
      const uploaded = answer(page, 'POST', /^\/v2\/groups\/posts\/\d+\/attachment$/);
      await page.locator('.save-button').click();
      expect((await saved).ok()).toBe(true);
      expect((await uploaded).ok()).toBe(true);
      await page.locator('.group-tile', { hasText: title }).waitFor();
    });

    await step('open the post and like it', async () => {
      await page.locator('.group-tile .tile-title', { hasText: title }).click();
      await page.locator('.post-title', { hasText: title }).waitFor();
      await page.locator('.post-picture').waitFor();
      // The detail page turns the typed form into an image whose alternative text is still `:-D`,
      // so the meaning survives without the picture.
      await expect
        .poll(() => page.locator('.post-content img.emoji').getAttribute('alt'))
        .toBe(':-D');
      const liked = answer(page, 'POST', /^\/v2\/groups\/posts\/\d+\/like$/);
      await page.locator('.post-like').click();
      // The request names the wanted state instead of asking for a toggle, so the body is compared
      // as well as the button.
      expect((await liked).request().postDataJSON()).toEqual({ liked: true });
      await expect.poll(() => page.locator('.post-like').getAttribute('aria-pressed')).toBe('true');
    });

    await step('comment, edit the comment and delete it', async () => {
      await page.locator('.post-comment').first().click();
      await page.locator('.comment-message').fill('Great idea');
      const sent = answer(page, 'POST', /^\/v2\/groups\/posts\/\d+\/comments$/);
      await page.locator('.save-button').click();
      expect((await sent).ok()).toBe(true);
      const comment = page.locator('.comment', { hasText: 'Great idea' });
      await comment.waitFor();

      await comment.locator('.comment-more').click();
      await sheetButton(page, 'Edit');
      // The form must open with the stored text; without this check, the `fill` below would hide
      // an empty field.
      await expect.poll(() => page.locator('.comment-message').inputValue()).toBe('Great idea');
      await page.locator('.comment-message').fill('Great idea, joining tomorrow');
      // A changed comment is posted to its own id, while a new one goes to the post's `/comments`,
      // so this pattern cannot match the request that created it.
      const edited = answer(page, 'POST', /^\/v2\/groups\/posts\/comments\/\d+$/);
      await page.locator('.save-button').click();
      expect((await edited).ok()).toBe(true);
      const changed = page.locator('.comment', { hasText: 'joining tomorrow' });
      await changed.waitFor();

      await changed.locator('.comment-more').click();
      await sheetButton(page, 'Delete');
      // Deleting uses the same method and path as editing. The promise is created after the edit's
      // response has been awaited, so it cannot settle on that one, and before OK is pressed, so
      // it cannot miss its own.
      const removed = answer(page, 'POST', /^\/v2\/groups\/posts\/comments\/\d+$/);
      await confirmOk(page);
      expect((await removed).ok()).toBe(true);
      await page.locator('.post-title', { hasText: title }).waitFor();
      // The post's title was found just before, so a count of zero means that the comment went and
      // not that the page is still blank.
      await expect.poll(() => page.locator('.comment', { hasText: 'joining' }).count()).toBe(0);
    });

    await step('search for the post', async () => {
      await page.goto(page.url().replace(/#.*$/, '#/app/groups_search'));
      await page.getByRole('searchbox', { name: 'Search posts in groups' }).fill(title);
      const found = answer(page, 'GET', /^\/v2\/groups\/posts\/search$/);
      await page.locator('.search-button').click();
      expect((await found).ok()).toBe(true);
      await page.locator('.group-tile', { hasText: title }).waitFor();
      // Exactly one tile: the search has to narrow the list, not merely contain the post
      // somewhere.
      await expect.poll(() => page.locator('.group-tile').count()).toBe(1);
    });

    await step("report another member's post", async () => {
      await openMyGroups(page);
      // The new member finds this group among the joined ones without having joined it in the
      // test.
      await page.locator('.joined-groups .group-card', { hasText: 'Velmora Walkers' }).click();
      await page
        .locator('.group-tile .tile-title', { hasText: 'Share your favourite walk' })
        .click();
      await page.locator('.post-title', { hasText: 'Share your favourite walk' }).waitFor();
      await page.locator('.post-more').click();
      await sheetButton(page, 'Report abuse');
      await page.getByRole('heading', { name: "Please tell us what's wrong" }).waitFor();
      await page.getByRole('textbox', { name: 'Message' }).fill('Off topic advertising');
      const reported = answer(page, 'POST', /^\/v2\/groups\/posts\/\d+\/abuse$/);
      await page.locator('.save-button').click();
      // Compares the whole body, so an extra or missing field fails the test too.
      expect((await reported).request().postDataJSON()).toEqual({
        message: 'Off topic advertising',
      });
      expect(await alertText(page)).toEqual({
        header: 'Success',
        message: 'Your request has been submitted and shall be reviewed by our team.',
      });
      await closeAlert(page);
    });

    await step('open a notification that leads to the post', async () => {
      await page.locator('.nav-bell').first().click();
      const row = page.locator('.alert-row', { hasText: 'Commented on your post' }).first();
      await row.waitFor();
      // One click on the row does two things: it dismisses the notification through the service
      // and opens the post. Both are checked, the request first and then the address with its two
      // ids.
      const dismissed = answer(page, 'POST', /^\/v3\/alerts\/\d+$/);
      await row.click();
      expect((await dismissed).ok()).toBe(true);
      await page.waitForURL(/#\/app\/groups_post_detail\/\d+\/\d+/);
      await page.locator('.post-title', { hasText: 'My lentil soup' }).waitFor();
    });
  });

  it("shows markup members write as text, runs none of it, and refuses changing others' posts", async () => {
    const page = await member();
    // Starts the flag at 0 in the page's window. The three lines below would set it to 1, 2 or 3,
    // so a failure tells which of them ran. A full page load would lose the flag, so the steps
    // move by changing the fragment or clicking inside the app.
    await page.evaluate(() => ((window as unknown as { pwned: number }).pwned = 0));
    // Three different ways for text to become code: a script element, an event handler on a
    // picture that cannot load, and a link with a script address.
    const attack = [
      '<script>window.pwned = 1</script>',
      '<img src=x onerror="window.pwned = 2">',
      '<a href="javascript:window.pwned = 3">tap me</a>',
    ].join('\n');
    await step('write a post and a comment holding markup', async () => {
      await page.goto(page.url().replace(/#.*$/, '#/app/groups'));
      await page.locator('.joined-groups .group-card', { hasText: 'Recipe Swap' }).click();
      await page.locator('.new-post').click();
      await writePost(page, 'Markup <b>test</b>', attack);
      const saved = answer(page, 'POST', /^\/v2\/groups\/\d+\/posts$/);
      await page.locator('.save-button').click();
      expect((await saved).ok()).toBe(true);
      // The title holds tags as well. This filter matches the visible text, so it finds the tile
      // only if `<b>` is shown as typed and was not turned into bold type.
      await page.locator('.group-tile .tile-title', { hasText: 'Markup <b>test</b>' }).click();
      await page.locator('.post-comment').first().click();
      await page.locator('.comment-message').fill(attack);
      const sent = answer(page, 'POST', /^\/v2\/groups\/posts\/\d+\/comments$/);
      await page.locator('.save-button').click();
      expect((await sent).ok()).toBe(true);
    });
    await step('the text shows as typed and nothing ran', async () => {
      await page.locator('.comment-content', { hasText: '<script>' }).waitFor();
      for (const sel of ['.post-content', '.comment-content']) {
        const box = page.locator(sel).first();
        // Parsed as HTML, the tag would become an element and add nothing to the text content, so
        // finding it here proves that it stayed text.
        expect(await box.textContent()).toContain('<img src=x onerror="window.pwned = 2">');
        // Pictures made from emoji are the one kind of image allowed inside member text, hence the
        // exception for `img.emoji`.
        expect(await box.locator('script, img:not(.emoji), a, [onerror]').count()).toBe(0);
      }
      // Gives a handler on the text a chance to run before the flag is read.
      await page.locator('.comment-content').first().click();
      expect(await page.evaluate(() => (window as unknown as { pwned: number }).pwned)).toBe(0);
    });
    await step("another member's post cannot be changed through the service's API", async () => {
      // From the page, so that the request carries the member's session as the app's would.
      const result = await page.evaluate(
        async ({ api, title }) => {
          // Without a body the helper sends a GET, with one a JSON POST. It is defined inside the
          // evaluated function because that function runs in the page and cannot reach the test's
          // own variables; the address and the title are passed in as arguments for the same
          // reason.
          const call = (path: string, body?: object) =>
            fetch(api + path, {
              method: body ? 'POST' : 'GET',
              credentials: 'include',
              headers: body ? { 'Content-Type': 'application/json' } : {},
              body: body ? JSON.stringify(body) : undefined,
            });
          const found = await (
            await call(`/v2/groups/posts/search?query=${encodeURIComponent(title)}`)
          ).json();
          // Looks the id up by title, so the test does not depend on the number the service gave
          // the post.
          const id = found.value[0].postId;
          const refused = await call(`/v2/groups/posts/${id}`, {
            title: 'Taken over',
            content: 'Mine now',
          });
          // Reads the post again, because a refusal by status alone would not show that the title
          // was left as it was.
          const after = await (await call(`/v2/groups/posts/${id}`)).json();
          return { status: refused.status, title: after.value.title };
        },
        { api: API_ORIGIN, title: 'Share your favourite walk' },
      );
      expect(result).toEqual({ status: 403, title: 'Share your favourite walk' });
    });
  });

  it("counts the feed's new posts from the last visit of the updates", async () => {
    const page = await member();
    await step('the feed offers the new posts', async () => {
      await page.locator('.feed-banner', { hasText: /new posts? in your groups/ }).click();
    });
    await step('the updates list them and note the visit', async () => {
      const seen = answer(page, 'POST', /^\/v2\/user\/profile$/);
      await page.locator('.group-tile').first().waitFor();
      // The visit is noted in the member's profile, and the count checked in the next step depends
      // on it.
      expect((await seen).request().postDataJSON()).toHaveProperty('groups.lastupdate');
    });
    await step('the feed, built again, has no banner', async () => {
      // Created before Home is opened, because the feed asks for the count while it is being
      // built.
      const counted = answer(page, 'GET', /^\/v2\/groups\/updates\/count$/);
      await menuEntry(page, 'Home').click();
      expect((await (await counted).json()).value).toBe(0);
      // Waits for a card first; on a feed that has not rendered yet, the missing banner would
      // prove nothing.
      await page.locator('.feed-date .feed-card').first().waitFor();
      expect(await page.locator('.feed-banner').count()).toBe(0);
    });
  });

  it("opens a group's About page and lists its posts by popularity", async () => {
    const page = await member();
    await openMyGroups(page);
    await page.locator('.joined-groups .group-card', { hasText: 'Velmora Walkers' }).click();
    await step("a post's picture fills its tile", async () => {
      // The bounding box is null while the picture is not displayed, which counts as height 0
      // here. Polling goes on until the picture is more than 100 pixels high, so a collapsed image
      // fails.
      const picture = page.locator('.tile-picture img').first();
      await picture.scrollIntoViewIfNeeded();
      await expect
        .poll(async () => (await picture.boundingBox())?.height ?? 0)
        .toBeGreaterThan(100);
    });
    await step("a tile's author opens that member's profile", async () => {
      await page
        .locator('.group-tile')
        .first()
        .getByRole('button', { name: /^Profile of / })
        .click();
      await page.waitForURL(/#\/app\/profile\/\d+$/);
      await page.locator('.profile-name').first().waitFor();
      // Returns to the group's posts, where the next step begins.
      await page.goBack();
      await page.locator('.group-tile').first().waitFor();
    });
    await step('About opens the content page', async () => {
      await page.locator('.about-group').click();
      await page.getByRole('heading', { name: 'About Velmora Walkers' }).waitFor();
      await page.goBack();
      await page.locator('.group-tile').first().waitFor();
    });
    await step('"Popular" lists the most liked first', async () => {
      // Opening the group may use this same path, so the promise is created just before the click
      // that changes the order.
      const popular = answer(page, 'GET', /^\/v2\/groups\/\d+\/posts$/);
      await page.getByRole('button', { name: 'Popular' }).click();
      expect((await popular).ok()).toBe(true);
      await expect
        .poll(async () => {
          // Reads the like counts in the order shown and compares each with the one before it.
          // Counts 5, 3, 3 pass; 3, 5 fail, as 3 is not at least 5. A single tile fails as well,
          // because it could not show an order, and polling lets the old list be replaced first.
          const likes = (await page.locator('.tile-like').allTextContents()).map(Number);
          return likes.length > 1 && likes.every((n, i) => i === 0 || likes[i - 1] >= n);
        })
        .toBe(true);
    });
  });
  it('opens what each notification and each author is about', async () => {
    const page = await member();
    // Succeeds only if the press of the bell makes the page request the list, even when the
    // notifications are already open. The step below uses this by calling it twice in a row.
    const openAlerts = async () => {
      const listed = answer(page, 'GET', /^\/v3\/alerts$/);
      await page.locator('.nav-bell').first().click();
      expect((await listed).ok()).toBe(true);
      await page.locator('.alert-row').first().waitFor();
    };
    await step('the bell on the notifications reloads them', async () => {
      await openAlerts();
      await page.waitForURL(/#\/app\/alerts/);
      await openAlerts();
    });
    for (const [first, address] of [
      ['Program alert', /#\/app\/feed\/results/],
      ['Tracker alert', /#\/app\/trackers/],
    ] as const) {
      await step(`"${first}" opens its screen`, async () => {
        // The first round starts on the notifications left open by the step before, so the bell is
        // not needed. It ends on the feed, so the second round has to open them again.
        if (!/#\/app\/alerts/.test(page.url())) await openAlerts();
        const dismissed = answer(page, 'POST', /^\/v3\/alerts\/\d+$/);
        await page.locator('.alert-row', { hasText: first }).first().click();
        expect((await dismissed).ok()).toBe(true);
        await page.waitForURL(address);
      });
    }
    await step("the post's author opens that member's profile", async () => {
      await openAlerts();
      await page.locator('.alert-row', { hasText: 'Commented on your post' }).first().click();
      await page.locator('.post-title', { hasText: 'My lentil soup' }).waitFor();
      const footer = page.locator('.item-footer').first();
      // The name is read from the page instead of being fixed here. It must not be empty, since an
      // empty text filter would match whatever profile opened.
      const name = (await footer.locator('.author-name').textContent())?.trim() ?? '';
      expect(name).not.toBe('');
      await footer.locator('.author-picture').click();
      await page.waitForURL(/#\/app\/profile\/\d+$/);
      await page.locator('.profile-name', { hasText: name }).waitFor();
      // Goes back to the post, on which the next step writes its comment.
      await page.goBack();
    });
    await step("the member's own comment opens their own profile", async () => {
      await page.locator('.post-comment').first().click();
      await page.locator('.comment-message').fill('Looks tasty');
      const sent = answer(page, 'POST', /^\/v2\/groups\/posts\/\d+\/comments$/);
      await page.locator('.save-button').click();
      expect((await sent).ok()).toBe(true);
      const own = page.locator('.comment', { hasText: 'Looks tasty' });
      await own.locator('.author-name').click();
      // The member's own profile has an address without an id, unlike `/app/profile/12` for
      // somebody else, and offers editing.
      await page.waitForURL(/#\/app\/profile\?isGroup=true/);
      await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
      // Ionic can keep earlier screens in the document, so the filter skips back buttons that are
      // not visible.
      await page.locator('.nav-back:visible').first().waitFor();
    });
  });
});
