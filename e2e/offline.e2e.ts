/*
 * Tests how the app behaves when the server or the whole network does not answer, and what it
 * keeps on the device. Most tests start from `memberHome`, cut requests by route or switch the
 * browser context offline, and then compare the screen with the records read straight from
 * IndexedDB. No answer must leave the member logged in, while a refused session must lead to the
 * login screen and an empty device copy. Records are written and wiped alongside the drawing of
 * screens, so many checks poll, and a test first makes sure something was kept before it expects
 * it to be gone.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { alertText, closeAlert, logIn, menuEntry, openApp, step, useBrowser } from './browser';
import { API_ORIGIN, APP_ORIGIN } from './env';
import { freshMember } from './members';

const browser = useBrowser();

/**
 * Compared as a whole with what `alertText` returns, so both texts must match to the letter.
 */
const NO_INTERNET = {
  header: 'No internet',
  message: 'Sorry, you need to be connected to the internet for this app to work',
};

/** A member of the test's own on Home, after login. */
async function memberHome(ctx?: BrowserContext, address?: string): Promise<Page> {
  // Given an address, no new member is made; tests that need the member's id create one themselves
  // and pass its email.
  const email = address ?? (await freshMember()).email;
  const page = await openApp(ctx ?? (await browser.context()), '#/login');
  await step('log in', async () => {
    await logIn(page, email);
    await page.waitForURL(/#\/app\/feed\/results/);
    // A drawn card shows that the feed has been answered, not just that the address has changed.
    await page.locator('.feed-date .feed-card').first().waitFor();
  });
  return page;
}

/** What the device keeps in its database: the address of every kept record, and whose. */
function keptRecords(page: Page): Promise<{ member: string; url: string }[]> {
  return page.evaluate(
    () =>
      new Promise<{ member: string; url: string }[]>((resolve) => {
        // Opened without a version, so an existing database is read at whatever version the app
        // gave it.
        const open = indexedDB.open('velmora-device-copy');
        // This fires only when the database does not exist yet. Aborting keeps the probe from
        // creating an empty one, and the open then ends in `onerror`, which reports no records.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that does not exist throws, so a database without it
          // is reported as empty.
          if (!db.objectStoreNames.contains('answers')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('answers').objectStore('answers').getAll();
          all.onsuccess = () => {
            // An open connection would hold up a later deletion or upgrade of the database by the
            // app.
            db.close();
            // Only owner and address are passed on; the kept answers themselves are not needed by
            // the tests.
            resolve(
              (all.result as { member: string; url: string }[]).map(({ member, url }) => ({
                member,
                url,
              })),
            );
          };
          all.onerror = () => resolve([]);
        };
      }),
  );
}

/**
 * Drops the origin and the query, so tests compare plain paths: an address ending in
 * `/v2/trackers/weight?a=1` becomes `/v2/trackers/weight`.
 */
const keptPaths = async (page: Page) =>
  (await keptRecords(page)).map((r) => r.url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, ''));

/** What the member could find on the device after leaving: kept answers, storage, pictures. */
async function leftOnDevice(page: Page, member: { id: number; email: string }) {
  const records = await keptRecords(page);
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through the existing names because `caches.open` creates a cache that is not there, and
    // looking must not change what is on the device.
    for (const name of await caches.keys()) {
      if (name !== 'velmora-pictures') continue;
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
  return {
    records: records.length,
    storage: storage.includes(member.email) || storage.includes(`"id":${member.id}`),
    pictures: cached.length,
  };
}

/** Reloads once the offline worker has taken the page, so the app opens without a network. */
async function underWorker(page: Page): Promise<void> {
  // The registration that `ready` resolves to cannot be sent back from the page, so it is replaced
  // with undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  // An active worker does not yet mean that it controls this page; `controller` stays null until
  // it does, and only then can it serve a reload without a network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.locator('.feed-date .feed-card').first().waitFor();
}

/**
 * Anchored at both ends, so the mark's whole text must fit, for example `Offline · updated 9:05
 * AM`.
 */
const OFFLINE_MARK = /^Offline · updated \d{1,2}:\d{2} (AM|PM)$/;

/** Every request to the API server fails as if the network were gone, until `restore`. */
async function apiUnreachable(page: Page): Promise<{ restore(): Promise<void> }> {
  // Kept in a constant because `unroute` needs the same function to remove this handler and leave
  // others in place.
  const cut = (route: { abort(code: string): Promise<void> }) =>
    route.abort('internetdisconnected');
  // Covers the API origin only. The app's own files still load, unlike with `setOffline`, which
  // cuts everything.
  await page.route(`${API_ORIGIN}/**`, cut);
  return { restore: () => page.unroute(`${API_ORIGIN}/**`, cut) };
}

describe('without an answer the member stays logged in', () => {
  it('stays on Home with "No internet" when a tap gets no answer, and the next tap gets through', async () => {
    const page = await memberHome();
    const api = await apiUnreachable(page);
    await step('tap Track with no answer', async () => {
      await menuEntry(page, 'Track').click();
      expect(await alertText(page)).toEqual(NO_INTERNET);
      await closeAlert(page);
      expect(page.url()).toMatch(/#\/app\/feed\/results/);
      await page.locator('.feed-date .feed-card').first().waitFor();
      // An overlay left behind would cover the menu and block the second tap.
      expect(await page.locator('.busy-overlay:visible').count()).toBe(0);
    });
    await step('tap again once the server answers', async () => {
      await api.restore();
      await menuEntry(page, 'Track').click();
      await page.waitForURL(/#\/app\/trackers$/);
      await page.locator('.daily-check-in').waitFor();
    });
  });

  it('starts with the frame, the message and "Try again", never the login screen', async () => {
    const page = await memberHome();
    const api = await apiUnreachable(page);
    await step('reload at a screen with no answer', async () => {
      // A query of its own makes it a new document, not a change of the fragment.
      await page.goto(`${APP_ORIGIN}/?again#/app/trackers`);
      await page.locator('.start-offline-retry').waitFor();
      expect(page.url()).not.toMatch(/#\/login/);
      await page.getByRole('navigation', { name: 'Main menu' }).waitFor();
    });
    await step('try again, still without an answer: the frame stays', async () => {
      // The message of the start may still be held back; what counts is where the member is.
      await page
        .locator('ion-alert:not(.overlay-hidden)')
        .last()
        .waitFor({ timeout: 2000 })
        .then(() => closeAlert(page))
        .catch(() => undefined);
      await page.locator('.start-offline-retry').click();
      // The button is back once the try is over.
      await expect.poll(() => page.locator('.start-offline-retry').isEnabled()).toBe(true);
      expect(page.url()).not.toMatch(/#\/login/);
    });
    await step('try again with the server back', async () => {
      await api.restore();
      await page.locator('.start-offline-retry').click();
      await page.waitForURL(/#\/app\/trackers$/);
      await page.locator('.daily-check-in').waitFor();
    });
  });

  it('still opens the login screen when the server refuses the session', async () => {
    const page = await memberHome();
    // Without its cookies the browser has no session to show, so the server answers with a
    // refusal. That is the opposite case to the tests above, where no answer comes at all.
    await page.context().clearCookies();
    await page.reload();
    await page.waitForURL(/#\/login$/);
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
  });
});

describe('a returning start', () => {
  it('draws the tracker home from the device at once, then the fresh answers replace it', async () => {
    const page = await memberHome();
    await step('visit Track, then change the weight unit behind the app', async () => {
      await menuEntry(page, 'Track').click();
      await page.locator('.tile-weight').waitFor();
      await expect.poll(() => page.locator('.tile-weight').textContent()).toContain('kg');
      // The summary must be on the device while it still says kg; otherwise the reload would have
      // no old value to show.
      await expect.poll(() => keptPaths(page)).toContain('/v3/trackers/summary');
      // Sent with a plain `fetch` from the page, so it carries the session but bypasses the app's
      // own code, and the kept copy still says kg.
      const status = await page.evaluate(
        async (url) =>
          (
            await fetch(url, {
              method: 'POST',
              credentials: 'include',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ 'units.weight': 'lbs' }),
            })
          ).status,
        `${API_ORIGIN}/v2/user/profile`,
      );
      expect(status).toBe(200);
    });
    // Every shift of the next start, as the browser counts them for its layout-shift score.
    await page.context().addInitScript(() => {
      // An init script runs in every new document before the page's own scripts, so the counter is
      // in place when the reload starts drawing. It lives on `window` so that the test can read it
      // later.
      const w = window as unknown as { shifts: number };
      w.shifts = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as {
          value: number;
          hadRecentInput: boolean;
        }[])
          if (!e.hadRecentInput) w.shifts += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // Starts as an empty function and is replaced as soon as the promise below is built, since a
    // promise runs its executor at once.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The path is compared exactly, so the user record alone is held back; `/v2/user/profile` and
    // the tracker reads go through.
    await page.route(
      (u) => u.pathname === '/v2/user',
      async (route) => {
        await held;
        await route.fallback();
      },
    );
    await step('reload: the kept screen shows before the user record has answered', async () => {
      await page.reload();
      await page.locator('.tile-weight').waitFor();
      // The server already has lbs, so kg can only have come from the device.
      expect(await page.locator('.tile-weight').textContent()).toContain('kg');
      // A slow answer is not a lost network, so the mark must not show while the request is held.
      expect(await page.locator('.offline-mark').count()).toBe(0);
    });
    await step('the fresh answers come and replace what is shown', async () => {
      release();
      await expect.poll(() => page.locator('.tile-weight').textContent()).toContain('lbs');
      expect(page.url()).toMatch(/#\/app\/trackers$/);
      // Exactly zero: the new values have to take the place of the old ones without moving
      // anything.
      expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
    });
  });
});

describe('the device copy', () => {
  it('opens Home, Track and Log without a network from what was kept, with the offline mark', async () => {
    const member = await freshMember();
    const page = await openApp(await browser.context(), '#/login');
    await step('log in, and visit Track and Log', async () => {
      await logIn(page, member.email);
      await page.waitForURL(/#\/app\/feed\/results/);
      // Done before the visits, so that the worker controls the page while the screens are opened.
      await underWorker(page);
      await menuEntry(page, 'Track').click();
      await page.locator('.tile-weight').waitFor();
      // The form is opened through the results, so both have been visited by the time the network
      // goes.
      await page.locator('.tile-weight .tile-open').click();
      await page.waitForURL(/tracker_weight\/results/);
      await page.locator('.add-data').click();
      await page.locator('.field-kg input').waitFor();
      await menuEntry(page, 'Log').click();
      await page.locator('.diary-day').first().waitFor();
      await menuEntry(page, 'Home').click();
      await page.locator('.feed-date .feed-card').first().waitFor();
      // Keeping an answer may finish after the screen is drawn, so the network is cut only once
      // the summary is found on the device.
      await expect.poll(() => keptPaths(page)).toContain('/v3/trackers/summary');
      expect(await page.locator('.offline-mark').count()).toBe(0);
    });
    await step('reload without a network: Home from the device', async () => {
      // This cuts the app's own files as well, so the reload works only if the worker serves them.
      await page.context().setOffline(true);
      await page.reload();
      await page.locator('.feed-date .feed-card').first().waitFor();
      await expect.poll(() => page.locator('.offline-mark').textContent()).toMatch(OFFLINE_MARK);
      expect(page.url()).toMatch(/#\/app\/feed\/results/);
    });
    await step('Track and Log open from the device, quietly', async () => {
      await menuEntry(page, 'Track').click();
      await page.waitForURL(/#\/app\/trackers$/);
      await page.locator('.tile-weight').waitFor();
      await menuEntry(page, 'Log').click();
      await page.waitForURL(/#\/app\/foodLog/);
      await page.locator('.diary-day').first().waitFor();
      await expect.poll(() => page.locator('.offline-mark').textContent()).toMatch(OFFLINE_MARK);
      expect(await page.locator('ion-alert').count()).toBe(0);
    });
    await step('a screen never opened says "No internet" and the member stays', async () => {
      // This menu was not opened in the first step, so nothing is kept for it.
      await menuEntry(page, 'More...').click();
      expect(await alertText(page)).toEqual(NO_INTERNET);
      await closeAlert(page);
      expect(page.url()).toMatch(/#\/app\/foodLog/);
    });
    await step('a weight typed without a network is refused at once and stays typed', async () => {
      // Setting the fragment inside the page changes the screen without loading a new document.
      await page.evaluate(() => (window.location.hash = '#/app/tracker_weight_data'));
      await page.locator('.field-kg input').fill('71.4');
      await page.locator('.nav-save').click();
      // A failed save gives the general error, not the "No internet" text that a failed read
      // gives.
      const shown = await alertText(page);
      expect(shown.header).toBe('Error');
      expect(shown.message).toBe('Sorry, there seems to be an error.');
      await closeAlert(page);
      expect(await page.locator('.field-kg input').inputValue()).toBe('71.4');
    });
    await step('online again, fresh answers replace the kept ones', async () => {
      await page.context().setOffline(false);
      // Set up before the tap. It makes sure that Home really asked the server again, as the cards
      // alone could come from the device.
      const fresh = page.waitForResponse((r) => /\/v3\/cards\/user\?/.test(r.url()));
      await menuEntry(page, 'Home').click();
      await fresh;
      await page.locator('.feed-date .feed-card').first().waitFor();
      await expect.poll(() => page.locator('.offline-mark').count()).toBe(0);
    });
    await step('logout leaves nothing of the member on the device', async () => {
      await menuEntry(page, 'More...').click();
      await page.locator('.menu-logout').click();
      await page.waitForURL(/#\/login$/);
      await page.locator('h1', { hasText: 'Log in' }).waitFor();
      // The login screen has the same origin, so the device's storage can still be read after the
      // member has left.
      expect(await leftOnDevice(page, member)).toEqual({ records: 0, storage: false, pictures: 0 });
    });
  });

  it('wipes the copy when the server refuses the session', async () => {
    const member = await freshMember();
    const page = await memberHome(undefined, member.email);
    // Without this, the check for an empty device could pass merely because nothing had been kept
    // yet.
    await expect.poll(async () => (await keptRecords(page)).length).toBeGreaterThan(0);
    await page.context().clearCookies();
    await page.reload();
    await page.waitForURL(/#\/login$/);
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
    await expect
      .poll(() => leftOnDevice(page, member))
      .toEqual({ records: 0, storage: false, pictures: 0 });
  });

  it('drops the kept answer of an address a save invalidates', async () => {
    const page = await memberHome();
    await step('open the weight results, so their answer is kept', async () => {
      await menuEntry(page, 'Track').click();
      await page.locator('.tile-weight .tile-open').click();
      await page.waitForURL(/tracker_weight\/results/);
      await expect.poll(() => keptPaths(page)).toContain('/v2/trackers/weight');
    });
    // Only GET requests to the address are cut; the POST falls through to the server. A successful
    // read would keep the answer anew and hide whether the save had dropped it.
    await step('save a weight; the read after it gets no answer', async () => {
      // The results are read again after the save: without an answer nothing is kept anew.
      await page.route(
        (u) => u.pathname === '/v2/trackers/weight',
        (route) =>
          route.request().method() === 'GET'
            ? route.abort('internetdisconnected')
            : route.fallback(),
      );
      await page.locator('.add-data').click();
      await page.locator('.field-kg input').fill('70.2');
      const saved = page.waitForResponse(
        (r) => r.request().method() === 'POST' && /\/v2\/trackers\/weight$/.test(r.url()),
      );
      await page.locator('.nav-save').click();
      expect((await saved).ok()).toBe(true);
      await expect.poll(() => keptPaths(page)).not.toContain('/v2/trackers/weight');
    });
  });

  it("wipes the administrator's copy when a take-over starts", async () => {
    const member = await freshMember();
    const page = await openApp(await browser.context(), '#/login');
    // Set up before the login, because the user record is requested during it and its answer holds
    // the id needed below.
    const admin = page.waitForResponse((r) => /\/v2\/user\?/.test(r.url()));
    await logIn(page, 'admin@velmora.test');
    // Records name their member as a string, so the numeric id is converted before comparing.
    const adminId = String(((await (await admin).json()) as { id: number }).id);
    // The administrator follows no program: Home has no cards, but its reads are kept.
    await page.waitForURL(/#\/app\/feed\/results/);
    await expect
      .poll(async () => (await keptRecords(page)).map((r) => r.member))
      .toContain(adminId);
    await step('take over the member', async () => {
      await menuEntry(page, 'More...').click();
      await page.locator('.menu-admin ion-item', { hasText: 'Admin' }).click();
      await page.locator('.admin-takeover').click();
      await page.locator('.takeover-email input').fill(member.email);
      // The take-over reloads the page, and waiting for that load keeps the next check from
      // finding cards of the old document.
      const reloaded = page.waitForEvent('load');
      await page.locator('.takeover-submit').click();
      await reloaded;
      await page.locator('.feed-date .feed-card').first().waitFor();
    });
    // Waits for the member's own records first. Straight after a wipe the store is empty, and the
    // check below would pass without showing that only the new copy is there.
    await expect
      .poll(async () => (await keptRecords(page)).map((r) => r.member))
      .toContain(String(member.id));
    expect((await keptRecords(page)).map((r) => r.member)).not.toContain(adminId);
  });
});
