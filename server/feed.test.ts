/*
 * Runs the card feed, card response, award, alert and free trial routes through an injected app
 * and compares the answers with the seeded data, partly by querying the database directly.
 * Requests go through two small helpers that log an account in when it is first needed and keep
 * its session until the app is rebuilt. The reading group shares one app, because its requests
 * leave the data as it was. The groups that vote, dismiss, grant or buy start a new app before
 * each test, so no result carries over. Many expectations lean on slugs and counts from the seed
 * and change with it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Card } from '../src/common/records';
import { FEED_DEMO } from './seed-feed';
import { DEMO_PACKAGE, DEMO_PROGRAM } from './seed';
import { build, DEMO_ACCOUNTS, SERVICE_DOMAIN, type TestApp } from './test-helper';

const PROGRAM_FEED = `/v3/cards/program/${DEMO_PROGRAM}`;
/**
 * In milliseconds, to be added to or taken from Date.now().
 */
const HOUR = 3_600_000;

type Who = 'member' | 'noprogram' | 'supporter' | 'admin';

let t: TestApp;
/**
 * Holds promises of cookies, not the cookies themselves, and is filled in by the cookie helper.
 */
let sessions: Partial<Record<Who, Promise<string>>> = {};

/** A fresh service; each account logs in on first use. */
async function start(): Promise<void> {
  // The session cache is cleared together with the app it belongs to; otherwise cookies issued by
  // the previous app would be sent to the new one.
  t = await build();
  sessions = {};
}
/**
 * The promise is stored at once, so two requests made before the login finishes share it. A failed
 * login would also stay cached until the next start.
 */
const cookie = (who: Who) => (sessions[who] ??= t.login(DEMO_ACCOUNTS[who].email));

/**
 * Parses the body whatever the status, so refusals must be JSON as well. It always sends a
 * session, which is why the 401 tests call inject directly.
 */
const get = async (url: string, who: Who = 'member') => {
  const res = await t.inject({ method: 'GET', url, cookie: await cookie(who) });
  return { status: res.statusCode, body: res.json() };
};
const post = async (url: string, payload: object, who: Who = 'member') => {
  const res = await t.inject({ method: 'POST', url, payload, cookie: await cookie(who) });
  return { status: res.statusCode, body: res.json() };
};
/**
 * Flags are passed as text, such as 'false', since the field type allows strings and numbers but
 * no booleans.
 */
const query = (fields: Record<string, string | number>) =>
  '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** Non-pinned members' cards of the demo program due by `at`, straight from the database. */
const dueCount = (at: string) =>
  t.db
    .prepare(
      `SELECT COUNT(*) FROM cards
       WHERE program_slug = ? AND sticky = 0 AND trigger_date_time <= ?
         AND card_type <> 'customadminonly'`,
    )
    .pluck()
    .get(DEMO_PROGRAM, at) as number;

/**
 * Turns the list into an object such as { answer1: 4, answer2: 7 }, so a test can spread the old
 * counts and change a single answer.
 */
const pollCounts = async (slug: string) =>
  Object.fromEntries(
    (await get(`/v2/cards/${slug}/responses`)).body.value.responses.map(
      (r: { responseKey: string; count: number }) => [r.responseKey, r.count],
    ),
  );

/**
 * Sends no count and relies on the answer then holding the whole feed. Personal cards need the
 * other address passed in, as the default looks in the program feed.
 */
const findCard = async (slug: string, url = PROGRAM_FEED): Promise<Card | undefined> =>
  (await get(url)).body.value.find((c: Card) => c.slug === slug);

describe('reading the feeds', () => {
  // One app serves the whole group. The one POST in it is refused, so the tests do not affect one
  // another; a test that writes belongs in a group that restarts.
  beforeAll(async () => {
    await start();
  });
  afterAll(async () => {
    await t.app.close();
  });

  it('pages the dated cards newest first, with a total across all pages', async () => {
    const pages: Card[][] = [];
    let total = 0;
    // The last offset must lie past the end, so the seed has to hold between 46 and 60 due cards.
    // With 52, for example, the pages have 20, 20, 12 and 0 cards, and the total is still reported
    // on the empty one.
    for (const offset of [0, 20, 40, 60]) {
      const { status, body } = await get(
        PROGRAM_FEED + query({ sticky: 'false', offset, count: 20 }),
      );
      expect(status).toBe(200);
      pages.push(body.value);
      total = body.total;
    }
    expect(total).toBe(dueCount(new Date().toISOString()));
    expect(total).toBeGreaterThan(45);
    expect(pages.map((p) => p.length)).toEqual([20, 20, total - 40, 0]);

    const all = pages.flat();
    // As many distinct slugs as the total means no card was repeated or lost between pages. Cards
    // with equal trigger times make that depend on a stable order.
    expect(new Set(all.map((c) => c.slug)).size).toBe(total);
    const times = all.map((c) => c.triggerDateTime);
    // The copy is needed because sort works in place and would otherwise reorder the very list
    // being checked.
    expect(times).toEqual([...times].sort().reverse());
    // Several cards share a trigger time, and the times span several days.
    expect(new Set(times).size).toBeLessThan(total / 2);
    // The first ten characters of an ISO time are its date, so this counts distinct UTC days.
    expect(new Set(times.map((x) => x.slice(0, 10))).size).toBeGreaterThanOrEqual(4);
    expect(all.every((c) => !c.sticky)).toBe(true);

    // The sets must match exactly, so a missing type fails, and so does an extra one such as the
    // coaches' customadminonly.
    expect(new Set(all.map((c) => c.cardType))).toEqual(
      new Set(['content', 'contentlink', 'contentpage', 'checkin', 'poll', 'weighin']),
    );
    const categories = all.map((c) => c.category);
    for (const category of ['Leader', 'NONE', 'Recipe', 'Move', 'Mindset']) {
      // The second argument to expect is a message: it names the category that fell short.
      expect(categories.filter((c) => c === category).length, category).toBeGreaterThan(2);
    }
    // A card without an image gives undefined here, which fails the check just as a wrong host
    // does.
    const pictured = all.filter((c) => c.category === 'NONE');
    expect(pictured.every((c) => c.image?.startsWith(`http://my.local.${SERVICE_DOMAIN}/`))).toBe(
      true,
    );
  });

  it.each([
    ['sticky=true', { sticky: 'true' }, (c: Card) => c.sticky === true],
    ['sticky=false', { sticky: 'false' }, (c: Card) => c.sticky === false],
    ['alertable=true', { alertable: 'true' }, (c: Card) => c.alertable === true],
  ])('filters by %s', async (_name, fields, test) => {
    const { body } = await get(PROGRAM_FEED + query(fields));
    // Needed because every is true for an empty list, so a filter that returned nothing would pass
    // the last check.
    expect(body.value.length).toBeGreaterThan(0);
    expect(body.value.length).toBe(body.total);
    expect(body.value.every(test)).toBe(true);
  });

  it("keeps the coaches' cards out of members' feeds and gives them to staff", async () => {
    const slugs = (body: { value: Card[] }) => body.value.map((c) => c.slug);
    // For a member this card behaves as if it did not exist: it is absent from the feed, and both
    // reading its responses and responding to it give 404.
    const coachCard = 'd3-admin-calls';
    expect(slugs((await get(PROGRAM_FEED)).body)).not.toContain(coachCard);
    expect(slugs((await get(PROGRAM_FEED, 'admin')).body)).toContain(coachCard);
    expect((await get(`/v2/cards/${coachCard}/responses`)).status).toBe(404);
    expect((await post(`/v3/cards/${coachCard}`, { seen: 'true' })).status).toBe(404);
  });

  it('gives pinned and dated cards together without a sticky field', async () => {
    // The two sticky values must split the feed with no overlap and no remainder, so their totals
    // add up to the unfiltered one.
    const both = (await get(PROGRAM_FEED)).body.total;
    const pinned = (await get(PROGRAM_FEED + '?sticky=true')).body.total;
    const dated = (await get(PROGRAM_FEED + '?sticky=false')).body.total;
    expect(both).toBe(pinned + dated);
  });

  it('serves only cards due by `start`, and nothing early to members', async () => {
    const now = Date.now();
    const dayAgo = new Date(now - 24 * HOUR).toISOString();
    const { body } = await get(PROGRAM_FEED + query({ sticky: 'false', start: dayAgo }));
    expect(body.total).toBe(dueCount(dayAgo));
    // Makes sure that some dated card came due in the last 24 hours; without one, ignoring `start`
    // would give the same total.
    expect(body.total).toBeLessThan(dueCount(new Date(now).toISOString()));
    expect(body.value.every((c: Card) => c.triggerDateTime <= dayAgo)).toBe(true);

    // A card due tomorrow: not without `start`, not with a future `start`, except in a preview.
    const soon = new Date(now + 3 * 24 * HOUR).toISOString();
    // The start lies beyond the card's trigger time, so the member misses the card because the
    // feed stops at the present, not because of the value sent. The same address shows it to an
    // admin.
    const future = PROGRAM_FEED + query({ start: soon });
    expect(await findCard(FEED_DEMO.futureCard)).toBeUndefined();
    expect(await findCard(FEED_DEMO.futureCard, future)).toBeUndefined();
    const preview = (await get(future, 'admin')).body.value;
    expect(preview.map((c: Card) => c.slug)).toContain(FEED_DEMO.futureCard);
  });

  it("serves every package's cards: the client drops the ones for other packages", async () => {
    const { body } = await get(PROGRAM_FEED);
    // Cards with empty metadata are meant for everybody and are dropped here, which leaves the
    // targeted ones.
    const targeted = body.value.map((c: Card) => c.metadata).filter((m: string) => m !== '');
    expect(targeted).toContain(`[package=${DEMO_PACKAGE}]`);
    expect(targeted).toContain(`[package=${FEED_DEMO.otherPackage}]`);
  });

  it("carries the member's own responses only", async () => {
    const cards: Card[] = (await get(PROGRAM_FEED)).body.value;
    const bySlug = new Map(cards.map((c) => [c.slug, c]));
    // An exact match, so a vote without a dismissal must not carry a dismissed field.
    expect(bySlug.get(FEED_DEMO.votedPoll)?.response).toEqual({
      responseKey: 'answer2',
      responseValue: 'true',
    });
    // Others have voted on this one; the member has not.
    expect(bySlug.get(FEED_DEMO.openPoll)?.response).toBeUndefined();
    expect(bySlug.get(FEED_DEMO.dismissedCard)?.response?.dismissed).toMatch(/Z$/);
    expect(bySlug.get('d1-weighin')?.response?.comment).toContain('Stella');

    // The admin reads the same poll and finds no response, so the member's vote is not attached to
    // the card itself.
    const other = (await get(PROGRAM_FEED, 'admin')).body.value as Card[];
    expect(other.find((c) => c.slug === FEED_DEMO.votedPoll)?.response).toBeUndefined();
  });

  it('gives each member their own personal feed', async () => {
    const own = (await get('/v3/cards/user')).body.value as Card[];
    expect(own.length).toBeGreaterThan(3);
    expect(own.every((c) => c.slug.startsWith('maya-'))).toBe(true);
    expect(own.some((c) => c.sticky)).toBe(true);
    expect(own.map((c) => c.slug)).not.toContain('maya-future-review');
    const sam = (await get('/v3/cards/user', 'supporter')).body.value as Card[];
    expect(sam.map((c) => c.slug)).toEqual(['sam-welcome']);
    // Having no personal cards is a success with an empty list and a total of 0, not a 404.
    expect((await get('/v3/cards/user', 'noprogram')).body).toEqual({
      success: true,
      value: [],
      total: 0,
    });
  });

  it.each(['vlm.cards.program', 'vlm.cards.default'])(
    'answers the header state %s with the header card first',
    async (state) => {
      const { body } = await get('/v3/cards/program/header?state=' + state);
      // The order is part of the contract: the first card is the template with the placeholders,
      // and the system cards follow it.
      const [header, ...system] = body.value.cards as Card[];
      for (const placeholder of ['[MESSAGE]', '[TITLE]', '[IMAGE]']) {
        expect(header.content).toContain(placeholder);
      }
      // the header is everyone's; most members have no participant to name
      expect(header.content).not.toContain('[PARTICIPANT]');
      expect(system.length).toBeGreaterThan(0);
      expect(system[0].cardType).toBe('system');
      expect(system[0].content).toContain('data-call="startTrial"');
    },
  );

  it('reads the program header settings from the shortcodes', async () => {
    const [program] = (await get('/v3/programs')).body.value;
    // The match ends at the first closing bracket, so the JSON inside must not contain one. If the
    // shortcode is absent, the empty fallback makes JSON.parse throw and the test fails.
    const messages = /\[headerMessages=(.*?)\]/.exec(program.shortcodes)?.[1] ?? '';
    expect(Object.keys(JSON.parse(messages))).toContain('1');
    expect(program.shortcodes).toMatch(/\[headerTitle=[^\]]+\]/);
    expect(program.shortcodes).toMatch(/\[headerUrl=[^\]]+\]/);
  });

  it('keeps a program feed to the members on the program', async () => {
    // A member gets 403 for a real program and an invented one alike; staff get 404 for the
    // invented one.
    expect((await get(PROGRAM_FEED, 'noprogram')).status).toBe(403);
    expect((await get('/v3/cards/program/velmora-mindset')).status).toBe(403);
    expect((await get('/v3/cards/program/no-such-program')).status).toBe(403);
    // Staff preview any program.
    expect((await get('/v3/cards/program/velmora-mindset', 'admin')).status).toBe(200);
    expect((await get('/v3/cards/program/no-such-program', 'admin')).status).toBe(404);
  });

  // In the last row the slash is percent-encoded so that the text stays one path segment. Its 400,
  // where an unknown but well-formed slug gives 403, shows that the form is judged separately from
  // membership.
  it.each([
    ['count 0', PROGRAM_FEED + '?count=0'],
    ['count over 100', PROGRAM_FEED + '?count=101'],
    ['a negative offset', PROGRAM_FEED + '?offset=-1'],
    ['an unreadable start', PROGRAM_FEED + '?start=yesterday'],
    ['an unknown sticky value', '/v3/cards/user?sticky=yes'],
    ['an unknown header state', '/v3/cards/program/header?state=other'],
    ['a malformed program slug', '/v3/cards/program/..%2f..'],
  ])('refuses %s', async (_name, url) => {
    expect((await get(url)).status).toBe(400);
  });

  // Inject is called without a cookie, since the get helper would log a member in first.
  it.each([
    PROGRAM_FEED,
    '/v3/cards/user',
    '/v3/cards/program/header?state=vlm.cards.program',
    `/v2/cards/${FEED_DEMO.votedPoll}/responses`,
    `/v2/awards/${FEED_DEMO.award}`,
    '/v3/alerts',
    '/v2/groups/updates/count',
  ])('answers 401 without a session: GET %s', async (url) => {
    const res = await t.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ fail: true, message: 'Not logged in' });
  });

  it('counts the new group posts since the last visit', async () => {
    const profile = (await get('/v2/user/profile')).body.value;
    // The time of the last visit comes from the member's profile. Asking without a start gives the
    // same 3, while a start of now leaves nothing to count.
    const since = profile['groups.lastupdate'];
    expect((await get('/v2/groups/updates/count?start=' + encodeURIComponent(since))).body).toEqual(
      { success: true, value: 3 },
    );
    expect((await get('/v2/groups/updates/count')).body.value).toBe(3);
    const now = encodeURIComponent(new Date().toISOString());
    expect((await get('/v2/groups/updates/count?start=' + now)).body.value).toBe(0);
    expect((await get('/v2/groups/updates/count', 'noprogram')).body.value).toBe(0);
    expect((await get('/v2/groups/updates/count?start=soon')).status).toBe(400);
  });
});

describe('responding to cards', () => {
  // Votes, dismissals and refusals are checked against seeded counts, so a new app is needed
  // before each test.
  beforeEach(async () => {
    await start();
  });
  afterEach(async () => {
    await t.app.close();
  });

  // Leaving out `who` passes undefined on, and post then falls back to the member.
  const respond = (slug: string, payload: object, who?: Who) =>
    post('/v3/cards/' + slug, payload, who);

  it('counts one vote per member; a new answer moves it', async () => {
    const poll = FEED_DEMO.openPoll;
    const before = await pollCounts(poll);
    // Seeded votes must exist, so that the later comparisons also prove other members' votes stay
    // untouched.
    expect(Object.values(before).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);

    const first = await respond(poll, { answer2: 'true', programSlug: DEMO_PROGRAM });
    expect(first).toEqual({
      status: 200,
      body: {
        success: true,
        value: { response: { responseKey: 'answer2', responseValue: 'true' } },
      },
    });
    expect(await pollCounts(poll)).toEqual({ ...before, answer2: before.answer2 + 1 });

    await respond(poll, { answer4: 'true' });
    // Built from the counts before the first vote, so answer2 must drop back. If answer2 had 3
    // votes and answer4 had 1, they go to 4 and 1, then to 3 and 2.
    const moved = { ...before, answer4: before.answer4 + 1 };
    expect(await pollCounts(poll)).toEqual(moved);

    // Marking the card as read afterwards keeps the vote.
    const seen = await respond(poll, { seen: 'true' });
    // The card now shows seen as its latest response while the tally still holds the vote, so the
    // two cannot be derived from the same single value.
    expect(seen.body.value.response.responseKey).toBe('seen');
    expect(await pollCounts(poll)).toEqual(moved);
    expect((await findCard(poll))?.response?.responseKey).toBe('seen');
  });

  it('offers results for every answer of a poll, zero counts included', async () => {
    const counts = await pollCounts('d3-poll-veg');
    // The order of the keys is compared too, so the answers have to arrive in sequence.
    expect(Object.keys(counts)).toEqual(['answer1', 'answer2', 'answer3']);
    // A poll with more than five lines offers five answers.
    expect(Object.keys(await pollCounts(FEED_DEMO.openPoll))).toHaveLength(5);
  });

  it('keeps a dismissal: the card comes back dismissed, with its first instant', async () => {
    const slug = 'd3-mindset-stress';
    const { body } = await respond(slug, { dismiss: 'true' });
    // The instant is set by the server and not known beforehand, so it is taken from the answer,
    // checked to be under a minute old, and then used as the reference.
    const dismissed = body.value.response.dismissed;
    expect(body.value.response).toEqual({
      responseKey: 'dismiss',
      responseValue: 'true',
      dismissed,
    });
    expect(Date.now() - Date.parse(dismissed)).toBeLessThan(60_000);

    expect((await findCard(slug))?.response).toEqual(body.value.response);
    // A second dismissal must not move the instant, and the later seen response must still carry
    // the first one.
    await respond(slug, { dismiss: 'true' });
    const later = await respond(slug, { seen: 'true' });
    expect(later.body.value.response).toEqual({
      responseKey: 'seen',
      responseValue: 'true',
      dismissed,
    });
  });

  it('records a weigh-in as done and dismissed, and a check-in "No" as a dismissal', async () => {
    // With both flags sent, done becomes the response key and the dismissal is recorded beside it.
    const weighin = (await respond('d4-weighin', { done: 'true', dismiss: 'true' })).body.value;
    expect(weighin.response).toMatchObject({ responseKey: 'done', dismissed: expect.any(String) });
    const no = (await respond(FEED_DEMO.openCheckin, { dismiss: 'true' })).body.value;
    expect(no.response.responseKey).toBe('dismiss');
  });

  it('records responses to header and personal cards', async () => {
    const system = await respond(FEED_DEMO.systemCard, { seen: 'true' });
    expect(system.status).toBe(200);
    await respond('maya-coach-note', { dismiss: 'true' });
    // Personal cards come from another feed, hence the second argument.
    expect((await findCard('maya-coach-note', '/v3/cards/user'))?.response?.dismissed).toBeTruthy();
  });

  // Malformed or unsuitable payloads give 400. Cards the member cannot reach, whether unknown,
  // someone else's, from another program or not yet due, all give the same 404.
  it.each([
    ['an empty body', 'd3-mindset-stress', {}, 400],
    ['a flag that is not "true"', 'd3-mindset-stress', { dismiss: 'false' }, 400],
    ['two answers at once', FEED_DEMO.openPoll, { answer1: 'true', answer2: 'true' }, 400],
    ['an answer to a card that is not a poll', 'd3-mindset-stress', { answer1: 'true' }, 400],
    ['an answer the poll does not offer', 'd4-poll-hardest', { answer5: 'true' }, 400],
    ['an unknown card', 'no-such-card', { seen: 'true' }, 404],
    ["another member's card", 'sam-welcome', { seen: 'true' }, 404],
    ['a card of a program the member is not on', 'mindset-welcome', { seen: 'true' }, 404],
    ['a card not due yet', FEED_DEMO.futureCard, { seen: 'true' }, 404],
  ])('refuses %s', async (_name, slug, payload, status) => {
    const res = await respond(slug, payload);
    expect(res.status).toBe(status);
    // A refusal leaves the success field out altogether; it is not sent as false.
    expect(res.body.success).toBeUndefined();
    // Some of these cards may already have seeded responses, so just rows updated within the last
    // minute count as written by this request.
    const stored = t.db
      .prepare(
        `SELECT COUNT(*) FROM card_responses r JOIN cards c ON c.id = r.card_id
         WHERE c.slug = ? AND r.updated > ?`,
      )
      .pluck()
      .get(slug, new Date(Date.now() - 60_000).toISOString());
    expect(stored).toBe(0);
  });

  it("lets a supporter read a buddy's feed but not respond for them", async () => {
    const sam = 'supporter';
    // Until this call ties the session to the buddy, the supporter is not acting for anyone.
    // Afterwards the buddy's feed can be read, while responding and dismissing alerts give 403.
    await post('/v3/user/participant/addToSession', {}, sam);
    expect((await get(PROGRAM_FEED, sam)).status).toBe(200);
    const votedBefore = await pollCounts(FEED_DEMO.openPoll);
    expect((await respond(FEED_DEMO.openPoll, { answer1: 'true' }, sam)).status).toBe(403);
    expect(await pollCounts(FEED_DEMO.openPoll)).toEqual(votedBefore);
    expect((await post('/v3/alerts/1', { dismissed: true }, sam)).status).toBe(403);
  });

  // The payloads are well formed, so the missing session is the one reason left for a refusal.
  it.each([
    ['/v3/cards/' + FEED_DEMO.openPoll, { answer1: 'true' }],
    ['/v2/user/awards', { awardSlug: FEED_DEMO.openAward, onProfile: true }],
    ['/v3/alerts/1', { dismissed: true }],
    [
      '/v2/purchases/checkout',
      { productType: 'program', slug: 'velmora-free-week', amount: 0, packageSlug: 'trial' },
    ],
  ])('answers 401 without a session: POST %s', async (url, payload) => {
    const res = await t.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(401);
  });
});

describe('awards', () => {
  beforeEach(async () => {
    await start();
  });
  afterEach(async () => {
    await t.app.close();
  });

  const grant = (awardSlug: string) =>
    post('/v2/user/awards', { awardSlug, onProfile: true, programSlug: DEMO_PROGRAM });
  // Has no filter on the user, so it lists the awards of all accounts; a grant to the wrong member
  // would show up here as well.
  const held = () =>
    t.db.prepare('SELECT award_slug FROM user_awards ORDER BY award_slug').pluck().all();

  it('gives the award record', async () => {
    expect((await get(`/v2/awards/${FEED_DEMO.award}`)).body.value).toEqual({
      slug: FEED_DEMO.award,
      title: expect.any(String),
      showOnProfile: true,
      image: expect.stringMatching(/^http:\/\/my\.local\..+\.svg$/),
    });
    expect((await get('/v2/awards/no-such-award')).status).toBe(404);
  });

  it('grants an award once its check-in is done, once only', async () => {
    expect((await grant(FEED_DEMO.openAward)).status).toBe(403);
    // "No" does not earn it.
    await post('/v3/cards/' + FEED_DEMO.openCheckin, { dismiss: 'true' });
    // Dismissing is how "No" is recorded, so a response to the check-in is not enough; it has to
    // be done. The earlier "No" does not stop the later done from counting.
    expect((await grant(FEED_DEMO.openAward)).status).toBe(403);

    await post('/v3/cards/' + FEED_DEMO.openCheckin, { done: 'true' });
    expect((await grant(FEED_DEMO.openAward)).body).toEqual({ success: true });
    // Repeating the grant gets the same success answer, so the list of held awards below is what
    // proves that no second row was added.
    expect((await grant(FEED_DEMO.openAward)).body).toEqual({ success: true });
    expect(held()).toEqual([FEED_DEMO.award, FEED_DEMO.openAward]);
    expect((await grant('no-such-award')).status).toBe(404);
  });
});

describe('notifications', () => {
  beforeEach(async () => {
    await start();
  });
  afterEach(async () => {
    await t.app.close();
  });

  const alerts = async (who?: Who) => (await get('/v3/alerts', who)).body.value.alerts;
  // An alert counts as unread as long as it has no dismissed time.
  const unread = (list: { dismissed?: string }[]) => list.filter((a) => !a.dismissed);

  it('lists the alerts of every type, newest first', async () => {
    const list = await alerts();
    expect(new Set(list.map((a: { alertType: string }) => a.alertType))).toEqual(
      new Set([
        'group_replied',
        'group_mentioned',
        'card_alert',
        'tracker_alert',
        'coach_messaged',
      ]),
    );
    const created = list.map((a: { created: string }) => a.created);
    expect(created).toEqual([...created].sort().reverse());
    // The seed leaves the member two unread alerts; the tests below count down from that number.
    expect(unread(list)).toHaveLength(2);
    const reply = list.find((a: { alertType: string }) => a.alertType === 'group_replied');
    // Compared exactly, so a group reply must carry the author, the group and the post and nothing
    // more.
    expect(reply.entry).toEqual({
      author: { displayName: expect.any(String), imageURL: expect.any(String) },
      groupId: expect.any(Number),
      postId: expect.any(Number),
    });
    expect(await alerts('noprogram')).toEqual([]);
  });

  it('marks an alert read and answers the unread count left', async () => {
    const [first, second] = unread(await alerts()) as { alertId: number }[];
    const url = (a: { alertId: number }) => '/v3/alerts/' + a.alertId;
    // The count is what remains after this dismissal: one of the two. Dismissing the same alert
    // again must answer 1 once more and not 0.
    expect((await post(url(first), { dismissed: true })).body).toEqual({
      success: true,
      value: { count: 1 },
    });
    // Again: nothing changes, the first instant stays.
    const dismissed = (await alerts()).find(
      (a: { alertId: number }) => a.alertId === first.alertId,
    ).dismissed;
    expect((await post(url(first), { dismissed: true })).body.value.count).toBe(1);
    expect(
      (await alerts()).find((a: { alertId: number }) => a.alertId === first.alertId).dismissed,
    ).toBe(dismissed);
    // The user record has to follow the alerts; its alertsCount sits at the top level of the body,
    // not under value.
    expect((await get('/v2/user')).body.alertsCount).toBe(1);

    expect((await post(url(second), { dismissed: true })).body.value.count).toBe(0);
    expect((await get('/v2/user')).body.alertsCount).toBe(0);
  });

  // Alert 1 belongs to the member, so another account gets 404 for it, as for an id that does not
  // exist. The as const keeps the account names as literals that post accepts.
  it.each([
    ["another member's alert", '/v3/alerts/1', { dismissed: true }, 'noprogram', 404],
    ['an unknown alert', '/v3/alerts/99999', { dismissed: true }, 'member', 404],
    ['a name instead of an id', '/v3/alerts/abc', { dismissed: true }, 'member', 404],
    ['dismissed false', '/v3/alerts/1', { dismissed: false }, 'member', 400],
    ['no body field', '/v3/alerts/1', {}, 'member', 400],
  ] as const)('refuses %s', async (_name, url, payload, who, status) => {
    expect((await post(url, payload, who)).status).toBe(status);
    // The unread list is read as the member, whoever sent the refused request, and must still hold
    // both alerts.
    expect(unread(await alerts())).toHaveLength(2);
  });

  it('leaves device registration where it was', async () => {
    const res = await get('/v3/alerts/register?token=tok-1&platform=iOS');
    expect(res).toEqual({ status: 200, body: { success: true } });
  });
});

describe('starting a free trial', () => {
  beforeEach(async () => {
    await start();
  });
  afterEach(async () => {
    await t.app.close();
  });

  // The defaults describe a valid trial for an account with no program. Overrides are spread last,
  // so a test changes just the fields it names.
  const checkout = (over: object = {}, who: Who = 'noprogram') =>
    post(
      '/v2/purchases/checkout',
      {
        productType: 'program',
        slug: 'velmora-free-week',
        amount: 0,
        description: 'Program Purchase',
        packageSlug: 'trial',
        ...over,
      },
      who,
    );

  it('puts the member on the program with a trial purchase, once', async () => {
    expect((await checkout()).body).toEqual({
      success: true,
      value: { slug: 'velmora-free-week', packageSlug: 'trial' },
    });
    const programs = (await get('/v3/programs', 'noprogram')).body.value;
    expect(programs.map((p: { slug: string }) => p.slug)).toEqual(['velmora-free-week']);
    const purchases = (await get('/v2/user/purchases', 'noprogram')).body.value;
    // The empty transactions list shows that a trial leaves a purchase on record with no payment
    // behind it.
    expect(purchases).toEqual([
      expect.objectContaining({ slug: 'velmora-free-week', extras: 'trial', transactions: [] }),
    ]);
    // The account was on no program before, so a filled feed proves that the checkout gave access.
    const feed = await get('/v3/cards/program/velmora-free-week', 'noprogram');
    expect(feed.body.total).toBeGreaterThan(0);

    expect((await checkout()).status).toBe(409);
  });

  it.each([
    ['a paid checkout', { amount: 4900 }, 400],
    ['another package', { packageSlug: DEMO_PACKAGE }, 400],
    ['a program without a trial', { slug: DEMO_PROGRAM }, 404],
    ['an unknown program', { slug: 'no-such-program' }, 404],
    ['another product type', { productType: 'package' }, 400],
  ])('refuses %s', async (_name, over, status) => {
    expect((await checkout(over)).status).toBe(status);
    // A refused checkout must not leave the account enrolled, so its program list stays empty.
    expect((await get('/v3/programs', 'noprogram')).body.value).toEqual([]);
  });

  it('refuses a second trial, and a supporter starting one for a buddy', async () => {
    const mindset = { slug: 'velmora-mindset' };
    // The member is already on the demo program, so a trial of a different one is open to them.
    expect((await checkout(mindset, 'member')).status).toBe(200);
    expect((await checkout(mindset, 'member')).body.message).toBe(
      'You are already on this program',
    );
    // Ending the enrolment by hand takes away the first reason for refusal. The next 409 must then
    // come from the trial already used, as its different message shows.
    t.db
      .prepare("UPDATE user_programs SET active = 0 WHERE program_slug = 'velmora-mindset'")
      .run();
    const again = await checkout(mindset, 'member');
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/already had the free trial/);

    // Once tied to a buddy, the supporter cannot start a trial, even with the valid default
    // payload.
    await post('/v3/user/participant/addToSession', {}, 'supporter');
    expect((await checkout({}, 'supporter')).status).toBe(403);
  });
});
