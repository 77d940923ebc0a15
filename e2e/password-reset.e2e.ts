/*
 * Takes a member from a forgotten password to a login with the new one, using two browser
 * contexts. The first holds a session opened before the reset. The second opens the account site
 * as a further page, sets the password through the mailed link, then returns to the login page it
 * left open. The order carries the test: the old session has to exist before the password changes,
 * or the last step would prove nothing.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { alertText, closeAlert, logIn, openApp, step, useBrowser } from './browser';
import { E2E_DOMAIN, E2E_PORT } from './env';
import { freshMember } from './members';

const browser = useBrowser();

/** The reset link the service "mailed" to the address, read from its test outbox. */
function mailedLink(to: string): Promise<string> {
  // Asks once and does not retry, so the mail has to be in the outbox before the call.
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address and the service's name travels in the Host
    // header, so that name need not resolve.
    const req = http.get(
      {
        host: '127.0.0.1',
        port: E2E_PORT,
        path: `/test/outbox?to=${encodeURIComponent(to)}`,
        headers: { Host: `api.local.${E2E_DOMAIN}` },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          // The token ends at the first character that is not a letter, digit, underscore or
          // hyphen, so a quote or full stop after the link is left off.
          const link = /https?:\/\/\S+\/reset\/[A-Za-z0-9_-]+/.exec(text)?.[0];
          if (res.statusCode === 200 && link) resolve(link);
          else reject(new Error(`no reset link for ${to}: ${res.statusCode} ${text}`));
        });
      },
    );
    req.on('error', reject);
  });
}

describe('password reset', () => {
  it('resets a forgotten password from the login screen and ends the old session', async () => {
    const { email } = await freshMember();
    const ctx = await browser.context();
    const app = await openApp(ctx, '#/login');
    await step('a session on another device', async () => {
      await logIn(app, email);
      await app.waitForURL(/#\/app\/feed\/results/);
    });
    const other = await browser.context();
    const login = await openApp(other, '#/login');
    const site = await step('"Forgotten Password" opens the account site', async () => {
      // The wait starts before the click, because a page that opened first would be missed.
      const opened = other.waitForEvent('page');
      await login.getByRole('link', { name: 'Forgotten Password' }).click();
      const page = await opened;
      await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
      expect(new URL(page.url()).host).toBe(`account.local.${E2E_DOMAIN}`);
      return page;
    });
    await step('ask for the link', async () => {
      await site.getByLabel('Email').fill(email);
      await site.getByRole('button', { name: 'Send the link' }).click();
      // This confirmation has to show before the next step reads the outbox.
      await site.getByRole('heading', { name: 'Check your e-mail' }).waitFor();
    });
    await step('choose a new password by the rules', async () => {
      await site.goto(await mailedLink(email));
      await site.getByLabel('New password').fill('a-new-secret');
      await site.getByLabel('Confirm password').fill('a-new-secretX');
      await site.getByRole('button', { name: 'Save the password' }).click();
      // The refused form stays open, so the same link serves for the corrected attempt below.
      await site.getByRole('alert').filter({ hasText: 'The two passwords do not match' }).waitFor();
      await site.getByLabel('New password').fill('a-new-secret');
      await site.getByLabel('Confirm password').fill('a-new-secret');
      await site.getByRole('button', { name: 'Save the password' }).click();
      await site.getByRole('heading', { name: 'Your password has been changed' }).waitFor();
    });
    await step('the old password fails, the new one logs in', async () => {
      // With no third argument logIn falls back to the password the first context used, which has
      // to be refused by now.
      await logIn(login, email);
      expect((await alertText(login)).header).toBe('Login problem');
      await closeAlert(login);
      await logIn(login, email, 'a-new-secret');
      await login.waitForURL(/#\/app\/feed\/results/);
    });
    await step('the session from before has ended', async () => {
      // The page still shows the feed from before; only a new start makes it find out that its
      // session is gone.
      await app.reload();
      await app.waitForURL(/#\/login/);
    });
  });
});
