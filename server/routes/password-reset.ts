import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LoginThrottle } from '../login-throttle';
import { hashPassword } from '../passwords';
import { accountHosts } from '../origins';
import { ACCOUNT_TEXTS } from './account';
import { MIN_PASSWORD_LENGTH } from './user';

/**
 * The account web site's password reset, as a stand-in on the account host: plain pages that
 * ask for the e-mail address, send a one-use link (to the service's log, see `Outbox`) and set
 * the new password, which ends every session of the member.
 */

export const RESET_TEXTS = {
  askTitle: 'Reset your password',
  ask: 'Enter the e-mail address of your account and we will send you a link to choose a new password.',
  sentTitle: 'Check your e-mail',
  sent: 'If an account uses that address, we have sent it a link to choose a new password. The link works once, for an hour.',
  chooseTitle: 'Choose a new password',
  doneTitle: 'Your password has been changed',
  done: 'Log in with your new password in the app. Every device that was logged in has been logged out.',
  deadTitle: 'This link no longer works',
  dead: 'A reset link works once, for an hour. You can ask for a new one.',
  subject: 'Reset your Velmora password',
};

/** Known and unknown addresses are answered after the same time, so the answer tells nothing. */
export const RESET_ANSWER_MS = 300;

/** Links mailed to one address: three at once, then one more after a minute, doubling to an hour. */
const MAILS = { freeAttempts: 3, baseDelayMs: 60_000, maxDelayMs: 3_600_000, forgetMs: 3_600_000 };

const FIELD_LIMIT = 1024;
// One @ with something on each side and a dot in the domain, as the account settings check.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const STYLE = `body{margin:0;font:16px/1.5 system-ui,sans-serif;color:#1e1e1e;background:#f4f6f5}
main{max-width:420px;margin:48px auto;padding:24px;background:#fff;border-radius:12px}
h1{margin-top:0;font-size:1.5rem}label{display:block;margin:16px 0 4px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:10px;border:1px solid #767676;border-radius:6px;font:inherit}
button{margin-top:20px;padding:10px 18px;border:0;border-radius:6px;background:#2f7d5b;color:#fff;font:inherit;font-weight:600;cursor:pointer}
button:focus-visible,input:focus-visible,a:focus-visible{outline:2px solid #2f7d5b;outline-offset:2px}
.error{color:#b00020;font-weight:600}a{color:#2f7d5b}`;

/** A page of the reset; every text in it is escaped here. */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} - Velmora</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

const para = (text: string, cls = '') =>
  `<p${cls ? ` class="${cls}"` : ''}${cls === 'error' ? ' role="alert"' : ''}>${escapeHtml(text)}</p>`;

function askPage(error?: string): string {
  return page(
    RESET_TEXTS.askTitle,
    para(RESET_TEXTS.ask) +
      (error ? para(error, 'error') : '') +
      `<form method="post" action="/reset"><label for="email">Email</label>` +
      `<input id="email" name="email" type="email" autocomplete="email" required maxlength="320">` +
      `<button type="submit">Send the link</button></form>`,
  );
}

function choosePage(token: string, error?: string): string {
  return page(
    RESET_TEXTS.chooseTitle,
    (error ? para(error, 'error') : '') +
      `<form method="post" action="/reset/${escapeHtml(encodeURIComponent(token))}">` +
      `<label for="password">New password</label>` +
      `<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">` +
      `<label for="confirmPassword">Confirm password</label>` +
      `<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required>` +
      `<button type="submit">Save the password</button></form>`,
  );
}

const deadPage = () =>
  page(RESET_TEXTS.deadTitle, para(RESET_TEXTS.dead) + '<p><a href="/">Ask for a new link</a></p>');

/** A form field as text; anything else (absent, repeated, too long) is empty. */
function field(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value.length <= FIELD_LIMIT ? value : '';
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

function html(reply: FastifyReply, body: string, status = 200): FastifyReply {
  // The link's token is in the address: it goes on as a referrer to no other site. (Not
  // "no-referrer": the forms' own posts would then carry no origin and be refused.)
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(body);
}

export default async function passwordResetRoutes(app: FastifyInstance): Promise<void> {
  const { users, account, passwordResets, sessions } = app.repos;
  const host = accountHosts(app.config.serviceDomain);
  const constraints = { host };
  // Nobody fills a member's inbox with links: past the limit the answer is the same, unsent.
  const mails = new LoginThrottle(MAILS);
  const link = (request: FastifyRequest, token: string) =>
    `${request.protocol}://${request.host}/reset/${token}`;

  // The pages' forms are plain form posts; this parser is for this module's routes only.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * FIELD_LIMIT },
    (_request, body, done) => {
      const fields: Record<string, string | string[]> = {};
      for (const [k, v] of new URLSearchParams(body as string)) {
        const had = fields[k];
        fields[k] = had === undefined ? v : [had, v].flat();
      }
      done(null, fields);
    },
  );

  // The app opens "/#/reset": the part after "#" never reaches the service.
  for (const path of ['/', '/reset']) {
    app.get(path, { constraints }, (_request, reply) => html(reply, askPage()));
  }

  app.post('/reset', { constraints }, async (request, reply) => {
    const started = Date.now();
    const email = field(request.body, 'email').trim();
    if (!EMAIL.test(email)) return html(reply, askPage(ACCOUNT_TEXTS.badEmail), 400);
    const user = users.byEmail(email);
    const mailKey = email.toLowerCase();
    if (user && !mails.blocked(mailKey)) {
      mails.fail(mailKey);
      const token = passwordResets.create(user.id);
      app.outbox.send({
        to: user.email,
        subject: RESET_TEXTS.subject,
        text: `Choose a new password at ${link(request, token)}`,
      });
    }
    await sleep(started + RESET_ANSWER_MS - Date.now());
    return html(reply, page(RESET_TEXTS.sentTitle, para(RESET_TEXTS.sent)));
  });

  app.get<{ Params: { token: string } }>('/reset/:token', { constraints }, (request, reply) => {
    const { token } = request.params;
    if (passwordResets.userOf(token) === undefined) return html(reply, deadPage(), 404);
    return html(reply, choosePage(token));
  });

  app.post<{ Params: { token: string } }>(
    '/reset/:token',
    { constraints },
    async (request, reply) => {
      const { token } = request.params;
      const userId = passwordResets.userOf(token);
      if (userId === undefined) return html(reply, deadPage(), 404);
      const password = field(request.body, 'password');
      const confirm = field(request.body, 'confirmPassword');
      // The same rules as the app's own change of password.
      if (password.length < MIN_PASSWORD_LENGTH) {
        return html(reply, choosePage(token, ACCOUNT_TEXTS.shortPassword), 400);
      }
      if (password !== confirm) return html(reply, choosePage(token, ACCOUNT_TEXTS.mismatch), 400);
      const hash = await hashPassword(password, app.config.hashCost);
      // Checked again after the hashing: two posts of one link set one password.
      if (passwordResets.userOf(token) !== userId) return html(reply, deadPage(), 404);
      app.db.transaction(() => {
        account.setPasswordHash(userId, hash);
        passwordResets.endAll(userId);
        sessions.endSessionsOf(userId);
      })();
      return html(reply, page(RESET_TEXTS.doneTitle, para(RESET_TEXTS.done)));
    },
  );
}
