/*
 * Tests the library, card, content and survey routes with injected requests to one app built for
 * all the tests, and contentFile directly on temporary folders. A role signs in on its first
 * request and its cookie is shared from then on. Survey answers stay in that app once posted, so
 * the checks for empty answers ask for another program or another member.
 */
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Resource } from '../src/common/records';
import { DEMO_PROGRAM } from './seed';
import { LIBRARY_DEMO as D } from './seed-resources';
import { contentFile, TEXTS } from './routes/resources';
import { build, DEMO_ACCOUNTS, type TestApp } from './test-helper';

type Who = 'member' | 'noprogram' | 'admin';

/**
 * Assigned in beforeAll, so the helpers can use it only inside tests and hooks, not while the test
 * tables are being built.
 */
let t: TestApp;
const sessions: Partial<Record<Who, Promise<string>>> = {};
/**
 * The promise is cached, not the cookie, so requests made at the same time by one role share a
 * single login. A login that fails stays cached as well.
 */
const cookie = (who: Who) => (sessions[who] ??= t.login(DEMO_ACCOUNTS[who].email));

/**
 * Passing null sends no cookie; passing undefined would bring back the default, member.
 */
const get = async (url: string, who: Who | null = 'member') => {
  const res = await t.inject({
    method: 'GET',
    url,
    ...(who ? { cookie: await cookie(who) } : {}),
  });
  return res;
};
const post = async (url: string, payload: object, who: Who = 'member') =>
  t.inject({ method: 'POST', url, payload, cookie: await cookie(who) });

/** A refusal body: a message, or lists of texts named after the request's fields. */
const isRefusal = (body: Record<string, unknown>) =>
  typeof body.message === 'string' ||
  (Object.keys(body).length > 0 && Object.values(body).every(Array.isArray));

/**
 * Gives the children's slugs in order; a resource without children gives an empty list.
 */
const titles = (r: Resource) => (r.children ?? []).map((c) => c.slug);

beforeAll(async () => {
  t = await build();
});
afterAll(() => t.app.close());

describe('library tree', () => {
  it('gives a program type its library, children in order with their access', async () => {
    const res = await get(`/v2/resources?slug=${D.programType}`);
    expect(res.statusCode).toBe(200);
    const library = res.json().value as Resource;
    expect(library.slug).toBe(D.library);
    expect(titles(library)).toEqual([
      D.started,
      D.basic,
      D.coached,
      D.premium,
      D.page,
      'food-basics',
      D.recipe,
    ]);
    // Open children have no access property; ?? null gives them a place in the list, which lines
    // up with the slugs above.
    expect(library.children?.map((c) => c.access ?? null)).toEqual([
      null,
      'basic',
      'full-coached',
      'premium',
      null,
      null,
      null,
    ]);
  });

  it('gives members without a program the open library', async () => {
    const res = await get('/v2/resources', 'noprogram');
    expect(res.json().value.slug).toBe(D.openLibrary);
  });

  // The last value says whether children come back. A locked library still answers with its access
  // level, only without contents. The inner library must stay closed to noprogram even when it is
  // asked for directly by its own slug.
  it.each([
    // member "full" (level 2), noprogram "basic" (1), admin "premium" (3)
    ['member', D.coached, true],
    ['member', D.coachedInner, true],
    ['member', D.premium, false],
    ['noprogram', D.basic, true],
    ['noprogram', D.coached, false],
    ['noprogram', D.coachedInner, false],
    ['admin', D.premium, true],
  ] as const)('%s opening %s sees its contents: %s', async (who, slug, opens) => {
    // The same slug is asked for through the query and through the path, because a lock kept by
    // only one of them could be passed by using the other.
    const byQuery = (await get(`/v2/resources?resourceSlug=${slug}`, who)).json().value;
    const byPath = (await get(`/v2/resources/${slug}`, who)).json().value;
    for (const library of [byQuery, byPath]) {
      expect(library.access).toBeDefined();
      expect((library.children ?? []).length > 0).toBe(opens);
    }
  });

  it('gives a card set resource with its card list, and its cards in the order asked', async () => {
    const set = (await get(`/v2/resources/${D.cardSet}`)).json().value as Resource;
    expect(set).toMatchObject({ resourceType: 'card_set', title: 'Healthy swaps' });
    expect(set.metadata).toContain('[card-list=swap-breakfast,swap-lunch,swap-snack]');
    // The unknown slug is dropped without an error, and the rest follow the request, not the card
    // list of the set: swap-breakfast comes second here, so cards[1] is the breakfast card.
    const cards = (await get('/v2/cardSet?slugs=swap-snack,nope,swap-breakfast')).json().value;
    expect(cards.map((c: { slug: string }) => c.slug)).toEqual(['swap-snack', 'swap-breakfast']);
    expect(cards[1].code1).toContain('200 kcal');
  });

  // A malformed request gives 400, a well-formed one that finds nothing of the right kind gives
  // 404: the page exists, yet it is not found as a library.
  it.each([
    ['no session', `/v2/resources?slug=${D.programType}`, null, 401],
    ['both query fields', `/v2/resources?slug=a&resourceSlug=b`, 'member', 400],
    ['an unknown library', '/v2/resources?resourceSlug=nope', 'member', 404],
    ['a page asked for as a library', `/v2/resources?resourceSlug=${D.page}`, 'member', 404],
    ['an unknown resource', '/v2/resources/nope', 'member', 404],
    ['a slug with a dot', '/v2/resources/..%2Fx', 'member', 400],
    ['card slugs with spaces', '/v2/cardSet?slugs=a,%20b', 'member', 400],
    ['no card slugs', '/v2/cardSet', 'member', 400],
  ] as const)('refuses %s', async (_c, url, who, status) => {
    const res = await get(url, who);
    expect(res.statusCode).toBe(status);
    expect(isRefusal(res.json())).toBe(true);
  });
});

describe('content server', () => {
  it('serves pages, decks and quizzes with the session, never cached', async () => {
    const page = await get('/content/welcome.html?v=1');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['cache-control']).toBe('no-store');
    // Never run as a page of the service's own host, should a browser open it directly.
    expect(page.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(page.body).toContain('href="/resource/recipes/soup"');
    expect((await get('/content/recipes/soup.html?v=2')).statusCode).toBe(200);
    expect((await get(`/content/${D.deck}.html?v=3`)).body).toContain('data-widget="slide-deck"');
    const quiz = (await get(`/content/quiz${D.quiz}.json?v=4`)).json();
    // At least one of the three questions has to carry its correct answer as text; the type of the
    // others is left open.
    expect(quiz.quiz.questions).toHaveLength(3);
    expect(
      quiz.quiz.questions.some(
        (q: { correctAnswer: unknown }) => typeof q.correctAnswer === 'string',
      ),
    ).toBe(true);
  });

  // Two roles ask for the same premium page, which shows that the 403 comes from the membership
  // and not from a missing file.
  it('keeps pages of a library above the membership', async () => {
    expect((await get('/content/premium-masterclass.html', 'member')).statusCode).toBe(403);
    expect((await get('/content/premium-masterclass.html', 'admin')).statusCode).toBe(200);
    expect((await get('/content/coaching/plateaus.html', 'noprogram')).statusCode).toBe(403);
  });

  // Attempts to leave the folder get the same 404 as an unknown page, so the status does not tell
  // them apart. Dots, slashes and backslashes are also tried percent-encoded, since a check made
  // before decoding would not see them.
  it.each([
    ['no session', '/content/welcome.html', null, 401],
    ['an unknown page', '/content/nope.html', 'member', 404],
    ['a parent folder', '/content/../seed.ts', 'member', 404],
    ['an encoded parent folder', '/content/%2e%2e/seed.ts', 'member', 404],
    ['an encoded separator', '/content/recipes%2f..%2f..%2fseed.html', 'member', 404],
    ['an encoded backslash', '/content/..%5c..%5cpackage.json', 'member', 404],
    ['a nul byte', '/content/welcome.html%00.json', 'member', 404],
    ['another file type', '/content/welcome.txt', 'member', 404],
    ['a hidden file', '/content/.env.html', 'member', 404],
    ['an absolute path', '/content//etc/passwd.html', 'member', 404],
  ] as const)('refuses %s', async (_c, url, who, status) => {
    const res = await get(url, who);
    expect(res.statusCode).toBe(status);
    // An "import " in the body would mean that source text, such as that of seed.ts, had been
    // served.
    expect(res.body).not.toContain('import ');
  });

  it('never leaves the content folder, through names or links', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'content-'));
    const outside = mkdtempSync(path.join(tmpdir(), 'outside-'));
    writeFileSync(path.join(outside, 'secret.html'), 'secret');
    mkdirSync(path.join(root, 'a'));
    writeFileSync(path.join(root, 'a', 'page.html'), 'page');
    // The link lies inside root but leads to a file outside it, so a check of the name alone would
    // accept it.
    symlinkSync(path.join(outside, 'secret.html'), path.join(root, 'link.html'));
    expect(contentFile(root, 'a/page.html')).toMatch(/page\.html$/);
    // The last two names would resolve to the very page accepted above, yet null is expected: a
    // name has to be in plain form, not merely end up inside root.
    for (const wanted of [
      'link.html',
      '../outside/secret.html',
      'a/../a/page.html',
      'a//page.html',
    ]) {
      expect(contentFile(root, wanted)).toBeNull();
    }
  });
});

describe('surveys', () => {
  // This sets the program in the query; a post names it again in the body, and the two have to
  // agree, as the case of programs that differ shows.
  const url = (programSlug: string) => `/v3/survey/${D.survey}?programSlug=${programSlug}`;

  it('gives every question type, then the answers stored per member and program', async () => {
    const first = (await get(url(DEMO_PROGRAM))).json().value;
    expect(first.questions.map((q: { questionType: string }) => q.questionType)).toEqual([
      'short-text',
      'long-text',
      'radio',
      'checkbox',
    ]);
    expect(first.responses).toEqual([]);
    // The checkbox answer is a map of flags turned into text, because response is itself a string
    // of JSON; for the same reason "Maya" keeps its inner quotes below.
    const ticks = JSON.stringify({ '1': true, '2': false });
    // Question 1 is answered twice and the later answer replaces the earlier one, so three posts
    // leave two responses, listed by index.
    for (const [index, response] of [
      ['1', '"Maya"'],
      ['4', ticks],
      ['1', '"May"'],
    ]) {
      const res = await post(url(DEMO_PROGRAM), { index, response, programSlug: DEMO_PROGRAM });
      expect(res.statusCode).toBe(200);
    }
    expect((await get(url(DEMO_PROGRAM))).json().value.responses).toEqual([
      { index: '1', response: '"May"' },
      { index: '4', response: ticks },
    ]);
    // Another program, and another member, start empty.
    expect((await get(url(''))).json().value.responses).toEqual([]);
    expect((await get(url(''), 'noprogram')).json().value.responses).toEqual([]);
  });

  // The addresses are built while the tests are being collected, which works because url only
  // joins strings and does not touch the app. Refused answers such as '{"a":true}' are valid JSON,
  // so they test the match with the question type and not the parsing. The answer that is too long
  // has 4002 characters, counting the quotes added by JSON.stringify.
  it.each([
    [
      'an unknown survey',
      '/v3/survey/nope?programSlug=',
      { index: '1', response: '"a"', programSlug: '' },
      404,
    ],
    ['an unknown question', url(''), { index: '9', response: '"a"', programSlug: '' }, 404],
    [
      "a program not the member's",
      url('other'),
      { index: '1', response: '"a"', programSlug: 'other' },
      403,
    ],
    [
      'programs that differ',
      url(''),
      { index: '1', response: '"a"', programSlug: DEMO_PROGRAM },
      400,
    ],
    ['an answer that is not JSON', url(''), { index: '1', response: 'Maya', programSlug: '' }, 400],
    [
      'a text question given a map',
      url(''),
      { index: '1', response: '{"a":true}', programSlug: '' },
      400,
    ],
    [
      'ticks that are not flags',
      url(''),
      { index: '4', response: '{"1":"yes"}', programSlug: '' },
      400,
    ],
    ['a number for the index', url(''), { index: 1, response: '"a"', programSlug: '' }, 400],
    [
      'an answer too long',
      url(''),
      { index: '2', response: JSON.stringify('x'.repeat(4000)), programSlug: '' },
      400,
    ],
  ] as const)('refuses %s', async (_c, address, body, status) => {
    const res = await post(address, body);
    expect(res.statusCode).toBe(status);
    expect(isRefusal(res.json())).toBe(true);
  });

  // Reading is refused like writing, here on the program in the query alone, as a GET has no body
  // to compare it with.
  it("refuses reading another program's answers", async () => {
    const res = await get(url('other'));
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe(TEXTS.notOnProgram);
  });
});
