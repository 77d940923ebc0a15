import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Slows down password guessing: after a few failures on a key each further attempt waits,
 * twice as long each time, up to a cap; the right password always works again once the wait
 * is over. Kept in memory: a restart forgets it. `LoginGuard` below says which keys an attempt
 * counts against.
 */
export interface ThrottleOptions {
  /** Failures allowed before any wait. */
  freeAttempts: number;
  /** Wait after the first failure beyond the free ones; doubles with each further one. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
  maxKeys: number;
}

const DEFAULTS: ThrottleOptions = {
  freeAttempts: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  forgetMs: 60 * 60 * 1000,
  maxKeys: 10_000,
};

interface Failures {
  count: number;
  last: number;
}

export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly opts: ThrottleOptions;

  constructor(options: Partial<ThrottleOptions> = {}) {
    this.opts = { ...DEFAULTS, ...options };
  }

  /** The key of one guesser at one account. */
  static key(email: string, clientAddress: string): string {
    return `${email.trim().toLowerCase()}\n${clientAddress}`;
  }

  private current(key: string, now: number): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && now - entry.last >= this.opts.forgetMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  /** How long the key must still wait before its next attempt; 0 when it may try now. */
  waitMs(key: string, now = Date.now()): number {
    const entry = this.current(key, now);
    if (!entry || entry.count < this.opts.freeAttempts) return 0;
    const steps = entry.count - this.opts.freeAttempts;
    const delay = Math.min(this.opts.baseDelayMs * 2 ** steps, this.opts.maxDelayMs);
    return Math.max(0, entry.last + delay - now);
  }

  blocked(key: string, now = Date.now()): boolean {
    return this.waitMs(key, now) > 0;
  }

  /** Whether the key has failed within the memory of the throttle. */
  hasFailed(key: string, now = Date.now()): boolean {
    return this.current(key, now) !== undefined;
  }

  fail(key: string, now = Date.now()): void {
    const entry = this.current(key, now);
    if (!entry && this.failures.size >= this.opts.maxKeys) {
      // Oldest first (insertion order); drop it rather than grow without bound.
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    this.failures.delete(key);
    this.failures.set(key, { count: (entry?.count ?? 0) + 1, last: now });
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** Failures on one account, from every address together, before its attempts wait. */
export const ACCOUNT_FREE_ATTEMPTS = 20;

const normal = (email: string) => email.trim().toLowerCase();

/**
 * Which budgets a login attempt draws on. A client that has logged in to the account before
 * holds a device cookie signed for that account and keeps a budget of its own (per device and
 * account), so neither a guesser elsewhere nor one on the same network keeps the owner out.
 * Any other client counts against its address at that account (5 free failures) and against
 * the account from every address together (20 free failures). The account's budget holds the
 * addresses that have already failed at the account, which stops a slow guess spread over
 * many addresses at about one try per further address, while an address with no failure
 * there (the owner elsewhere) is never held by what others did. Unknown e-mail addresses are
 * counted alike, so a wait tells nothing about whether an account exists.
 */
export class LoginGuard {
  private readonly byAddress: LoginThrottle;
  private readonly byAccount: LoginThrottle;
  private readonly byDevice: LoginThrottle;
  /** Signs device cookies; a restart makes new ones needed, as it forgets the failures. */
  private readonly secret = randomBytes(32);

  constructor(options: Partial<ThrottleOptions> = {}) {
    this.byAddress = new LoginThrottle(options);
    this.byDevice = new LoginThrottle(options);
    this.byAccount = new LoginThrottle({ freeAttempts: ACCOUNT_FREE_ATTEMPTS, ...options });
  }

  private mac(nonce: string, email: string): Buffer {
    return createHmac('sha256', this.secret)
      .update(`${nonce}\n${normal(email)}`)
      .digest();
  }

  /** A new device cookie value for a client that has just logged in to the account. */
  deviceCookie(email: string): string {
    const nonce = randomBytes(16).toString('base64url');
    return `${nonce}.${this.mac(nonce, email).toString('base64url')}`;
  }

  /** The device of a cookie signed for this account, or undefined. */
  private device(cookie: string | undefined, email: string): string | undefined {
    const [nonce, mac, ...rest] = (cookie ?? '').split('.');
    if (!nonce || !mac || rest.length > 0) return undefined;
    const given = Buffer.from(mac, 'base64url');
    const expected = this.mac(nonce, email);
    return given.length === expected.length && timingSafeEqual(given, expected) ? nonce : undefined;
  }

  private budgets(email: string, address: string, cookie: string | undefined) {
    const device = this.device(cookie, email);
    if (device !== undefined) {
      return [{ throttle: this.byDevice, key: LoginThrottle.key(email, device) }];
    }
    return [
      { throttle: this.byAddress, key: LoginThrottle.key(email, address) },
      { throttle: this.byAccount, key: normal(email) },
    ];
  }

  blocked(email: string, address: string, cookie: string | undefined, now = Date.now()): boolean {
    const [own, account] = this.budgets(email, address, cookie);
    if (own.throttle.blocked(own.key, now)) return true;
    // Only an address that has itself failed here waits for the account's budget.
    return (
      account !== undefined &&
      own.throttle.hasFailed(own.key, now) &&
      account.throttle.blocked(account.key, now)
    );
  }

  fail(email: string, address: string, cookie: string | undefined, now = Date.now()): void {
    for (const b of this.budgets(email, address, cookie)) b.throttle.fail(b.key, now);
  }

  /**
   * The right password: the client's own budget starts afresh. The account's stays until an
   * hour without failures, so the owner logging in does not hand a guesser a new allowance.
   */
  succeed(email: string, address: string, cookie: string | undefined): void {
    for (const b of this.budgets(email, address, cookie)) {
      if (b.throttle !== this.byAccount) b.throttle.clear(b.key);
    }
  }
}
