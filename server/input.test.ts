/*
 * Posts hand-written JSON and odd query texts to the app as a signed-in member, and checks that
 * each value is either taken exactly as sent or refused with the field at fault. Most refusals are
 * framed by two snapshots of the stored data, which must be equal, so a bad request leaves nothing
 * behind. The cases go from wrong types and overflowing numbers through query parsing, removals
 * marked in the body and control characters to nesting and size. The app and the cookie are shared
 * variables, filled in by a setup callback and read by the request helpers when they are called.
 */
import { describe, expect, it } from 'vitest';
import { eachWithMember, storedData, type TestApp } from './test-helper';

let t: TestApp;
let member: string;
eachWithMember((app, cookie) => {
  t = app;
  member = cookie;
});

/** A POST with the body exactly as written (JSON.stringify cannot write 1e309 or "\ud800"). */
const postRaw = (url: string, body: string) =>
  t.inject({
    method: 'POST',
    url,
    cookie: member,
    headers: { 'content-type': 'application/json' },
    payload: body,
  });
const get = (url: string) => t.inject({ method: 'GET', url, cookie: member });

const WEEK = 'start=2025-03-10T00:00:00.000Z&end=2025-03-17T00:00:00.000Z';
/**
 * Months count from zero, so this is noon UTC on 12 March 2025, inside the `WEEK` window of 10 to
 * 17 March.
 */
const NOW = Date.UTC(2025, 2, 12, 12);

// Fastify's default validator settings convert types: null would become 0, true would become 1,
// and a list of one item would become that item. These cases fail if such conversion comes back.
describe('bodies are taken as written, never coerced', () => {
  it.each([
    ['a null instant', `{"reportedDateTime":null,"reportedValue":70}`, 'reportedDateTime'],
    ['a flag as instant', `{"reportedDateTime":true,"reportedValue":70}`, 'reportedDateTime'],
    ['an instant as text', `{"reportedDateTime":"${NOW}","reportedValue":70}`, 'reportedDateTime'],
    [
      'an instant in a list',
      `{"reportedDateTime":[${NOW}],"reportedValue":70}`,
      'reportedDateTime',
    ],
    ['a value in a list', `{"reportedDateTime":${NOW},"reportedValue":[70]}`, 'reportedValue'],
    ['an overflowing value', `{"reportedDateTime":${NOW},"reportedValue":1e309}`, 'reportedValue'],
    ['a negative overflow', `{"reportedDateTime":${NOW},"reportedValue":-1e309}`, 'reportedValue'],
    ['an overflowing instant', `{"reportedDateTime":1e309,"reportedValue":70}`, 'reportedDateTime'],
    ['a lone surrogate', `{"reportedDateTime":${NOW},"reportedValue":"\\ud800"}`, 'reportedValue'],
  ])('refuses a weight with %s, naming the field', async (_case, body, field) => {
    const before = storedData(t.db);
    const res = await postRaw('/v2/trackers/weight', body);
    expect(res.statusCode).toBe(400);
    // Comparing the whole key list shows that the valid field beside the bad one is not blamed.
    expect(Object.keys(res.json())).toEqual([field]);
    expect(storedData(t.db)).toBe(before);
  });

  // Converted to text these would pass as the slugs `true`, `12345` and `mine`.
  it.each([
    ['a flag', '{"slug":true,"title":"x","trackerType":"goal","units":"bool"}'],
    ['a number', '{"slug":12345,"title":"x","trackerType":"goal","units":"bool"}'],
    ['a list', '{"slug":["mine"],"title":"x","trackerType":"goal","units":"bool"}'],
  ])('refuses a tracker slug given as %s', async (_case, body) => {
    const before = storedData(t.db);
    const res = await postRaw('/v3/trackers', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('slug');
    expect(storedData(t.db)).toBe(before);
  });

  // In the second case the key itself is malformed, and the answer has to name it. UTF-8 cannot
  // carry a lone surrogate, so the name survives only if the answer writes it as an escape.
  it.each([
    ['a lone surrogate in a value', '{"personal.firstname":"a\\udc00b"}', 'personal.firstname'],
    ['a lone surrogate in a key', '{"profile.x\\ud800":"a"}', 'profile.x\ud800'],
    ['an overflowing number', '{"tracker.weight.goal":1e309}', 'tracker.weight.goal'],
  ])('refuses a profile write with %s', async (_case, body, field) => {
    const before = storedData(t.db);
    const res = await postRaw('/v2/user/profile', body);
    expect(res.statusCode).toBe(400);
    // Profile names contain dots, which `toHaveProperty` would read as a path when given a string,
    // so the keys are compared directly.
    expect(Object.keys(res.json())).toEqual([field]);
    expect(storedData(t.db)).toBe(before);
  });

  it('keeps well-formed text outside the basic plane as it is', async () => {
    const res = await postRaw('/v2/user/profile', '{"personal.firstname":"Ana \\ud83c\\udf4e"}');
    expect(res.statusCode).toBe(200);
    expect(res.json().value['personal.firstname']).toBe('Ana 🍎');
  });
});

describe('query and path values are parsed once, and refused when they do not parse', () => {
  // Many of these would slip through a looser parser: `Number` reads `1e2` as 100, `0x10` as 16, `
  // 5` as 5 and the empty text as 0, while `parseInt` reads `5abc` as 5.
  it.each(['Infinity', '-Infinity', '1e309', '1e2', '0x10', ' 5', '5abc', '', '-1', '1.5'])(
    'refuses the card page offset %j',
    async (offset) => {
      // Encoding keeps the leading space of ` 5` intact in the URL.
      const res = await get(`/v3/cards/user?offset=${encodeURIComponent(offset)}`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toHaveProperty('offset');
    },
  );

  // A very large offset is still a valid number and must be answered as a success, not as an
  // error.
  it.each(['0', '10', '1000000'])('reads the card page offset %j as a number', async (offset) => {
    const res = await get(`/v3/cards/user?offset=${offset}&count=5`);
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(true);
  });

  // `0` and `101` are plain digits, so these two test the limits of the page size and not its
  // parsing.
  it.each(['Infinity', '0x10', '101', '0'])('refuses the page size %j', async (count) => {
    const res = await get(`/v3/cards/user?count=${count}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('count');
  });

  // With both bounds wrong, both must be named in one answer instead of stopping at the first.
  it.each([
    ['start', 'start=yesterday&end=2025-03-17T00:00:00.000Z', ['start']],
    ['end', 'start=2025-03-10T00:00:00.000Z&end=tomorrow', ['end']],
    ['both bounds', 'start=x&end=y', ['start', 'end']],
  ])('names %s when a window bound is no instant', async (_case, q, fields) => {
    const res = await get(`/v3/trackers/weight?${q}`);
    expect(res.statusCode).toBe(400);
    // Both lists are sorted because the order of the fields in the answer does not matter.
    expect(Object.keys(res.json()).sort()).toEqual([...fields].sort());
  });

  it('refuses an alert id that is not a plain number', async () => {
    const before = storedData(t.db);
    // Read as a hexadecimal number this would be alert 16. An id in the path that is not plain
    // digits is answered as not found, not as a field error.
    const res = await postRaw('/v3/alerts/0x10', '{"dismissed":true}');
    expect(res.statusCode).toBe(404);
    expect(storedData(t.db)).toBe(before);
  });
});

describe('a removal marked in the body', () => {
  const entry = { reportedDateTime: NOW, reportedValue: 71.5 };

  it('removes the entry, as the mark in the query does', async () => {
    // Stored first, so that the removal has something to remove.
    expect((await postRaw('/v2/trackers/weight', JSON.stringify(entry))).statusCode).toBe(200);
    const res = await postRaw(
      '/v2/trackers/weight',
      JSON.stringify({ ...entry, method: 'DELETE' }),
    );
    expect(res.json()).toEqual({ success: true });
    // The entry's time lies inside this window, so its absence means that it was removed, not that
    // the window missed it.
    const after = (await get(`/v3/trackers/weight?${WEEK}`)).json();
    expect(after.value.trackerEntries).not.toContainEqual(entry);
  });

  it('is refused where nothing can be removed, instead of being stored as a write', async () => {
    const before = storedData(t.db);
    // The same body as in the removal above, sent to the v3 path. If the mark were ignored, 71.5
    // would be stored as a new weight.
    const res = await postRaw(
      '/v3/trackers/weight',
      JSON.stringify({ ...entry, method: 'DELETE' }),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('method');
    expect(storedData(t.db)).toBe(before);
  });
});

describe('member text holds no control characters', () => {
  // A function, since the database belongs to the running test and is not there yet when the cases
  // are listed. `pluck` makes `get` return the bare column value instead of a row.
  const busyGroup = () =>
    Number(
      t.db
        .prepare("SELECT group_id FROM community_groups WHERE title = 'Velmora Walkers'")
        .pluck()
        .get(),
    );
  const somePost = () =>
    Number(t.db.prepare('SELECT id FROM group_posts ORDER BY id LIMIT 1').pluck().get());
  const entryTime = new Date().toISOString();
  // Each case holds a label, a function giving the URL, a function that places the bad text in a
  // body, and the field to be named. The other values in the body are meant to be valid, so that a
  // refusal can only concern that field.
  const CASES: [string, () => string, (bad: string) => object, string][] = [
    [
      'a diary comment',
      () => '/v2/diary/entry',
      (bad) => ({ entryTime, comment: bad, rating: 'green' }),
      'comment',
    ],
    ['a group suggestion', () => '/v2/user/groups', (bad) => ({ suggestion: bad }), 'suggestion'],
    [
      'feedback',
      () => '/v2/user/feedback',
      (bad) => ({ content: bad, UA: 'x', dimensions: '1x1' }),
      'content',
    ],
    [
      'a feedback user agent',
      () => '/v2/user/feedback',
      (bad) => ({ content: 'x', UA: bad, dimensions: '1x1' }),
      'UA',
    ],
    ['a note to the coach', () => '/v1/user/note', (bad) => ({ content: bad }), 'content'],
    [
      "an invitation's brand",
      () => '/v3/user/supporters/invite?email=sam%40example.com',
      (bad) => ({ brand: bad }),
      'brand',
    ],
    [
      'a post title',
      () => `/v2/groups/${busyGroup()}/posts`,
      (bad) => ({ title: bad, content: 'x' }),
      'title',
    ],
    [
      'a comment',
      () => `/v2/groups/posts/${somePost()}/comments`,
      (bad) => ({ content: bad }),
      'content',
    ],
    [
      'an abuse report',
      () => `/v2/groups/posts/${somePost()}/abuse`,
      (bad) => ({ message: bad }),
      'message',
    ],
    [
      'a profile text',
      () => '/v2/user/profile',
      (bad) => ({ 'profile.story': bad }),
      'profile.story',
    ],
    [
      'a user name',
      () => '/v2/user/settings',
      (bad) => ({ email: 'maya@velmora.test', displayName: bad, tz: 'Europe/London' }),
      'displayName',
    ],
  ];
  // Samples from each range: below U+0020, U+007F itself, and U+0080 to U+009F.
  const BAD = [
    'NUL \u0000 inside',
    'bell \u0007',
    'escape \u001b[31m',
    'delete \u007f',
    'C1 \u0085',
  ];

  it.each(
    CASES.flatMap(([what, url, body, field]) =>
      BAD.map((bad) => [what, JSON.stringify(bad), url, body, field, bad] as const),
    ),
  )('refuses %s holding %s, naming the field', async (_what, _shown, url, body, field, bad) => {
    const before = storedData(t.db);
    // `JSON.stringify` escapes characters such as NUL, so the body is valid JSON and the refusal
    // concerns the decoded text, not the syntax.
    const res = await postRaw(url(), JSON.stringify(body(bad)));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ [field]: [expect.any(String)] });
    expect(storedData(t.db)).toBe(before);
  });

  it('refuses control characters in a query text, naming the field', async () => {
    const before = storedData(t.db);
    // `%00` decodes to NUL inside the address. The body is an empty object, so the only thing to
    // refuse is in the query.
    const res = await postRaw('/v3/user/supporters/invite?email=sam%00%40example.com', '{}');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ email: [expect.any(String)] });
    expect(storedData(t.db)).toBe(before);
  });

  it('keeps tabs and line breaks', async () => {
    const res = await postRaw('/v1/user/note', JSON.stringify({ content: 'a\tb\r\nc\nd' }));
    expect(res.statusCode).toBe(200);
    // Read from the repository to see what was really stored: `\r\n` must not be turned into `\n`.
    // The exact list also needs this member to have no earlier notes.
    expect(t.app.repos.account.notes(1)).toEqual(['a\tb\r\nc\nd']);
  });
});

describe('nesting and size', () => {
  // `nested(2)` gives `{"content":[[]]}`. The text is put together directly because
  // `JSON.stringify` is recursive and could run out of stack at the depths used here.
  const nested = (depth: number) => '{"content":' + '['.repeat(depth) + ']'.repeat(depth) + '}';

  // The last body is 1,048,576 letters plus 14 characters of JSON around them, just over Fastify's
  // default limit of 1,048,576 bytes, hence 413 and not 400.
  it.each([
    ['nested 5,000 deep', () => nested(5000), 400],
    ['nested 100,000 deep', () => nested(100_000), 400],
    ['lists nested 40 deep', () => '['.repeat(40) + ']'.repeat(40), 400],
    ['of more than a megabyte', () => JSON.stringify({ content: 'x'.repeat(1024 * 1024) }), 413],
  ])('refuses a body %s with a refusal body', async (_c, body, status) => {
    const before = storedData(t.db);
    const res = await postRaw('/v1/user/note', body());
    expect(res.statusCode).toBe(status);
    // These bodies are refused as a whole, so the answer is the general form with a message and
    // not a list of fields.
    expect(res.json()).toMatchObject({ fail: true, message: expect.any(String) });
    expect(storedData(t.db)).toBe(before);
  });

  it('reads brackets inside texts as text', async () => {
    // The text also holds a backslash followed by a quote, which JSON writes as `\\\"`. A depth
    // count that misread those escapes would think the text had ended and count the brackets after
    // it.
    const content = '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[ {{{{ \\" ]]';
    const res = await postRaw('/v1/user/note', JSON.stringify({ content }));
    expect(res.statusCode).toBe(200);
  });

  // `Number` would turn all three texts into 80, a plausible weight, so only a stricter reading
  // refuses them.
  it.each([
    ['a text holding a hexadecimal number', '0x50'],
    ['a text holding an exponent', '8e1'],
    ['a text with spaces', ' 80 '],
  ])('refuses a profile weight given as %s', async (_c, weight) => {
    const before = storedData(t.db);
    const res = await postRaw('/v2/user/profile', JSON.stringify({ 'personal.weight': weight }));
    expect(res.statusCode).toBe(400);
    // The name is given as a list so that its dot is not read as a step into a nested object.
    expect(res.json()).toHaveProperty(['personal.weight']);
    expect(storedData(t.db)).toBe(before);
  });
});
