/*
 * Checks the device copy from both ends: through an `ApiService` whose reads feed it and fall back
 * on it, and by calling `DeviceCopyService` directly. A map stands in for the database, so a test
 * can compare what is held in memory with what was written. Tests usually read the user record
 * first, because answers stay parked until a member is known, and call `flushed` before looking at
 * the map, because writes are queued. The second group holds back the server's answers, so that
 * whatever resolves before `release` must have come from the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from './api.service';
import {
  COPY_FORMAT,
  COPY_MAX_AGE_MS,
  DeviceCopyService,
  MAX_KEPT,
  type CopyStore,
  type KeptRecord,
} from './device-copy.service';
import { fakeNavigator, status, tableTransport, TEST_API } from '@/app/testing';

/** The device's database as a map, with a switch that makes every task fail. */
function memoryStore(records: KeptRecord[] = []) {
  // The same map serves the store and the test, so assertions see exactly what the queued tasks
  // left behind.
  const map = new Map(records.map((r) => [r.key, r]));
  // An object rather than a plain flag: the test flips `broken` after the store has been handed
  // over, and the closures below see the change.
  const state = { broken: false };
  const fail = () => {
    if (state.broken) throw new Error('QuotaExceededError');
  };
  // The comma runs `fail` first, so a broken store changes nothing in the map. Its throw happens
  // inside an async function and reaches the service as a rejected promise, as a real database
  // error would.
  const store: CopyStore = {
    all: async () => (fail(), [...map.values()]),
    put: async (r) => void (fail(), map.set(r.key, r)),
    delete: async (keys) => void (fail(), keys.forEach((k) => map.delete(k))),
    clear: async () => void (fail(), map.clear()),
  };
  return { store, map, state };
}

/**
 * The id is a number here, but the copy turns it into text, so keys begin with "7 " and `member`
 * is '7'.
 */
const USER = { id: 7, tz: 'Europe/London', supporterSession: false };
const WEEK = '/v2/diary/week';
const NO_ANSWER = status(0);

function setUp(
  options: {
    records?: KeptRecord[];
    /**
     * True by default, so `records` are read in; false makes `open` clear the store instead.
     */
    hadSession?: boolean;
    online?: boolean;
    now?: () => number;
  } = {},
) {
  let answering = true;
  // The flag is looked at per request, not when the table is built, so one call of `offline`
  // silences all four routes at once.
  const answer = (value: unknown) => () => (answering ? value : NO_ANSWER);
  const transport = tableTransport({
    'GET /v2/user': answer(USER),
    'GET /v2/user/profile': answer({ success: true, value: { 'units.weight': 'kg' } }),
    [`GET ${WEEK}`]: answer({ success: true, value: ['monday'] }),
    'GET /v2/user/9': answer({ id: 9, displayName: 'Other' }),
  });
  const db = memoryStore(options.records);
  const report = vi.fn();
  const dropPictures = vi.fn(async () => undefined);
  const copy = new DeviceCopyService(db.store, {
    apiServerUrl: TEST_API,
    clock: options.now,
    online: () => options.online ?? true,
    report,
    dropPictures,
  });
  // Only queues the read of the store. Code a test runs synchronously after `setUp` therefore
  // still comes before the kept records are taken in, which some tests below rely on.
  copy.open(options.hadSession ?? true);
  const api = new ApiService({
    apiServerUrl: TEST_API,
    transport,
    navigator: fakeNavigator(),
    copy,
  });
  const read = (path: string, params?: Record<string, string>) =>
    api.doApiCall(path).get(params).$promise;
  // The parameter puts `?platform=web` into the kept address; the copy recognises the user record
  // with or without a query.
  const user = () => api.doCachedApiCall('/v2/user').get({ platform: 'web' }).$promise;
  const offline = () => (answering = false);
  // The database follows the memory in order; a tick lets it catch up.
  const flushed = () => new Promise((r) => setTimeout(r, 0));
  return { api, copy, db, read, user, offline, flushed, report, dropPictures, transport };
}

/**
 * A record that passes as fresh unless overridden. `key` must stay the member, a space and the
 * url, because deletions rebuild it that way; a test that changes `url` or `member` has to change
 * `key` too.
 */
const record = (over: Partial<KeptRecord>): KeptRecord => ({
  key: `7 ${TEST_API}${WEEK}`,
  member: '7',
  url: `${TEST_API}${WEEK}`,
  text: JSON.stringify({ success: true, value: ['kept'] }),
  at: Date.now(),
  format: COPY_FORMAT,
  ...over,
});

describe('the device copy', () => {
  it("keeps the member's last good answers by member and address, and shows them without an answer", async () => {
    const t = setUp();
    await t.user();
    await t.read(WEEK);
    await t.flushed();
    expect([...t.db.map.keys()].sort()).toEqual([
      `7 ${TEST_API}${WEEK}`,
      `7 ${TEST_API}/v2/user?platform=web`,
    ]);
    expect(t.copy.shownAt.value).toBeUndefined();
    t.offline();
    await expect(t.read(WEEK)).resolves.toMatchObject({ value: ['monday'] });
    // No screen change is under way, so the age of the recalled answer goes straight to `shownAt`.
    expect(t.copy.shownAt.value).toBeTypeOf('number');
    // A read the device never kept still fails as having no answer.
    await expect(t.read('/v2/user/profile')).rejects.toMatchObject({ status: 0 });
  });

  it('finds a read of the latest items asked at another present under the same address', async () => {
    const t = setUp();
    await t.user();
    // For card addresses the `start` value is replaced by `now` before storing, so 3 January 10:00
    // and 4 January 08:00 end up under one key.
    t.copy.keep(
      `${TEST_API}/v3/cards/user?count=20&start=2027-01-03T10%3A00%3A00.000Z`,
      '{"value":[1]}',
    );
    t.offline();
    await expect(
      t.copy.recall(`${TEST_API}/v3/cards/user?count=20&start=2027-01-04T08%3A00%3A00.000Z`),
    ).resolves.toEqual({ value: [1] });
    // A diary week is a read of its own week, whatever its address holds.
    await expect(t.copy.recall(`${TEST_API}${WEEK}?start=2027-01-04`)).resolves.toBeUndefined();
  });

  it('keeps the answer two readers of one cached read share once', async () => {
    const t = setUp();
    // The service calls `put` on this same store object, so the spy sees its writes.
    const put = vi.spyOn(t.db.store, 'put');
    await Promise.all([t.user(), t.user()]);
    await t.flushed();
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('keeps answers that came before the user record once it says whose they are', async () => {
    const t = setUp({ hadSession: false });
    await t.read(WEEK);
    await t.flushed();
    // With no member known the answer waits in the pending list, and nothing reaches the database.
    expect(t.db.map.size).toBe(0);
    await t.user();
    await t.flushed();
    expect(t.db.map.has(`7 ${TEST_API}${WEEK}`)).toBe(true);
  });

  it.each([
    ["another member's record", '/v2/user/9', undefined],
    ["another member's profile", '/v2/user/profile', { userId: '9' }],
  ])('never keeps %s', async (_l, path, params) => {
    const t = setUp();
    await t.user();
    await t.read(path, params);
    await t.flushed();
    // One is refused for the numeric id at the end of its path, the other for its `userId`
    // parameter; just the member's own user record remains.
    expect([...t.db.map.values()].map((r) => r.url)).toEqual([`${TEST_API}/v2/user?platform=web`]);
  });

  it("keeps nothing of a buddy's account, and drops what was kept", async () => {
    const t = setUp({ records: [record({})] });
    // The supporter flag switches keeping off and queues a clear. The clear runs after the read
    // queued by `open`, so the old record goes, and the buddy's user record is not written either.
    t.copy.keep(`${TEST_API}/v2/user`, JSON.stringify({ ...USER, supporterSession: true }));
    await t.read(WEEK);
    await t.flushed();
    expect(t.db.map.size).toBe(0);
  });

  it('drops the kept answers of an invalidated address in the same turn', async () => {
    const t = setUp();
    await t.user();
    await t.read(WEEK);
    await t.read('/v2/user/profile');
    t.offline();
    t.api.invalidate(WEEK);
    // There is no flush before this read: the database delete is only queued, so the address must
    // already be gone from memory.
    await expect(t.read(WEEK)).rejects.toMatchObject({ status: 0 });
    await expect(t.read('/v2/user/profile')).resolves.toMatchObject({ success: true });
    t.api.invalidateAll();
    await expect(t.read('/v2/user/profile')).rejects.toMatchObject({ status: 0 });
    await t.flushed();
    expect(t.db.map.size).toBe(0);
  });

  it('reads in what the last run kept: fresh, of one member and of this format only', async () => {
    const now = Date.now();
    // Five records, two of which survive. The user record names member 7 as owner, which rules out
    // member 8; the profile is one millisecond past the age limit, and the trackers carry an older
    // format.
    const t = setUp({
      now: () => now,
      records: [
        record({ url: `${TEST_API}/v2/user`, key: `7 ${TEST_API}/v2/user`, text: '{"id":7}' }),
        record({}),
        record({
          key: `7 ${TEST_API}/v2/user/profile`,
          url: `${TEST_API}/v2/user/profile`,
          at: now - COPY_MAX_AGE_MS - 1,
        }),
        record({ key: `8 ${TEST_API}/v3/programs`, member: '8', url: `${TEST_API}/v3/programs` }),
        record({
          key: `7 ${TEST_API}/v3/trackers`,
          url: `${TEST_API}/v3/trackers`,
          format: COPY_FORMAT - 1,
        }),
      ],
    });
    t.offline();
    await expect(t.read(WEEK)).resolves.toMatchObject({ value: ['kept'] });
    await expect(t.read('/v2/user/profile')).rejects.toMatchObject({ status: 0 });
    await t.flushed();
    // Rejected records are deleted from the database as well, not just skipped in memory.
    expect([...t.db.map.keys()].sort()).toEqual([`7 ${TEST_API}${WEEK}`, `7 ${TEST_API}/v2/user`]);
  });

  it('keeps a bounded number of answers, letting the oldest go', async () => {
    const t = setUp();
    await t.user();
    // The user record plus 300 posts makes 301 answers, one over the limit. Each cached read has
    // to move the user record to the end of the order; otherwise it would be the oldest and go
    // instead of post 0.
    for (let i = 0; i < MAX_KEPT; i++) {
      t.copy.keep(`${TEST_API}/v2/groups/posts/${i}`, '{}');
      // The user record is read from the response cache at every screen change.
      await t.user();
    }
    await t.flushed();
    expect(t.db.map.size).toBe(MAX_KEPT);
    expect(t.db.map.has(`7 ${TEST_API}/v2/user?platform=web`)).toBe(true);
    expect(t.db.map.has(`7 ${TEST_API}/v2/groups/posts/0`)).toBe(false);
    expect(t.db.map.has(`7 ${TEST_API}/v2/groups/posts/${MAX_KEPT - 1}`)).toBe(true);
  });

  it('removes what was kept when the last run ended without a session', async () => {
    const t = setUp({ hadSession: false, records: [record({})] });
    await t.flushed();
    expect(t.db.map.size).toBe(0);
  });

  it("drops the last member's answers when another member's user record comes", async () => {
    const t = setUp({ records: [record({})] });
    // Runs before the store is read in, so the member is already 8 when the owner of the kept
    // records is chosen, and member 7's week is discarded.
    t.copy.keep(`${TEST_API}/v2/user`, JSON.stringify({ id: 8 }));
    t.offline();
    await expect(t.read(WEEK)).rejects.toMatchObject({ status: 0 });
  });

  it('notes the sizes pictures were drawn at for the next start, and forgets them at a wipe', async () => {
    const t = setUp();
    await t.user();
    const src = 'https://my.example/header.svg';
    t.copy.keepPictureSize(src, 640, 360);
    // A picture without a positive width and height is not noted, since a box of 0 by 0 would be
    // no use to the next start.
    t.copy.keepPictureSize('https://my.example/broken.png', 0, 0);
    await t.flushed();
    // A second service over a copy of the records: the size can reach it only through the stored
    // text "640x360".
    const next = new DeviceCopyService(memoryStore([...t.db.map.values()]).store, {
      apiServerUrl: TEST_API,
    });
    next.open(true);
    // Used for its wait: `recall` resolves after the kept records are read in, whereas
    // `pictureSize` answers synchronously from memory.
    await next.recall(`${TEST_API}${WEEK}`);
    expect(next.pictureSize(src)).toEqual({ width: 640, height: 360 });
    expect(next.pictureSize('https://my.example/broken.png')).toBeUndefined();
    await next.wipe();
    expect(next.pictureSize(src)).toBeUndefined();
  });

  it('wipes answers and pictures, and keeps nothing until the next user record', async () => {
    const t = setUp();
    await t.user();
    await t.read(WEEK);
    await t.copy.wipe();
    // No flush needed, as `wipe` itself waits for the clear.
    expect(t.db.map.size).toBe(0);
    expect(t.dropPictures).toHaveBeenCalled();
    // The wipe also forgot the member, so this answer is parked until a user record comes.
    await t.read(WEEK);
    await t.flushed();
    expect(t.db.map.size).toBe(0);
  });

  it('goes on without a failing store and reports it once', async () => {
    const t = setUp();
    // Set before the queued read of the store runs, so loading fails first and the later writes
    // fail after it; the single report covers them all.
    t.db.state.broken = true;
    await t.user();
    await t.read(WEEK);
    await t.read('/v2/user/profile');
    await t.flushed();
    expect(t.report).toHaveBeenCalledTimes(1);
    await expect(t.read(WEEK)).resolves.toMatchObject({ success: true });
  });

  it('without a network opens only screens opened before on fresh answers', async () => {
    let online = true;
    const copy = new DeviceCopyService(memoryStore().store, {
      apiServerUrl: TEST_API,
      online: () => online,
    });
    // Sets the member. Without one, the note of the opened screen would be parked and `mayOpen`
    // would not find it.
    copy.keep(`${TEST_API}/v2/user`, JSON.stringify(USER));
    // Clears the mark of kept answers; as none is served before `endChange`, the screen counts as
    // opened on fresh answers and is noted.
    copy.beginChange();
    copy.endChange('app.trackers');
    online = false;
    expect(await copy.mayOpen('app.trackers')).toBe(true);
    expect(await copy.mayOpen('app.library')).toBe(false);
    // Without a store, the app tries as it always did.
    const none = new DeviceCopyService(undefined, { apiServerUrl: TEST_API, online: () => false });
    expect(await none.mayOpen('app.library')).toBe(true);
  });
});

describe('a returning start drawn from the device', () => {
  /** A server whose answers wait until released. */
  function slowServer(answers: Record<string, unknown>) {
    const waiting: (() => void)[] = [];
    const table: Record<string, () => Promise<unknown>> = {};
    for (const [key, value] of Object.entries(answers)) {
      table[key] = () => new Promise((resolve) => waiting.push(() => resolve(value)));
    }
    // `splice(0)` empties the list as it releases, so a request made later waits for the next
    // `release`.
    return { table, release: () => waiting.splice(0).forEach((go) => go()) };
  }

  function returning(answers: Record<string, unknown>) {
    const server = slowServer(answers);
    const db = memoryStore([
      record({
        key: `7 ${TEST_API}/v2/user`,
        url: `${TEST_API}/v2/user`,
        text: JSON.stringify(USER),
      }),
      record({}),
    ]);
    const copy = new DeviceCopyService(db.store, { apiServerUrl: TEST_API });
    copy.open(true);
    // Must come before the first read, since kept answers are served at once only while the start
    // is open.
    copy.openStart();
    const transport = tableTransport(server.table);
    const api = new ApiService({
      apiServerUrl: TEST_API,
      transport,
      navigator: fakeNavigator(),
      copy,
    });
    return { api, copy, server, transport };
  }

  it('shows the kept answers at once, and asks for the fresh ones as always', async () => {
    const t = returning({
      'GET /v2/user': USER,
      [`GET ${WEEK}`]: { success: true, value: ['kept'] },
    });
    // Resolves although the server has released nothing, so the answer is the kept one.
    await expect(t.api.doCachedApiCall('/v2/user').get().$promise).resolves.toMatchObject({
      id: 7,
    });
    await expect(t.api.doApiCall(WEEK).get().$promise).resolves.toMatchObject({ value: ['kept'] });
    // Being served from the device does not spare the requests; the later comparison needs their
    // answers.
    expect(t.transport.paths()).toEqual(['GET /v2/user', `GET ${WEEK}`]);
    t.server.release();
    // Nothing differs: the first screen stays as drawn.
    await expect(t.copy.closeStart()).resolves.toBe(false);
    // Answers shown by the start do not set the mark of old content.
    expect(t.copy.shownAt.value).toBeUndefined();
  });

  it.each([
    // Without a network a 404 is no answer: nothing is made up from it.
    ['nothing there again: the screen stands', status(404, { fail: true }), false, undefined],
    ['an answer now: it is drawn and kept', { value: { id: 3 } }, true, { value: { id: 3 } }],
  ])(
    'answers a read the server last said has nothing with that at once; %s',
    async (_case, fresh, changed, offline) => {
      const t = returning({ 'GET /v3/user/participant': fresh });
      const missing = `${TEST_API}/v3/user/participant`;
      // No member is known yet, so the note is parked and stored once the kept records have named
      // one.
      t.copy.keepMissing(missing);
      const read = () =>
        t.api.doCachedApiCall('/v3/user/participant', undefined, { keepNotFound: true }).get()
          .$promise;
      await expect(read()).rejects.toMatchObject({ status: 404 });
      expect(t.transport.paths()).toEqual(['GET /v3/user/participant']);
      t.server.release();
      // A second 404 matches the empty text of the note. A body never does, because an empty text
      // does not parse as JSON, so it counts as a change.
      await expect(t.copy.closeStart()).resolves.toBe(changed);
      await expect(t.copy.recall(missing)).resolves.toEqual(offline);
    },
  );

  it('keeps a 404 of a read that keeps it, and a later answer replaces it', async () => {
    const t = setUp();
    let found = false;
    t.transport.send.mockImplementation(async (req) =>
      req.url.endsWith('/v2/user?platform=web')
        ? { status: 200, statusText: '', headers: {}, data: USER, json: true }
        : found
          ? { status: 200, statusText: '', headers: {}, data: { value: 1 }, json: true }
          : status(404, { fail: true }),
    );
    await t.user();
    const read = () =>
      t.api.doCachedApiCall('/v3/user/participant', undefined, { keepNotFound: true }).get()
        .$promise;
    await expect(read()).rejects.toMatchObject({ status: 404 });
    await t.flushed();
    const key = `7 ${TEST_API}/v3/user/participant`;
    expect(t.db.map.get(key)?.text).toBe('');
    found = true;
    // Empties the copy but leaves the member set, so the next answer is written at once without
    // another user read.
    t.api.invalidateAll();
    await read();
    await t.flushed();
    expect(JSON.parse(t.db.map.get(key)?.text ?? '')).toEqual({ value: 1 });
  });

  it('hands the differing fresh answers, once each, to the first screen drawn again', async () => {
    const t = returning({
      'GET /v2/user': status(401, { fail: true }),
      [`GET ${WEEK}`]: { success: true, value: ['fresh'] },
    });
    await t.api.doCachedApiCall('/v2/user').get().$promise;
    await t.api.doApiCall(WEEK).get().$promise;
    t.server.release();
    // The week differs in its value. The 401 counts as a change too, since only a 404 over a noted
    // 404 lets the screen stand.
    await expect(t.copy.closeStart()).resolves.toBe(true);
    // Nothing is released here: the answer was set aside when the start's check finished, and
    // taking it removes it.
    await expect(t.api.doApiCall(WEEK).get().$promise).resolves.toMatchObject({ value: ['fresh'] });
    await expect(t.api.doCachedApiCall('/v2/user').get().$promise).rejects.toMatchObject({
      status: 401,
    });
    // Once the start is over, reads go to the server again.
    const again = t.api.doApiCall(WEEK).get().$promise;
    // Releases only requests already waiting, which is why the read is started first and awaited
    // afterwards.
    t.server.release();
    await expect(again).resolves.toMatchObject({ value: ['fresh'] });
  });
});
