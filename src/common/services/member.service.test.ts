/*
 * Checks when `MemberService` answers from the response cache and when it asks the server again.
 * The fake transport records each request it gets, so a cached answer shows up as a request that
 * is absent from the record.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from '@/app/testing';

describe('MemberService', () => {
  it('asks the purchases once, and anew after a checkout', async () => {
    const s = testServices({
      'GET /v2/user/purchases': { success: true, value: [] },
      'POST /v2/purchases/checkout': { success: true },
    });
    const asked = () => s.transport.paths().filter((p) => p === 'GET /v2/user/purchases').length;
    await s.member.getPurchases();
    await s.member.getPurchases();
    expect(asked()).toBe(1);
    // The checkout invalidates the purchases path, so the next read goes out and the count rises
    // from 1 to 2.
    await s.member.checkout({ slug: 'p' });
    await s.member.getPurchases();
    expect(asked()).toBe(2);
  });

  it.each([
    [true, 'POST /v3/user/participant/addToSession'],
    [false, 'POST /v3/user/participant/removeFromSession'],
  ])('swapping the session (to buddy: %s) drops every cached answer', async (toBuddy, path) => {
    const s = testServices({
      'GET /v3/user/participant': { success: true, value: { displayName: 'Sam' } },
      'POST /v3/user/participant/addToSession': { success: true },
      'POST /v3/user/participant/removeFromSession': { success: true },
    });
    await s.member.getParticipant();
    await s.member.swapParticipant(toBuddy);
    await s.member.getParticipant();
    // Without the full invalidation after the swap, the second participant read would come from
    // the cache and the list would end after the POST.
    expect(s.transport.paths()).toEqual([
      'GET /v3/user/participant',
      path,
      'GET /v3/user/participant',
    ]);
  });
});
