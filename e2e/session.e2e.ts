/*
 * Follows a session from login to its end and checks what the app shows and requests on the way.
 * Cases that need an account to themselves make one with freshMember; the others log in with fixed
 * demo addresses. Request counts come from listeners attached before the navigation they observe,
 * and a visible element marks the point where the counting may stop. The menu cases cover the
 * entries for an administrator, the switch between two accounts, and going back to a screen left
 * earlier.
 */
import { describe, expect, it } from 'vitest';
import { alertText, closeAlert, logIn, menuEntry, openApp, step, useBrowser } from './browser';
import { API_ORIGIN, APP_ORIGIN } from './env';
import { freshMember } from './members';

const browser = useBrowser();
/** A wrong password counts against the address, so that case takes an account of its own. */
const OWN_MEMBER = 'own member';

describe('login and logout', () => {
  it('logs the demo member in and shows the frame with the menu bar', async () => {
    const page = await openApp(await browser.context(), '#/login');
    await logIn(page, 'member@velmora.test');
    await page.waitForURL(/#\/app\/feed\/results/);
    const bar = page.getByRole('navigation', { name: 'Main menu' });
    for (const label of ['Home', 'Log', 'Track', 'Coach', 'More...']) {
      await bar.getByRole('button', { name: label }).waitFor({ state: 'visible' });
    }
    // count() does not wait, so this check relies on the menu buttons above being visible first.
    expect(await page.locator('.busy-overlay:visible').count()).toBe(0);
  });

  // The columns are the case name, address, password, alert title and alert text. The pattern /.+/
  // asks only that there is some text.
  it.each([
    ['a wrong password', OWN_MEMBER, 'wrong-password', 'Login problem', /.+/],
    [
      'an unknown address',
      'nobody@velmora.test',
      'whatever1',
      'Email address problem',
      /^Sorry! We didn't recognise your email address/,
    ],
    [
      'a short password',
      'member@velmora.test',
      'abc',
      'Password problem',
      /^Sorry! Your password must be a minimum of 6 characters$/,
    ],
  ])('answers %s with its message and clears the busy mark', async (_l, email, pw, title, text) => {
    // The table is built while the tests are being collected, before an account can be awaited, so
    // the marker is exchanged for a real address here.
    const address = email === OWN_MEMBER ? (await freshMember()).email : email;
    const page = await openApp(await browser.context(), '#/login');
    await logIn(page, address, pw);
    const shown = await alertText(page);
    expect(shown.header).toBe(title);
    expect(shown.message).toMatch(text);
    await closeAlert(page);
    // The button is polled because it may become usable a moment after the alert has closed.
    await expect.poll(() => page.locator('.login-submit').isEnabled()).toBe(true);
    expect(page.url()).toMatch(/#\/login$/);
  });

  it('logs out to the login screen, and a reload stays there', async () => {
    const page = await openApp(await browser.context(), '#/login');
    await logIn(page, 'member@velmora.test');
    await page.waitForURL(/#\/app\/feed\/results/);
    await menuEntry(page, 'More...').click();
    await page.locator('.menu-logout').click();
    await page.waitForURL(/#\/login$/);
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
    // A reload drops everything held in the page's memory, so staying on the login screen shows
    // that the logout outlasts the page.
    await page.reload();
    await page.waitForURL(/#\/login$/);
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
    // Where only the part after # differs, goto does not load the page again, so the running app
    // itself has to turn this address away.
    await page.goto(`${APP_ORIGIN}/#/app/menu`);
    await page.waitForURL(/#\/login$/);
  });

  it("sends a returning member's first reads once, early, and drops them once the session is gone", async () => {
    const { email } = await freshMember();
    const ctx = await browser.context();
    const page = await openApp(ctx, '#/login');
    await logIn(page, email);
    await page.waitForURL(/#\/app\/feed\/results/);
    // Reads the storage anew on each call and gives null when there is no entry, which the last
    // step relies on.
    const plan = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('startReads') || 'null') as unknown);
    await step('a start with the session notes what it read first', async () => {
      // The run so far began without a session, so a reload is needed to get a start that has one.
      await page.reload();
      await page.locator('.feed-card').first().waitFor();
      expect(await plan()).toMatchObject({ address: '#/app/feed/results' });
    });
    // Taken before the next reload, so that start is compared with what the one before it noted.
    const { urls } = (await plan()) as { urls: string[] };
    // These two reads must be among those noted; others may be there too.
    expect(urls).toEqual(
      expect.arrayContaining([`${API_ORIGIN}/v2/user?platform=web`, `${API_ORIGIN}/v3/programs`]),
    );
    await step(
      'the next start sends each of them once, and fetches the member area with the page',
      async () => {
        const asked: string[] = [];
        // Only GET requests are collected, so another method on the same address does not add to
        // the count.
        const onRequest = (r: { url(): string; method(): string }) => {
          if (r.method() === 'GET') asked.push(r.url());
        };
        page.on('request', onRequest);
        await page.reload();
        await page.locator('.feed-card').first().waitFor();
        // Counting ends at the first feed card, which keeps later requests out of the comparison.
        page.off('request', onRequest);
        for (const url of urls)
          expect(
            asked.filter((u) => u === url),
            url,
          ).toHaveLength(1);
        // The member area's code comes with the page, as the last start took it, before any read.
        const memberCode = asked.findIndex((u) => /\/assets\/member-area-[^/]*\.js$/.test(u));
        // findIndex gives -1 when the script was not requested, and every read would then pass the
        // order check below. With the script at 3, reads at 5 and 6 pass and one at 2 fails.
        expect(memberCode).toBeGreaterThan(-1);
        for (const url of urls) expect(asked.indexOf(url), url).toBeGreaterThan(memberCode);
      },
    );
    await step('a start whose session ended elsewhere lands on the login screen', async () => {
      // Clearing cookies leaves localStorage alone, so this start still finds the noted reads but
      // has no session to send them with.
      await ctx.clearCookies();
      await page.reload();
      await page.waitForURL(/#\/login$/);
      await page.locator('h1', { hasText: 'Log in' }).waitFor();
      // The note must be gone as well, or the following start would have old reads to send.
      expect(await plan()).toBeNull();
    });
  });
});

describe('menu page', () => {
  it("shows an administrator's entries", async () => {
    const page = await openApp(await browser.context(), '#/login');
    await logIn(page, 'admin@velmora.test');
    await page.waitForURL(/#\/app\/feed\/results/);
    await menuEntry(page, 'More...').click();
    const admin = page.locator('.menu-admin');
    await admin.waitFor();
    // The whole list is compared, so an extra, absent or reordered entry fails. Trimming removes
    // the white space around the labels.
    expect((await admin.locator('ion-item').allTextContents()).map((t) => t.trim())).toEqual([
      'Admin',
      'Programs',
      'Builds',
      'Coach inbox',
    ]);
    await page.locator('.menu-discount').getByText('GET YOUR PROMO CODE').waitFor();
  });

  it("lets a supporter switch to the buddy's account and back", async () => {
    const { supporter } = await freshMember({ buddy: true });
    const page = await openApp(await browser.context(), '#/login');
    // The supporter is optional in the type; without one, the fallback text is no valid address
    // and the case fails at the login.
    await logIn(page, supporter?.email ?? 'no supporter made');
    await page.waitForURL(/#\/app\/feed\/results/);
    await menuEntry(page, 'More...').click();
    const buddy = page.locator('.menu-buddy .buddy-choice');
    await buddy.waitFor();
    expect(await buddy.textContent()).toContain('Buddy');
    await expect(buddy.getAttribute('aria-pressed')).resolves.toBe('false');
    await step("switch to the buddy's account", async () => {
      await buddy.click();
      const shown = await alertText(page);
      expect(shown).toEqual({
        header: 'Please wait',
        message: "Please wait whilst we swap to your buddy's account",
      });
      // Closing the message reloads the app; the menu is checked on the reloaded page.
      const reloaded = page.waitForEvent('load');
      await closeAlert(page);
      await reloaded;
      // The number after x may differ from run to run, so only its form is checked.
      await page.waitForURL(/#\/app\/menu\?x=\d+/);
      await page.locator('.menu-buddy .buddy-choice[aria-pressed="true"]').waitFor();
    });
    await step('switch back to the own account', async () => {
      await page.locator('.menu-buddy .own-choice').click();
      expect((await alertText(page)).message).toBe(
        'Please wait whilst we swap to your personal account',
      );
      // The load event is awaited from before the alert closes, since closing it starts the
      // reload.
      const reloaded = page.waitForEvent('load');
      await closeAlert(page);
      await reloaded;
      await page.locator('.menu-buddy .own-choice[aria-pressed="true"]').waitFor();
    });
  });

  it('asks for the purchases and the participant once per run, however often the menu opens', async () => {
    const { email } = await freshMember();
    const page = await openApp(await browser.context(), '#/login');
    const asked: string[] = [];
    // Attached before the login, so requests made during the login or on the feed count too, not
    // just those made by the menu.
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname === '/v2/user/purchases' || pathname === '/v3/user/participant') {
        asked.push(pathname);
      }
    });
    await logIn(page, email);
    await page.waitForURL(/#\/app\/feed\/results/);
    // Two rounds here and one opening after them make three visits to the menu, for which one
    // request of each kind is allowed.
    for (let round = 0; round < 2; round++) {
      await menuEntry(page, 'More...').click();
      await page.waitForURL(/#\/app\/menu/);
      // The logout entry shows that the menu has been drawn; going back on the address alone could
      // leave before it had asked for anything.
      await page.locator('.menu-logout').waitFor();
      await page.goBack();
      await page.waitForURL(/#\/app\/feed\/results/);
    }
    await menuEntry(page, 'More...').click();
    await page.locator('.menu-logout').waitFor();
    // Sorting makes the order of arrival irrelevant, while a repeated request still lengthens the
    // list and fails.
    expect(asked.sort()).toEqual(['/v2/user/purchases', '/v3/user/participant']);
  });

  it('keeps the screen left by going forward as it was', async () => {
    const page = await openApp(await browser.context(), '#/login');
    await logIn(page, 'member@velmora.test');
    await page.waitForURL(/#\/app\/feed\/results/);
    // Mark the feed's element: a rebuilt screen would not carry the mark.
    await page.locator('.feed-results').evaluate((el) => el.setAttribute('data-probe', 'kept'));
    await menuEntry(page, 'More...').click();
    await page.waitForURL(/#\/app\/menu/);
    await page.goBack();
    await page.waitForURL(/#\/app\/feed\/results/);
    // The address can change before the screen is back, so the marked element is awaited, with a
    // short limit because a kept screen needs no rebuilding.
    await page.locator('.feed-results[data-probe="kept"]').waitFor({ timeout: 3000 });
  });
});
