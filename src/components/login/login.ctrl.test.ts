/*
 * Drives `LoginCtrl` against a scripted answer for the login request and checks what the member
 * would notice: the body sent, the dialogs shown, the `busy` flag and whether navigation was asked
 * for. Each case builds its own controller through `ctrlFor`, so no state passes from one case to
 * the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginCtrl, LOGIN_MESSAGES } from './login.ctrl';
import { fakePlatform, status, testServices } from '@/app/testing';

/**
 * `answer` is what the login request yields: a plain object for a 2xx answer, a `status(...)` or
 * an `Error` for a failure. `native` matters as much as `connection`, because `isOffline` reads
 * the connection type only in a device app.
 */
function ctrlFor(answer: unknown, connection?: 'none' | 'wifi', native = false) {
  const platform = fakePlatform({
    info: {
      native,
      platformString: native ? 'android' : 'web',
      deviceName: native ? 'Android' : undefined,
    },
    network: { connectionType: async () => connection, onOffline: () => undefined },
  });
  const s = testServices({ 'POST /v2/user/login': answer }, { platform });
  const openFeed = vi.spyOn(s.navigator, 'go');
  const setupPush = vi.spyOn(s.push, 'setupPush').mockResolvedValue();
  const ctrl = new LoginCtrl(s);
  return { ctrl, s, openFeed, setupPush };
}

describe('LoginCtrl', () => {
  it('sends the form with the brand, then sets up push and opens the feed', async () => {
    const { ctrl, s, openFeed, setupPush } = ctrlFor({ success: true });
    await ctrl.open();
    ctrl.form.email = 'm@x';
    ctrl.form.password = 'secret1';
    // Keeps the navigation pending until the test calls `moved`, so that `busy` can be observed
    // between the accepted login and the end of the navigation.
    let moved = () => undefined as void;
    openFeed.mockImplementation(() => new Promise<void>((done) => (moved = done)));
    const sent = ctrl.submit();
    // `submit` passes several awaits before it navigates, so the checks must wait for the call
    // instead of following `submit` directly.
    await vi.waitFor(() => expect(openFeed).toHaveBeenCalled());
    expect(s.transport.sent[0].body).toEqual({ email: 'm@x', password: 'secret1', brand: 'teko' });
    expect(setupPush).toHaveBeenCalled();
    // Busy while the member's screens open; ready again if they refused and the form stayed.
    expect(ctrl.busy).toBe(true);
    moved();
    await sent;
    expect(ctrl.busy).toBe(false);
  });

  // The second row carries both `email` and `password` and expects the email text, which pins the
  // order of the checks in `refused`. The last row has no `data`, so it ends in the no-answer
  // message.
  it.each([
    [
      status(400, { fail: true, message: 'Wrong password' }),
      LOGIN_MESSAGES.failTitle,
      'Wrong password',
    ],
    [
      status(400, { email: ['x'], password: ['y'] }),
      LOGIN_MESSAGES.emailTitle,
      LOGIN_MESSAGES.emailText,
    ],
    [status(400, { password: ['y'] }), LOGIN_MESSAGES.passwordTitle, LOGIN_MESSAGES.passwordText],
    [new Error('no answer'), LOGIN_MESSAGES.noAnswerTitle, ''],
  ])('shows the refusal %#', async (answer, title, text) => {
    const { ctrl, s, openFeed } = ctrlFor(answer);
    await ctrl.submit();
    expect(s.dialogs.shown).toEqual([{ title, text }]);
    expect(ctrl.busy).toBe(false);
    expect(openFeed).not.toHaveBeenCalled();
  });

  // Success needs `success: true` and no truthy `fail`: the second row has both and is still
  // refused, and a `value` alone is not enough.
  it.each([
    [{ fail: true, message: 'Account locked' }, 'Account locked'],
    [{ success: true, fail: true }, ''],
    [{}, ''],
    [{ value: { id: 1 } }, ''],
  ])('counts the 2xx answer %j as a login problem', async (answer, text) => {
    const { ctrl, s, openFeed } = ctrlFor(answer);
    await ctrl.submit();
    expect(s.dialogs.shown).toEqual([{ title: LOGIN_MESSAGES.failTitle, text }]);
    expect(ctrl.busy).toBe(false);
    expect(openFeed).not.toHaveBeenCalled();
  });

  // `busy` is released for such a body too, but no message fits it, so the dialog list stays
  // empty.
  it('shows nothing for a refusal body it does not know', async () => {
    const { ctrl, s } = ctrlFor(status(400, { other: 1 }));
    await ctrl.submit();
    expect(s.dialogs.shown).toEqual([]);
  });

  // Both `open` and `submit` raise the notice, yet a single title is expected: the second call
  // adds no further dialog.
  it('sends nothing when a device reports no connection', async () => {
    const { ctrl, s } = ctrlFor({ success: true }, 'none', true);
    await ctrl.open();
    await ctrl.submit();
    expect(s.transport.sent).toHaveLength(0);
    expect(s.dialogs.shown.map((d) => d.title)).toEqual(['No internet']);
  });

  it('counts a desktop browser as online whatever it reports', async () => {
    const { ctrl, s } = ctrlFor({ success: true }, 'none', false);
    await ctrl.submit();
    expect(s.transport.sent).toHaveLength(1);
  });

  it('opens the reset page of the account site', () => {
    const { ctrl, s } = ctrlFor({});
    ctrl.forgottenPassword();
    expect(s.platform.browser.open).toHaveBeenCalledWith(
      'https://account.test.velmora.com/#/reset',
    );
  });
});
