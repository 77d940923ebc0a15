/*
 * Tells whether a login cleared the cached user record by reading it before and after, then
 * counting the requests that reached the transport.
 */
import { describe, expect, it } from 'vitest';
import { status, testServices } from '@/app/testing';

describe('AccountService.login', () => {
  it.each([
    ['a login drops', { success: true }, 2],
    ['a refused login keeps', status(401, { fail: true, message: 'no' }), 1],
  ])('%s the records cached for the session before it', async (_case, answer, reads) => {
    const s = testServices({
      'GET /v2/user': { id: 1, displayName: 'maya' },
      'POST /v2/user/login': answer,
    });
    await s.member.getUser();
    // Swallows a rejected login so that the second read still runs.
    await s.account.login({ email: 'a@b.c', password: 'x', brand: 'teko' }).catch(() => undefined);
    await s.member.getUser();
    // A count of 1 means the second read came from the cache.
    expect(s.transport.paths().filter((p) => p.startsWith('GET /v2/user'))).toHaveLength(reads);
  });
});
