import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;

/** The scrypt cost of new hashes; a stored hash carries its own, so checks follow it. */
export interface HashCost {
  N: number;
  r: number;
  p: number;
}
export const DEFAULT_HASH_COST: HashCost = { N: 2 ** 15, r: 8, p: 1 };
const DEFAULTS = DEFAULT_HASH_COST;

function derive(password: string, salt: Buffer, opts: ScryptOptions, length: number) {
  return new Promise<Buffer>((resolve, reject) => {
    // maxmem must cover 128 * N * r bytes
    const maxmem = 256 * (opts.N ?? DEFAULTS.N) * (opts.r ?? DEFAULTS.r);
    scrypt(password, salt, length, { ...opts, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function formatHash(params: HashCost, salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** A salted scrypt hash in the form scrypt$N$r$p$salt$key (Base64 parts). */
export async function hashPassword(
  password: string,
  params: HashCost = DEFAULT_HASH_COST,
): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(params, salt, await derive(password, salt, params, KEY_LENGTH));
}

/**
 * A well-formed hash of a random secret that is thrown away: no password opens the account.
 * Cheap parameters, since nothing will ever be checked against it successfully.
 */
export function lockedPasswordHash(): string {
  const params = { N: 1024, r: 8, p: 1 };
  const salt = randomBytes(16);
  return formatHash(params, salt, scryptSync(randomBytes(32), salt, KEY_LENGTH, params));
}

/** Checks a password against a stored hash in constant time; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 2 ** 20 || r > 32 || p > 16) {
    return false;
  }
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = await derive(password, salt, { N, r, p }, expected.length);
  return timingSafeEqual(actual, expected);
}
