/*
 * Runs the web build in a browser context dressed as an Android phone shell and checks both what
 * it sends to its hosts and what it asks of native plugins. The first test is one continuous
 * session: registration before login, device set-up, branding, login, messenger identity, then a
 * push message, with the steps sharing a page and a device token, so they depend on their order.
 * The table test below it starts a fresh shell for each environment name and compares the origin
 * of the registration request. Both get their page from one helper that leaves navigation to the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { step, useBrowser } from './browser';
import { E2E_DOMAIN, SEED_PASSWORD } from './env';
import { freshMember } from './members';
import { SHELL_ORIGIN, asPhoneShell, emitNative, nativeCalls } from './shell';

const browser = useBrowser();

/** With no `env` parameter a phone build talks to the "ci" hosts, over HTTPS. */
const PHONE_API = `https://api.ci.${E2E_DOMAIN}`;

/**
 * Builds a matcher for one device token. The token is compared after searchParams has decoded it,
 * so escaping in the address makes no difference, and the prefix ties the match to the "ci" host.
 */
const isRegistration = (token: string) => (r: Request) =>
  r.url().startsWith(`${PHONE_API}/v3/alerts/register?`) &&
  new URL(r.url()).searchParams.get('token') === token;

/** The sibling brand's Android build on a device that grants push. */
async function brakmoShell(token: string): Promise<Page> {
  const ctx = await browser.context();
  // The shell is set up on the context before the page is made, and the page is returned without
  // having been sent to the app, so a caller can start its waits before the first load.
  await asPhoneShell(ctx, {
    pushToken: token,
    answers: {
      'App.getInfo': { id: 'com.brakmo.app', name: 'Brakmo', build: '31', version: '3.1.0' },
      'PushNotifications.requestPermissions': { receive: 'granted' },
      'Network.getStatus': { connected: true, connectionType: 'wifi' },
    },
  });
  return ctx.newPage();
}

describe('the web build inside the phone shell', () => {
  it('brands itself from the app id, registers for push and reaches the "ci" hosts', async () => {
    const token = `device-token-${Date.now()}`;
    const page = await brakmoShell(token);
    // Listening starts before goto, because the app registers while it loads; a wait created
    // afterwards could miss the request and time out.
    const registered = page.waitForRequest(isRegistration(token));
    await page.goto(`${SHELL_ORIGIN}/#/login`);

    await step('register the device before any login', async () => {
      const request = await registered;
      expect(new URL(request.url()).searchParams.get('platform')).toBe('Android');
      const answer = await request.response();
      expect(answer?.status()).toBe(200);
    });

    await step('set up the keyboard and status bar once the device is ready', async () => {
      const calls = await nativeCalls(page);
      // Only the presence of these calls is checked: their order and further plugin calls do not
      // matter.
      expect(calls).toEqual(
        expect.arrayContaining([
          { plugin: 'Keyboard', method: 'setAccessoryBarVisible', options: { isVisible: false } },
          { plugin: 'Keyboard', method: 'setScroll', options: { isDisabled: true } },
          { plugin: 'StatusBar', method: 'setOverlaysWebView', options: { overlay: true } },
        ]),
      );
    });

    await step("show the brand's logo and name on a login screen opened after set-up", async () => {
      // Setting the hash moves the router without reloading the document, so the login screen
      // reached on the way back opens in an app that already knows its brand.
      await page.evaluate(() => (window.location.hash = '#/notenrolled'));
      await page.waitForURL(/#\/notenrolled$/);
      await page.evaluate(() => (window.location.hash = '#/login'));
      await page.locator('h1', { hasText: 'Log in' }).waitFor();
      await expect
        .poll(() => page.locator('.brand-logo').getAttribute('src'))
        .toBe('img/com.brakmo.app.png');
      await page.getByText('Find out more about Brakmo').waitFor();
    });

    const { email, id } = await freshMember();
    await step('log in with the brand and register again with the session', async () => {
      const login = page.waitForRequest(
        (r) =>
          r.method() === 'POST' && r.url().startsWith(`${PHONE_API}/`) && /login/.test(r.url()),
      );
      // waitForRequest looks only at requests still to come, so the registration made before login
      // cannot satisfy this wait although it carries the same token. Both waits must exist before
      // the form is submitted.
      const again = page.waitForRequest(isRegistration(token));
      await logInFromShell(page, email);
      expect((await login).postDataJSON()).toMatchObject({ email, brand: 'brakmo' });
      expect((await (await again).response())?.status()).toBe(200);
      await page.waitForURL(/#\/app\/feed\/results/);
      await page.locator('.feed-date .feed-card').first().waitFor();
    });

    await step('tell the device messenger who the member is', async () => {
      // Polled because the plugin call may follow the feed's appearance. The member's id is
      // compared as a string, the form the call carries.
      await expect
        .poll(async () =>
          (await nativeCalls(page)).filter((c) => c.method === 'registerIdentifiedUser'),
        )
        .toContainEqual({
          plugin: 'Intercom',
          method: 'registerIdentifiedUser',
          options: { userId: String(id) },
        });
    });

    await step('take the count of a push message for the bell', async () => {
      await page.locator('.nav-bell').first().waitFor();
      await emitNative(page, 'PushNotifications', 'pushNotificationReceived', {
        id: 'n1',
        data: {},
        badge: 3,
      });
      await expect.poll(() => page.locator('.bell-count').first().textContent()).toBe('3');
    });
  });

  it.each([
    ['no env parameter', 'ci', '/#/login'],
    ['env=dev in the query', 'dev', '/?env=dev#/login'],
    ['env=local in the fragment', 'local', '/#/login?env=local'],
  ])('with %s talks to the "%s" API over HTTPS', async (_label, env, address) => {
    const token = `token-${env}-${Date.now()}`;
    const page = await brakmoShell(token);
    // The matcher leaves the host out on purpose of the comparison below: a request to a wrong
    // host is still caught and fails with both origins shown, where a stricter matcher would just
    // time out.
    const registered = page.waitForRequest((r) => /\/v3\/alerts\/register\?/.test(r.url()));
    await page.goto(SHELL_ORIGIN + address);
    const request = await registered;
    expect(new URL(request.url()).origin).toBe(`https://api.${env}.${E2E_DOMAIN}`);
    expect((await request.response())?.status()).toBe(200);
  });
});

/** The login form, filled on the screen shown (the shell keeps its own origin). */
async function logInFromShell(page: Page, email: string): Promise<void> {
  await page.locator('.login-email input').fill(email);
  await page.locator('.login-password input').fill(SEED_PASSWORD);
  await page.locator('.login-submit').click();
}
