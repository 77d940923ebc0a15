/*
 * Checks the controller behind content pages and slide decks in two parts: fetching the document,
 * and the operations it lends to that document. The fetching cases use canned server answers and
 * look at `html` and the requests sent. The operation cases need no load, because the operations
 * are built in the constructor and work on whichever deck is attached at the time of the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { HTMLResourcesCtrl } from './html-resource.ctrl';
import { TEST_CONTENT, documentAnswer, resourcesWith } from './testing';

function page(kind: 'page' | 'deck', table: Parameters<typeof resourcesWith>[0]) {
  const { resources, transport } = resourcesWith(table);
  const scrollTop = vi.fn();
  const ctrl = new HTMLResourcesCtrl(
    { contentPath: 'recipes/soup', kind },
    { resources },
    { scrollTop },
  );
  return { ctrl, transport, scrollTop };
}

describe('HTMLResourcesCtrl', () => {
  it('fetches the page each time it opens, each with its own time suffix', async () => {
    const table = { 'GET /content/recipes/soup.html': documentAnswer('<h1>Soup</h1>') };
    const { resources, transport } = resourcesWith(table);
    for (let i = 0; i < 2; i++) {
      const ctrl = new HTMLResourcesCtrl(
        { contentPath: 'recipes/soup', kind: 'page' },
        { resources },
        { scrollTop: vi.fn() },
      );
      await ctrl.load();
      expect(ctrl.html).toBe('<h1>Soup</h1>');
    }
    const urls = transport.sent.map((r) => r.url);
    expect(urls).toHaveLength(2);
    // A set drops equal strings, so a size of 2 proves that the two addresses differ and a cached
    // copy of the first is not matched by the second.
    expect(new Set(urls).size).toBe(2);
    expect(urls[0]).toMatch(new RegExp(`^${TEST_CONTENT}/content/recipes/soup\\.html\\?v=\\d+$`));
  });

  it('stays empty when the document cannot be fetched', async () => {
    const { ctrl } = page('page', { 'GET /content/recipes/soup.html': documentAnswer('', 404) });
    await ctrl.load();
    // A failed fetch leaves null, not an empty string, and loading is reset, which `reopen` relies
    // on to ask again.
    expect([ctrl.html, ctrl.loading]).toEqual([null, false]);
  });

  it('asks again for a document that did not arrive when shown again, once it has not', async () => {
    let answer = documentAnswer('', 500);
    // The answer is given as a function so that it is read at request time; reassigning `answer`
    // below changes what the second request gets.
    const { ctrl, transport } = page('page', { 'GET /content/recipes/soup.html': () => answer });
    await ctrl.load();
    answer = documentAnswer('<h1>Soup</h1>');
    await ctrl.reopen();
    expect(ctrl.html).toBe('<h1>Soup</h1>');
    // With a document in hand `reopen` returns undefined at once instead of a promise, so the
    // count of requests stays at two: the failed one and the repeat.
    expect(ctrl.reopen()).toBeUndefined();
    expect(transport.sent).toHaveLength(2);
  });

  it.each([
    ['page', 'Home'],
    ['deck', 'Slide deck'],
  ] as const)('titles a %s "%s"', (kind, title) => {
    expect(page(kind, {}).ctrl.title).toBe(title);
  });

  it('lends content exactly the four operations', () => {
    const { ctrl } = page('deck', {});
    // The names are sorted because only the set matters. An operation added to the controller
    // fails here until it is listed, which keeps content from gaining a new ability unnoticed.
    expect(Object.keys(ctrl.context.operations).sort()).toEqual([
      'nextSlide',
      'preSlide',
      'restartSlide',
      'scrollTop',
    ]);
  });

  it.each([
    ['nextSlide', 'next'],
    ['preSlide', 'previous'],
    ['restartSlide', 'restart'],
  ] as const)('%s moves the deck, then scrolls to the top', (operation, move) => {
    const { ctrl, scrollTop } = page('deck', {});
    const order: string[] = [];
    const deck = {
      next: () => void order.push('next'),
      previous: () => void order.push('previous'),
      restart: () => void order.push('restart'),
    };
    // The scroll writes to the same array as the deck moves, so the array shows their relative
    // order, which separate call counts could not.
    scrollTop.mockImplementation(() => void order.push('top'));
    ctrl.attachDeck(deck);
    ctrl.context.operations[operation]();
    expect(order).toEqual([move, 'top']);
  });

  it('still scrolls to the top when no deck is shown', () => {
    const { ctrl, scrollTop } = page('page', {});
    ctrl.context.operations.nextSlide();
    ctrl.context.operations.scrollTop();
    // No deck was attached, so `nextSlide` skips the move and only scrolls. That is one call, and
    // `scrollTop` itself makes the second.
    expect(scrollTop).toHaveBeenCalledTimes(2);
  });
});
