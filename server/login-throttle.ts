/**
 * Slows down password guessing per e-mail address and client address together: after a few
 * failures each further attempt waits, twice as long each time, up to a cap. Nobody else can
 * lock an account (the key includes the guesser's address), and the right password always
 * works again once the wait is over. Kept in memory: a restart forgets it.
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
