/*
 * Runs the login form: it reads the brand and addresses from the build, sends the credentials, and
 * turns the answer into either navigation to the feed or one of the fixed messages. An accepted
 * answer starts push setup and then navigates; a 2xx answer without success is reported in
 * `submit`, while a thrown failure goes through `refused`. `busy` spans the request and the
 * navigation, and each outcome handled here releases it.
 */
import type { FailedResponse } from '@/common/services/api.service';
import type { Services } from '@/app/services';
import type { Platform } from '@/platform/types';
import type { LoginRequest } from '@/common/services/account.service';

/** The services the login screen uses. */
export type LoginServices = Pick<
  Services,
  'account' | 'build' | 'alert' | 'platform' | 'browseto' | 'push' | 'navigator'
>;

/** Offline only in a device app whose network facility reports no connection. */
export async function isOffline(platform: Pick<Platform, 'info' | 'network'>): Promise<boolean> {
  // Returns before the network facility is asked, so a browser that reports "none" still sends the
  // form.
  if (!platform.info.native) return false;
  const type = await platform.network.connectionType();
  // "unknown" counts as offline as well, but an undefined type counts as online.
  return type === 'none' || type === 'unknown';
}

export const LOGIN_MESSAGES = {
  failTitle: 'Login problem',
  emailTitle: 'Email address problem',
  emailText:
    "Sorry! We didn't recognise your email address, please can you check it is correct and try again",
  passwordTitle: 'Password problem',
  passwordText: 'Sorry! Your password must be a minimum of 6 characters',
  noAnswerTitle:
    'There seems to be a problem with logging you in right now, Sorry!\n Please try again in a few minutes',
} as const;

export class LoginCtrl {
  form: LoginRequest = { email: '', password: '', brand: '' };
  busy = false;
  error = false;
  appName = '';
  packageName = '';
  accountServerUrl = '';
  marketingUrl = '';
  private readonly deps: LoginServices;

  constructor(services: LoginServices) {
    this.deps = services;
    this.readBrand();
  }

  /**
   * Runs at construction and again on `open`. It overwrites only the brand in the form, so an
   * email or password already typed survives.
   */
  private readBrand(): void {
    const { build } = this.deps;
    this.accountServerUrl = build.getAccountServerUrl();
    this.marketingUrl = build.getMarketingUrl();
    this.appName = build.getAppName();
    this.packageName = build.getPackageName();
    this.form.brand = build.getBrand();
  }

  async open(): Promise<void> {
    const { alert, platform } = this.deps;
    this.error = false;
    this.readBrand();
    if (await isOffline(platform)) void alert.noNetwork();
  }

  async submit(): Promise<void> {
    const { account, alert, platform } = this.deps;
    // Checked before `busy` is set, so the early return leaves the form ready to be sent again.
    if (await isOffline(platform)) {
      void alert.noNetwork();
      return;
    }
    this.busy = true;
    try {
      // Sends a copy, so edits to the form during the request cannot change the object handed
      // over.
      const res = await account.login({ ...this.form });
      if (res.success === true && !res.fail) {
        // Not awaited, and its rejection is swallowed: a failed push setup neither delays the feed
        // nor reaches the catch below, where it would be shown as a login failure.
        this.deps.push.setupPush().catch(() => undefined);
        await this.deps.navigator.go('app.feed.results');
        // Still here when the member's screens refused to open: the form can be sent again.
        this.busy = false;
        return;
      }
      // A 2xx answer that is no success is a refusal all the same: the member can try again.
      this.busy = false;
      alert.basic(
        this,
        LOGIN_MESSAGES.failTitle,
        typeof res.message === 'string' ? res.message : '',
      );
    } catch (e) {
      this.refused(e as FailedResponse);
    }
  }

  /**
   * Picks one message by the first match: no data, then `fail`, then `email`, then `password`. A
   * body of { email: [...], password: [...] } therefore shows only the email text. A body with
   * none of these keys shows nothing, but the form is still released.
   */
  private refused(failure: FailedResponse): void {
    const { alert } = this.deps;
    this.busy = false;
    const data = failure.data as Record<string, unknown> | undefined;
    // Must come first: reading `fail` from undefined or null would throw, and so would the `in`
    // checks.
    if (data === undefined || data === null) {
      alert.basic(this, LOGIN_MESSAGES.noAnswerTitle, '');
    } else if (data.fail) {
      alert.basic(this, LOGIN_MESSAGES.failTitle, String(data.message ?? ''));
    } else if ('email' in data) {
      alert.basic(this, LOGIN_MESSAGES.emailTitle, LOGIN_MESSAGES.emailText);
    } else if ('password' in data) {
      alert.basic(this, LOGIN_MESSAGES.passwordTitle, LOGIN_MESSAGES.passwordText);
    }
  }

  forgottenPassword(): void {
    this.deps.browseto.open(this.accountServerUrl + '/#/reset');
  }

  findOutMore(): void {
    this.deps.browseto.open(this.marketingUrl);
  }
}
