/*
 * Runs the card set controller against canned answers keyed by method and path, then checks both
 * the requests that went out and the fields a screen would show. A load makes two steps: the
 * resource first, then the cards its metadata names, so the cases cover both steps, a resource
 * without cards, and a failure at either step.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/common/records/envelope';
import { UtilsService } from '@/common/services/utils.service';
import { status } from '@/app/testing';
import { CardSetCtrl } from './cardset.ctrl';
import { resourcesWith } from './testing';

function cardSet(table: Parameters<typeof resourcesWith>[0]) {
  const { resources, transport } = resourcesWith(table);
  const ctrl = new CardSetCtrl({ slug: 'card_set3' }, { resources, utils: new UtilsService() });
  return { ctrl, transport };
}

describe('CardSetCtrl', () => {
  it('shows the title and the cards named by card-list, in order', async () => {
    const { ctrl, transport } = cardSet({
      'GET /v2/resources/card_set3': ok({
        slug: 'card_set3',
        title: 'Snacks',
        resourceType: 'card_set',
        metadata: '[card-list=c2,c1]',
      }),
      'GET /v2/cardSet': ok([
        { slug: 'c2', content: '<p>Two</p>', code1: '<b>tip</b>' },
        { slug: 'c1', content: '<p>One</p>', code1: '' },
      ]),
    });
    await ctrl.load();
    // The slugs travel in one query value, so the comma of "c2,c1" arrives encoded as %2C.
    expect(transport.paths()).toEqual([
      'GET /v2/resources/card_set3',
      'GET /v2/cardSet?slugs=c2%2Cc1',
    ]);
    expect(ctrl.heading).toBe('Snacks');
    // An empty `code1` is dropped from the item, not copied as an empty string, so c1 has no such
    // key here.
    expect(ctrl.cards).toEqual([
      { slug: 'c2', content: '<p>Two</p>', code1: '<b>tip</b>' },
      { slug: 'c1', content: '<p>One</p>' },
    ]);
    expect(ctrl.title).toBe('Library');
  });

  it('asks for no cards when the resource names none', async () => {
    const { ctrl, transport } = cardSet({
      'GET /v2/resources/card_set3': ok({
        slug: 'card_set3',
        title: 'Empty',
        resourceType: 'card_set',
      }),
    });
    await ctrl.load();
    // Without metadata the card list falls back to an empty string, and the second request is
    // skipped. The heading is still set.
    expect(transport.paths()).toEqual(['GET /v2/resources/card_set3']);
    expect([ctrl.heading, ctrl.cards]).toEqual(['Empty', []]);
  });

  it.each([
    ['the resource', { 'GET /v2/resources/card_set3': status(500) }],
    [
      'the cards',
      {
        'GET /v2/resources/card_set3': ok({
          slug: 'card_set3',
          title: 'S',
          resourceType: 'card_set',
          metadata: '[card-list=a]',
        }),
        'GET /v2/cardSet': status(500),
      },
    ],
  ])('stays empty when %s cannot be fetched', async (_c, table) => {
    const { ctrl } = cardSet(table);
    await ctrl.load();
    // In the second row the resource did arrive with the title "S". The heading stays empty
    // because it is assigned only after the cards have come.
    expect([ctrl.heading, ctrl.cards, ctrl.loading]).toEqual(['', [], false]);
  });
});
