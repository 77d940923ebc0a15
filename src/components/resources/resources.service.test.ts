/*
 * Checks the access levels, the requests ResourcesService makes and how it treats their answers,
 * and the access that libraryAccess fills in later. Each test hands resourcesWith a map from
 * method and path, without the query, to a canned answer. The transport records what was sent, so
 * a test can compare the full query as well as the result. The test clock gives 1000 for the first
 * content address and 1001 for the second, which makes the time suffixes predictable.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/common/records/envelope';
import type { Resource } from '@/common/records/resources';
import { status } from '@/app/testing';
import { accessLevel, mayOpen } from './access';
import { libraryAccess } from './resources.service';
import { TEST_CONTENT, documentAnswer, resourcesWith, settle } from './testing';

describe('access levels', () => {
  // Names must match exactly, case included: 'Premium' gets 0 like an unknown or absent name.
  // 'full' and 'full-coached' share level 2.
  it.each([
    ['basic', 1],
    ['full-coached', 2],
    ['full', 2],
    ['premium', 3],
    ['Premium', 0],
    ['gold', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('%s is level %i', (text, level) => {
    expect(accessLevel(text)).toBe(level);
  });

  // The cases agree with comparing the two levels: 'full-coached' (2) opens 'basic' (1) but not
  // 'premium' (3). A library without an access name is level 0, so it opens even without a
  // membership.
  it.each([
    ['full-coached', 'basic', true],
    ['full-coached', 'full-coached', true],
    ['full-coached', 'premium', false],
    ['full-coached', undefined, true],
    [undefined, undefined, true],
    [undefined, 'basic', false],
    [undefined, 'full-coached', false],
    ['premium', 'premium', true],
  ])('membership %s opens a library with access %s: %s', (membership, access, opens) => {
    expect(mayOpen(membership, { access })).toBe(opens);
  });
});

/**
 * Shared by several tests, so it must not be changed in place; the libraryAccess test spreads it
 * into a new object to add an access level.
 */
const TREE: Resource = {
  slug: 'demo',
  title: 'Demo',
  resourceType: 'library',
  children: [{ slug: 'soup', title: 'Soup', resourceType: 'article' }],
};

describe('ResourcesService', () => {
  // The two query shapes end up in different parameters, and an empty query sends none.
  it.each([
    [{ slug: 'weight-loss' }, '/v2/resources?slug=weight-loss'],
    [{ resourceSlug: 'recipes' }, '/v2/resources?resourceSlug=recipes'],
    [{}, '/v2/resources'],
  ])('asks for the library %j at %s', async (query, path) => {
    const { resources, transport } = resourcesWith({ 'GET /v2/resources': ok(TREE) });
    await expect(resources.library(query)).resolves.toEqual(TREE);
    expect(transport.paths()).toEqual([`GET ${path}`]);
  });

  // Two equal calls must give two requests. A cache here would keep showing old contents after the
  // membership changes.
  it('asks the server again for a library and a resource on every opening', async () => {
    const { resources, transport } = resourcesWith({
      'GET /v2/resources/demo': ok(TREE),
      'GET /v2/resources': ok(TREE),
    });
    await resources.library({ slug: 'weight-loss' });
    await resources.library({ slug: 'weight-loss' });
    await resources.resource('demo');
    await resources.resource('demo');
    expect(transport.paths()).toEqual([
      'GET /v2/resources?slug=weight-loss',
      'GET /v2/resources?slug=weight-loss',
      'GET /v2/resources/demo',
      'GET /v2/resources/demo',
    ]);
  });

  // The HTTP call itself succeeds here; the rejection comes from valueOf, which throws an envelope
  // that has no value.
  it('rejects a library answer without a value', async () => {
    const { resources } = resourcesWith({ 'GET /v2/resources': { fail: true } });
    await expect(resources.library({ slug: 'x' })).rejects.toBeDefined();
  });

  it('fetches a content page afresh on every opening, with the time suffix', async () => {
    const { resources, transport } = resourcesWith({
      'GET /content/recipes/soup.html': documentAnswer('<p>Soup</p>'),
    });
    expect(await resources.content('recipes/soup')).toBe('<p>Soup</p>');
    expect(await resources.content('recipes/soup')).toBe('<p>Soup</p>');
    // The clock is read once for each address, so two openings get different suffixes and neither
    // can be served from a copy of the other.
    expect(transport.sent.map((r) => r.url)).toEqual([
      `${TEST_CONTENT}/content/recipes/soup.html?v=1000`,
      `${TEST_CONTENT}/content/recipes/soup.html?v=1001`,
    ]);
  });

  it('keeps a content path inside the content folder and the address whole', () => {
    const { resources } = resourcesWith({});
    // The '..' segments are dropped and not resolved, so what remains is still below /content/.
    expect(resources.contentAddress('../../etc/passwd')).toBe(
      `${TEST_CONTENT}/content/etc/passwd.html?v=1000`,
    );
    // '?' and '#' are encoded as %3F and %23. Left as they are, they would end the path early and
    // the .html ending would land in the query or the fragment.
    expect(resources.contentAddress('a/b?c#d')).toBe(
      `${TEST_CONTENT}/content/a/b%3Fc%23d.html?v=1001`,
    );
  });

  // An error status and a failed connection both reach the caller as a rejection, so a screen
  // needs one failure path for the two.
  it.each([
    ['a missing page', documentAnswer('Not found', 404)],
    ['no answer', new Error('offline')],
  ])('rejects a content page on %s', async (_case, answer) => {
    const { resources } = resourcesWith({ 'GET /content/gone.html': answer });
    await expect(resources.content('gone')).rejects.toBeDefined();
  });

  it('reads a quiz document by its id', async () => {
    const doc = { quiz: { title: 'Q', questions: [] } };
    const { resources, transport } = resourcesWith({
      'GET /content/quiz7.json': documentAnswer(JSON.stringify(doc)),
    });
    await expect(resources.quiz('7')).resolves.toEqual(doc);
    expect(transport.sent[0].url).toBe(`${TEST_CONTENT}/content/quiz7.json?v=1000`);
  });

  // The first text fails in JSON.parse. The second parses but has no quiz object, so the check
  // after parsing throws.
  it.each([['not json'], ['{"title":"no quiz"}']])('rejects a quiz document %s', async (text) => {
    const { resources } = resourcesWith({ 'GET /content/quiz7.json': documentAnswer(text) });
    await expect(resources.quiz('7')).rejects.toBeDefined();
  });

  it('asks for card sets by their slugs', async () => {
    const { resources, transport } = resourcesWith({ 'GET /v2/cardSet': ok([{ slug: 'c1' }]) });
    await expect(resources.cardSet('c1,c2')).resolves.toEqual([{ slug: 'c1' }]);
    // The slugs travel as one parameter, with the comma encoded as %2C.
    expect(transport.paths()).toEqual(['GET /v2/cardSet?slugs=c1%2Cc2']);
  });

  // The program slug is sent even when empty, as 'programSlug=', unlike the library's slug, which
  // is left out when empty.
  it('reads a survey for the program, an empty program slug included', async () => {
    const { resources, transport } = resourcesWith({
      'GET /v3/survey/intake': ok({ questions: [], responses: [] }),
    });
    await resources.survey('intake', '');
    await resources.survey('intake', 'demo-2026');
    expect(transport.paths()).toEqual([
      'GET /v3/survey/intake?programSlug=',
      'GET /v3/survey/intake?programSlug=demo-2026',
    ]);
  });

  it('rejects a survey refused with fail', async () => {
    const { resources } = resourcesWith({ 'GET /v3/survey/intake': { fail: true } });
    // The caller gets the envelope itself as the rejection, so it can read the fail flag.
    await expect(resources.survey('intake', 'p')).rejects.toMatchObject({ fail: true });
  });

  it('posts one survey answer with its body', async () => {
    const { resources, transport } = resourcesWith({ 'POST /v3/survey/intake': ok() });
    // The program slug goes out twice, in the query and in the body. The response keeps its inner
    // quotes, as the body is passed on unchanged.
    const body = { index: '2', response: '"Yes"', programSlug: 'p1' };
    await resources.saveSurveyAnswer('intake', body);
    expect(transport.paths()).toEqual(['POST /v3/survey/intake?programSlug=p1']);
    expect(transport.sent[0].body).toEqual(body);
  });

  // An error status must reject, so that the caller can tell an unsaved answer from a saved one.
  it('rejects a failed survey post', async () => {
    const { resources } = resourcesWith({ 'POST /v3/survey/intake': status(500) });
    await expect(
      resources.saveSurveyAnswer('intake', { index: '1', response: '""', programSlug: '' }),
    ).rejects.toBeDefined();
  });
});

describe('libraryAccess', () => {
  it('hands a library back at once and sets its access when the answer comes', async () => {
    const { resources, transport } = resourcesWith({
      'GET /v2/resources': ok({ ...TREE, slug: 'vip', access: 'premium' }),
    });
    const lib: Resource = { slug: 'vip', title: 'VIP', resourceType: 'library' };
    // toBe checks identity: the caller keeps the very object that is changed later, so a copy
    // would never receive the access level.
    expect(libraryAccess(resources, lib)).toBe(lib);
    expect(lib.access).toBeUndefined();
    // Lets the pending answer arrive; before this the access is still undefined, as the line above
    // shows.
    await settle();
    expect(lib.access).toBe('premium');
    expect(transport.paths()).toEqual(['GET /v2/resources?resourceSlug=vip']);
  });

  it('gives nothing for a resource that is not a library, and asks for nothing', () => {
    const { resources, transport } = resourcesWith({});
    expect(libraryAccess(resources, { slug: 'soup', title: 'S', resourceType: 'article' })).toBe(
      undefined,
    );
    expect(libraryAccess(resources, null)).toBeUndefined();
    // The type is checked before the request, so articles and null cost no call to the server.
    expect(transport.sent).toEqual([]);
  });
});
