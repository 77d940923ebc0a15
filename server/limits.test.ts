import { afterEach, describe, expect, it } from 'vitest';
import { build, DEMO_ACCOUNTS, storedData, type TestApp } from './test-helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

const entry = (cookie: string, i: number) =>
  t.inject({
    method: 'POST',
    url: '/v2/trackers/weight',
    cookie,
    payload: { reportedDateTime: Date.now() - 1000 * (i + 1), reportedValue: 70 },
  });

describe('writes per session', () => {
  it('are refused with a refusal body beyond the limit, storing nothing', async () => {
    t = await build({ writesPerMinute: 5 });
    const member = await t.login(DEMO_ACCOUNTS.member.email);
    for (let i = 0; i < 5; i++) expect((await entry(member, i)).statusCode).toBe(200);
    const before = storedData(t.db);
    const res = await entry(member, 10);
    expect(res.statusCode).toBe(429);
    expect(res.json()).toMatchObject({ fail: true, message: expect.stringContaining('Too many') });
    expect(storedData(t.db)).toBe(before);
  });

  it("count per session: one member's writes do not hold back another's, nor reads", async () => {
    t = await build({ writesPerMinute: 3 });
    const member = await t.login(DEMO_ACCOUNTS.member.email);
    const other = await t.login(DEMO_ACCOUNTS.supporter.email);
    for (let i = 0; i < 3; i++) await entry(member, i);
    expect((await entry(member, 9)).statusCode).toBe(429);
    expect((await entry(other, 0)).statusCode).toBe(200);
    const read = await t.inject({ method: 'GET', url: '/v3/trackers', cookie: member });
    expect(read.statusCode).toBe(200);
  });
});
