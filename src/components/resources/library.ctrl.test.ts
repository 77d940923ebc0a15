/*
 * Tests the library screen's controller in its two modes: the top-level library chosen by program
 * type, and a sub-library opened by `resourceSlug`. The cases load canned answers through a
 * reactive controller, then read the tiles, which are computed from the loaded view, the mode and
 * the membership. The `isSecondary` flag is shared state outside the controller, so it is checked
 * on the `LibraryState` object itself.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ok } from '@/common/records/envelope';
import type { Resource } from '@/common/records/resources';
import { status } from '@/app/testing';
import { LibraryCtrl, type LibraryInputs } from './library.ctrl';
import { LibraryState } from './library.state';
import { recordingNavigate, resourcesWith, settle } from './testing';

const res = (slug: string, resourceType: string, extra: Partial<Resource> = {}): Resource => ({
  slug,
  title: slug.toUpperCase(),
  resourceType,
  ...extra,
});

/**
 * Four libraries with rising access come first, then three other kinds of resource. Tests below
 * pick tiles by position, so tiles[3] is "vip" and tiles[4] is "soup"; keep the order when adding
 * children.
 */
const MIXED: Resource = res('demo', 'library', {
  children: [
    res('open', 'library'),
    res('basic-lib', 'library', { access: 'basic' }),
    res('coached', 'library', { access: 'full-coached' }),
    res('vip', 'library', { access: 'premium' }),
    res('soup', 'article'),
    res('deck1', 'slide_deck'),
    res('cards1', 'card_set', { thumbnail: 'https://img/c.png' }),
  ],
});

function ctrlFor(inputs: Partial<LibraryInputs>, table: Parameters<typeof resourcesWith>[0]) {
  const { resources, transport } = resourcesWith(table);
  const library = new LibraryState();
  const navigate = recordingNavigate();
  // The controller is wrapped as reactive because `load` writes through `this`, and the access
  // that arrives later must reach the wrapper. The plain `library` is returned beside it, so its
  // ref is still read with `.value`.
  const ctrl = reactive(
    new LibraryCtrl({ programs: [], ...inputs }, { resources, library }, navigate),
  ) as LibraryCtrl;
  return { ctrl, transport, library, navigate };
}

describe('LibraryCtrl top-level view', () => {
  it.each([
    [{ programTypeSlug: 'fit', programs: [{ programType: 'weight' }] }, 'slug=fit'],
    [{ programs: [{ programType: 'weight' }] }, 'slug=weight'],
  ])('picks the library slug from %j', async (inputs, query) => {
    const { ctrl, transport } = ctrlFor(inputs, { 'GET /v2/resources': ok(MIXED) });
    await ctrl.load();
    // The first row has both sources, and "fit" wins over the program's "weight". The second falls
    // back to the first active program.
    expect(transport.paths()).toEqual([`GET /v2/resources?${query}`]);
  });

  it('asks without a slug for a member without a program', async () => {
    const { ctrl, transport } = ctrlFor({}, { 'GET /v2/resources': ok(MIXED) });
    await ctrl.load();
    expect(transport.paths()).toEqual(['GET /v2/resources']);
  });

  it('shows library tiles by access and every other child as a page tile', async () => {
    const { ctrl, library } = ctrlFor(
      { membership: 'full-coached' },
      { 'GET /v2/resources': ok(MIXED) },
    );
    // Starts with the flag set, as if the member came from a sub-library, to prove that a
    // top-level load clears it.
    library.isSecondary.value = true;
    await ctrl.load();
    expect(ctrl.isSecondary).toBe(false);
    // A missing link or label is turned into null to keep the rows comparable. "basic-lib" has no
    // label because "basic" is not worth naming, and "vip" has neither label nor link because
    // premium is above full-coached. The deck and the card set are plain page tiles here, as their
    // own kinds appear only in a sub-library.
    expect(
      ctrl.tiles.map((t) => [t.kind, t.title, t.link?.name ?? null, t.label ?? null, t.locked]),
    ).toEqual([
      ['library', 'OPEN', 'app.library', null, false],
      ['library', 'BASIC-LIB', 'app.library', null, false],
      ['library', 'COACHED', 'app.library', 'full-coached', false],
      ['library', 'VIP', null, null, true],
      ['page', 'SOUP', 'app.resource', null, false],
      ['page', 'DECK1', 'app.resource', null, false],
      ['page', 'CARDS1', 'app.resource', null, false],
    ]);
    expect(ctrl.tiles[0].link?.params).toEqual({ resourceSlug: 'open' });
    expect(ctrl.tiles[4].link?.params).toEqual({ contentPath: 'soup' });
  });

  it('opens only libraries without access for a member without membership', async () => {
    const { ctrl } = ctrlFor({}, { 'GET /v2/resources': ok(MIXED) });
    await ctrl.load();
    // No membership ranks below "basic", so even "basic-lib" is locked, while a library without an
    // access value stays open.
    expect(ctrl.tiles.slice(0, 4).map((t) => t.locked)).toEqual([false, true, true, true]);
  });

  it('colours tiles by position mod 5, the seventh with "library-color-1"', async () => {
    const { ctrl } = ctrlFor({}, { 'GET /v2/resources': ok(MIXED) });
    await ctrl.load();
    // Positions count from 0 over all children, locked ones included: the sixth tile is 5 % 5 = 0
    // and the seventh 6 % 5 = 1.
    expect(ctrl.tiles.map((t) => t.style)).toEqual([
      'library-color-0',
      'library-color-1',
      'library-color-2',
      'library-color-3',
      'library-color-4',
      'library-color-0',
      'library-color-1',
    ]);
  });

  it.each([
    ['a refusal', { fail: true }],
    ['a server error', status(500)],
  ])('stays empty on %s', async (_c, answer) => {
    const { ctrl } = ctrlFor({}, { 'GET /v2/resources': answer });
    await ctrl.load();
    expect(ctrl.tiles).toEqual([]);
    // Loading must be reset after a failure too, since `reopen` does nothing while it is true.
    expect(ctrl.loading).toBe(false);
  });

  it('asks again when shown again after a failed load, not after a good one', async () => {
    let answer: unknown = status(500);
    // A function as the answer is evaluated on each request, so the reassignment below takes
    // effect for the second load.
    const { ctrl, transport } = ctrlFor({}, { 'GET /v2/resources': () => answer });
    await ctrl.load();
    answer = ok(MIXED);
    await ctrl.reopen();
    expect(ctrl.tiles).toHaveLength(7);
    expect(ctrl.reopen()).toBeUndefined();
    expect(transport.paths()).toHaveLength(2);
  });

  it('opens a tile with a link and ignores a locked one', async () => {
    const { ctrl, navigate } = ctrlFor({}, { 'GET /v2/resources': ok(MIXED) });
    await ctrl.load();
    // tiles[3] is the locked "vip", which has no link, so this call leaves no entry and the only
    // navigation recorded is the one to "soup".
    ctrl.open(ctrl.tiles[3]);
    ctrl.open(ctrl.tiles[4]);
    expect(navigate.went).toEqual([['app.resource', { contentPath: 'soup' }]]);
  });
});

describe('LibraryCtrl sub-library view', () => {
  // This record has no access value of its own. The tests add one in the second answer, the way
  // the screen learns it.
  const SUB = res('recipes', 'library', {
    children: [
      res('inner', 'library', { access: 'premium' }),
      res('cards1', 'card_set', { thumbnail: 'https://img/c.png' }),
      res('deck1', 'slide_deck'),
      res('soup', 'article'),
    ],
  });

  it('shows tiles by type, sets is_secondary and takes the access from the library answer', async () => {
    const { ctrl, transport, library } = ctrlFor(
      { resourceSlug: 'recipes', membership: 'premium' },
      {
        'GET /v2/resources/recipes': ok(SUB),
        'GET /v2/resources': ok({ ...SUB, access: 'full-coached' }),
      },
    );
    await ctrl.load();
    // `load` does not wait for the access request, so the pending answer needs this extra turn
    // before `view.access` can be read.
    await settle();
    expect(library.isSecondary.value).toBe(true);
    expect(ctrl.view?.access).toBe('full-coached');
    expect(ctrl.lockedText).toBeNull();
    expect(transport.paths()).toEqual([
      'GET /v2/resources/recipes',
      'GET /v2/resources?resourceSlug=recipes',
    ]);
    // The "inner" library needs premium and the member has premium: an equal level is enough to
    // open it. Unlike in the top-level view, the deck and the card set get their own kinds and
    // screens.
    expect(ctrl.tiles.map((t) => [t.kind, t.link])).toEqual([
      ['library', { name: 'app.library', params: { resourceSlug: 'inner' } }],
      ['card_set', { name: 'app.cardset', params: { slug: 'cards1' } }],
      ['deck', { name: 'app.slidedeck', params: { contentPath: 'deck1' } }],
      ['page', { name: 'app.resource', params: { contentPath: 'soup' } }],
    ]);
    expect(ctrl.tiles[1].thumbnail).toBe('https://img/c.png');
  });

  it('shows nothing, with the back button, for a resource slug that is not a library', async () => {
    const { ctrl, library, transport } = ctrlFor(
      { resourceSlug: 'soup' },
      { 'GET /v2/resources/soup': ok(res('soup', 'article')) },
    );
    await ctrl.load();
    expect(ctrl.view).toBeNull();
    expect(ctrl.tiles).toEqual([]);
    expect(library.isSecondary.value).toBe(true);
    // The view is null for an article, and no access request follows, so a single path is
    // expected.
    expect(transport.paths()).toEqual(['GET /v2/resources/soup']);
  });

  it('hides the contents of a library above the member once its access is known', async () => {
    const { ctrl } = ctrlFor(
      { resourceSlug: 'recipes', membership: 'basic' },
      {
        'GET /v2/resources/recipes': ok(SUB),
        'GET /v2/resources': ok({ ...SUB, access: 'premium' }),
      },
    );
    await ctrl.load();
    await settle();
    // Until the second answer the library has no access value and counts as open. Once "premium"
    // arrives, basic ranks below it and the getters change their result without another load.
    expect(ctrl.locked).toBe(true);
    // The view itself is still held; only the tiles are withheld, and the text below takes their
    // place.
    expect(ctrl.tiles).toEqual([]);
    expect(ctrl.lockedText).toBe('This library needs a higher membership.');
  });

  it('goes back and clears the flag', async () => {
    const { ctrl, library, navigate } = ctrlFor(
      { resourceSlug: 'recipes' },
      { 'GET /v2/resources/recipes': ok(SUB), 'GET /v2/resources': ok(SUB) },
    );
    await ctrl.load();
    // The load has set the flag to true, so the false below can only come from `back`, which
    // clears it before navigating.
    ctrl.back();
    expect(library.isSecondary.value).toBe(false);
    expect(navigate.backs).toBe(1);
  });
});
