/*
 * Checks the card pipeline step by step: dropping dismissed and untargeted cards, decorating
 * copies, grouping by trigger time and ordering pinned cards. Cards are built by `card` and passed
 * straight to the functions, with mocks only for the poll and award lookups. Besides the results,
 * the tests hold the functions to leaving their inputs unchanged and to reusing the lists of
 * untouched groups, which views rely on to skip work.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DecorateCards,
  NonDismissedCards,
  PackageCards,
  SortCards,
  mergePinned,
  updateInGroups,
  type CardsByDate,
  type FeedCard,
} from './pipeline';
import { UtilsService } from '@/common/services/utils.service';

/**
 * The real parser is used, so the targeting and award cases also depend on its shortcode format.
 */
const codes = (t: string) => new UtilsService().findShortcodes(t);

const card = (slug: string, over: Partial<FeedCard> = {}): FeedCard => ({
  slug,
  cardType: 'content',
  category: 'Recipe',
  content: '',
  triggerDateTime: '2026-05-01T08:00:00.000Z',
  ...over,
});

describe('card pipeline', () => {
  it('drops dismissed cards only', () => {
    // Only 'b' and 'e' go: a date text or `true` counts as dismissed, while an empty text, `false`
    // or a missing field does not.
    const kept = NonDismissedCards([
      card('a', { response: { responseKey: 'seen', responseValue: 'true' } }),
      card('b', { response: { dismissed: '2026-05-01T09:00:00Z' } }),
      card('c', { response: { dismissed: '' } }),
      card('d', { response: { dismissed: false } }),
      card('e', { response: { dismissed: true } }),
    ]);
    expect(kept.map((c) => c.slug)).toEqual(['a', 'c', 'd']);
  });

  // Matching is by substring, so 'pro' is found in 'pro-plus,basic' and 'old' in 'gold'. An empty
  // `[package=]` still counts as targeting and matches nobody, whereas metadata without the code
  // keeps the card.
  it.each([
    ['[package=pro-plus,basic]', ['pro'], true],
    ['[package=gold]', ['old'], true],
    ['[package=gold]', [], false],
    ['[package=]', ['gold'], false],
    ['', [], true],
    ['[awardid=x]', [], true],
  ])('package targeting %s for %j keeps: %s', (metadata, slugs, kept) => {
    expect(PackageCards([card('a', { metadata })], slugs, codes)).toHaveLength(kept ? 1 : 0);
  });

  it('decorates seen state, poll results, awards and the coach label', async () => {
    const pollResults = vi.fn(async () => [{ responseKey: 'answer1', count: 2 }]);
    const award = vi.fn(async (slug: string) => ({ slug, showOnProfile: true }));
    const cards = [
      card('s', { response: { responseKey: 'seen', responseValue: 'true' }, category: 'Leader' }),
      card('p', { cardType: 'poll' }),
      card('v', { cardType: 'poll', response: { responseKey: 'answer1', responseValue: 'true' } }),
      card('k', { cardType: 'checkin', metadata: '[awardid=star]', category: 'leader' }),
    ];
    const originals = structuredClone(cards);
    let out: FeedCard[] = [];
    // Plays the holder of the cards. It reads `out` when called, and promise callbacks run only
    // after the current code ends, so `out` already has the decorated cards by then.
    const update = (slug: string, fields: Partial<FeedCard>) => {
      out = out.map((c) => (c.slug === slug ? { ...c, ...fields } : c));
    };
    out = DecorateCards(cards, { pollResults, award, findShortcodes: codes, update });
    expect(out[0]).toMatchObject({ seen: true, category: 'Coach' });
    // The rename compares exact case, so 'leader' stays as it is.
    expect(out[3].category).toBe('leader');
    // Poll results are asked for only once the member has responded: 'p' has no response, 'v' has
    // one.
    expect(pollResults.mock.calls).toEqual([['v']]);
    await vi.waitFor(() => expect(out[2].responses).toHaveLength(1));
    await vi.waitFor(() => expect(out[3].award).toEqual({ slug: 'star', showOnProfile: true }));
    // the cards already on screen are never changed
    expect(cards).toEqual(originals);
  });

  it('merges pages into dated groups, newest time first', () => {
    let groups = SortCards(
      [
        card('a', { triggerDateTime: '2026-05-02T08:00:00.000Z' }),
        card('b', { triggerDateTime: '2026-05-02T08:00:00.000Z' }),
      ],
      {},
    );
    // Kept to show at the end that the two later merges did not alter these groups.
    const first = groups;
    groups = SortCards([card('old', { triggerDateTime: '2026-04-01T08:00:00.000Z' })], groups);
    groups = SortCards(
      [
        card('new', { triggerDateTime: '2026-05-03T08:00:00.000Z' }),
        card('c', { triggerDateTime: '2026-05-02T08:00:00.000Z' }),
      ],
      groups,
    );
    expect(groups.dates).toEqual([
      '2026-05-03T08:00:00.000Z',
      '2026-05-02T08:00:00.000Z',
      '2026-04-01T08:00:00.000Z',
    ]);
    expect(groups.cards?.['2026-05-02T08:00:00.000Z'].map((c) => c.slug)).toEqual(['a', 'b', 'c']);
    expect(first.dates).toEqual(['2026-05-02T08:00:00.000Z']);
    expect(first.cards?.['2026-05-02T08:00:00.000Z']).toHaveLength(2);
  });

  // Turns hours counted from midnight on 1 May into a trigger time: `at(30)` is 2 May, 06:00. The
  // fixed width makes text order equal time order, and the single day digit limits it to hours
  // below 216.
  const at = (hour: number) =>
    `2026-05-0${Math.floor(hour / 24) + 1}T${String(hour % 24).padStart(2, '0')}:00:00.000Z`;

  it.each([
    ['older page', [30, 20], [10, 0]],
    ['newer page', [10, 0], [30, 20]],
    ['interleaved, as two feeds give', [40, 20, 0], [50, 30, 10, 5]],
    ['times already held and new ones', [30, 10], [30, 20, 10, 0]],
    ['unordered page', [20], [5, 30, 10]],
  ])('puts a merged page in date order: %s', (_, held, incoming) => {
    // Held slugs start with 'h' and new ones with 'n', followed by their index, so a plain text
    // sort gives the expected order within a group.
    const toCards = (hours: number[], tag: string) =>
      hours.map((h, i) => card(`${tag}${i}`, { triggerDateTime: at(h) }));
    const before = SortCards(toCards(held, 'h'), {});
    const after = SortCards(toCards(incoming, 'n'), before);
    // The set removes hours found in both lists, since equal times share one group.
    const all = [...new Set([...held, ...incoming])].sort((a, b) => b - a).map(at);
    expect(after.dates).toEqual(all);
    for (const date of after.dates ?? []) {
      const slugs = after.cards?.[date].map((c) => c.slug) ?? [];
      // held cards first, then the new ones, each in the order they came
      expect(slugs).toEqual([...slugs].sort());
    }
  });

  it('keeps the lists of groups a merge or an update does not touch', () => {
    const a = card('a', { triggerDateTime: at(30) });
    const b = card('b', { triggerDateTime: at(20) });
    const held: CardsByDate = SortCards([a, b], {});
    const heldCopy = structuredClone(held);
    // 'c' joins the group of 'b', while 'd' has the default time and opens a group of its own.
    // Only the group at hour 20 needs a new list.
    const merged = SortCards([card('c', { triggerDateTime: at(20) }), card('d')], held);
    expect(merged.cards?.[at(30)]).toBe(held.cards?.[at(30)]);
    expect(merged.cards?.[at(20)]).not.toBe(held.cards?.[at(20)]);
    expect(held).toEqual(heldCopy);

    const updated = updateInGroups(merged, 'c', { seen: true });
    expect(updated.cards?.[at(30)]).toBe(merged.cards?.[at(30)]);
    expect(updated.cards?.[at(20)].map((c) => c.seen)).toEqual([undefined, true]);
    expect(merged.cards?.[at(20)][1].seen).toBeUndefined();
    // a card no group holds changes nothing
    expect(updateInGroups(updated, 'gone', { seen: true })).toBe(updated);
  });

  // 'a' arrives second but is a day older, so it moves ahead of the held 'b'. The dismissed 'x' is
  // filtered out during the merge.
  it('orders pinned cards oldest first across merges', () => {
    const first = mergePinned([], [card('b', { triggerDateTime: '2026-05-02T00:00:00Z' })]);
    const both = mergePinned(first, [
      card('a', { triggerDateTime: '2026-05-01T00:00:00Z' }),
      card('x', { response: { dismissed: 'y' } }),
    ]);
    expect(both.map((c) => c.slug)).toEqual(['a', 'b']);
  });
});
