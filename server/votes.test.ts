/*
 * Checks through injected requests which card answers take effect. Each test gets its own freshly
 * seeded app, and effects are judged by comparing poll results or the stored rows before and after
 * a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEED_DEMO } from './seed-feed';
import { build, DEMO_ACCOUNTS, storedData, type TestApp } from './test-helper';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(async () => {
  await t.app.close();
});

const respond = (cookie: string, slug: string, payload: object) =>
  t.inject({ method: 'POST', url: `/v3/cards/${slug}`, cookie, payload });
const results = async (cookie: string, slug: string) =>
  (await t.inject({ method: 'GET', url: `/v2/cards/${slug}/responses`, cookie })).json().value
    .responses;

describe('poll votes', () => {
  it('count for members, not for staff previewing the program', async () => {
    const member = await t.login(DEMO_ACCOUNTS.member.email);
    const admin = await t.login(DEMO_ACCOUNTS.admin.email);
    const before = await results(member, FEED_DEMO.openPoll);

    // A staff answer is accepted with 200 but leaves the poll results as they were. The same
    // answer from the member afterwards must change them, which shows that the comparison can
    // detect a vote.
    const preview = await respond(admin, FEED_DEMO.openPoll, { answer1: 'true' });
    expect(preview.statusCode).toBe(200);
    expect(await results(member, FEED_DEMO.openPoll)).toEqual(before);

    await respond(member, FEED_DEMO.openPoll, { answer1: 'true' });
    const after = await results(member, FEED_DEMO.openPoll);
    expect(after).not.toEqual(before);
  });
});

describe('cards not yet due', () => {
  it.each([{ answer1: 'true' }, { seen: 'true' }, { done: 'true' }, { dismiss: 'true' }])(
    'cannot be answered by a member (%j)',
    async (payload) => {
      const member = await t.login(DEMO_ACCOUNTS.member.email);
      // Taken after the login, so anything the login stores is already in the snapshot and only
      // the refused answer could make a difference.
      const before = storedData(t.db);
      const res = await respond(member, FEED_DEMO.futureCard, payload);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ fail: true });
      expect(storedData(t.db)).toBe(before);
    },
  );
});
