/*
 * Checks the card controllers against canned answers: which view a card gets, what each action
 * sends, and what changes on the card or in the feed. Each test builds its controllers with
 * `ctrlWith`, queues dialog answers where a popup will ask, runs an action, then reads the
 * recorded requests and the card. Without a feed the card object itself is changed; with a feed
 * holding it, the feed's record is replaced. A refused or failed answer must leave the card's view
 * as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { CardCtrl, SystemCardCtrl, viewFor, isQuote } from './card.ctrl';
import { createFeedServices } from '@/components/feed/feed.services';
import { feedServices } from '@/components/feed/services';
import { FeedCtrl } from '@/components/feed/feed.ctrl';
import { SortCards, type FeedCard } from '@/components/feed/pipeline';
import { status, testServices } from '@/app/testing';

/**
 * Cards share the slug `c1` unless overridden, which is what ties them to the `/cards/c1` paths in
 * the answer tables and to the one-at-a-time key.
 */
const card = (over: Partial<FeedCard> = {}): FeedCard => ({
  slug: 'c1',
  cardType: 'content',
  category: 'Recipe',
  content: '<h2>Title</h2><p>Body</p>',
  triggerDateTime: '2026-05-01T08:00:00.000Z',
  ...over,
});

/**
 * The table maps a method and path to its answer. Checkout and reload are spies outside the table,
 * so trial tests set their outcome on `checkout`, which succeeds by default.
 */
function ctrlWith(table: Record<string, unknown> = {}) {
  const s = testServices(table);
  const checkout = vi.fn(async (): Promise<unknown> => ({ success: true }));
  const reloadApp = vi.fn();
  const deps = {
    feed: createFeedServices(s.api),
    alert: s.alert,
    api: s.api,
    checkout,
    reloadApp,
    supportEmail: 'help@velmora.test',
  };
  return { ctrl: new CardCtrl(deps), system: new SystemCardCtrl(deps), s, checkout, reloadApp };
}

describe('poll figures', () => {
  // Shares are rounded half up one by one, so they need not add up to 100: 1 of 8 is 12.5 and
  // shows 13, 7 of 8 is 87.5 and shows 88, while 1 of 3 shows 33. No votes at all gives 0 instead
  // of a division by zero.
  it.each([
    [
      [1, 1, 1],
      ['33', '33', '33'],
    ],
    [
      [1, 2],
      ['33', '67'],
    ],
    [
      [1, 7],
      ['13', '88'],
    ],
    [
      [0, 0],
      ['0', '0'],
    ],
  ])('votes %j show %j', (votes, shown) => {
    const { ctrl } = ctrlWith();
    const c = card({
      cardType: 'poll',
      responses: votes.map((count, i) => ({ responseKey: 'answer' + (i + 1), count })),
    });
    // Answers are numbered from 1, matching the `answer1` style of key, hence `i + 1`.
    expect(votes.map((_v, i) => ctrl.getPollPercent(c, i + 1))).toEqual(shown);
  });

  it('offers at most five answers', () => {
    const { ctrl } = ctrlWith();
    const seven = card({ cardType: 'poll', code1: 'a\r\nb\r\nc\r\nd\r\ne\r\nf\r\ng' });
    // The sixth line exists in the text but lies past the limit, so it reads as an empty string.
    expect([1, 2, 3, 4, 5, 6].map((n) => ctrl.getPollAnswer(seven, n))).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      '',
    ]);
    expect(ctrl.pollAnswers(card({ code1: 'yes\r\nno' }))).toEqual(['yes', 'no']);
  });
});

describe('views', () => {
  // A quote is searched for from the second character, so the marker at index 0 does not count. A
  // response of whatever content, even just a comment, selects the result view, and an unknown
  // type falls to `none`.
  it.each([
    [card(), 'content'],
    [card({ content: '<div>x</div><div class="quote-card">q</div>' }), 'quote'],
    [card({ content: 'class="quote-card" at the start' }), 'content'],
    [card({ cardType: 'contentpage' }), 'link'],
    [card({ cardType: 'checkin' }), 'checkin'],
    [card({ cardType: 'checkin', response: { responseKey: 'done' } }), 'checkin-result'],
    [card({ cardType: 'weighin', response: { comment: 'Well done' } }), 'weighin-result'],
    [card({ cardType: 'customadminonly' }), 'plain'],
    [card({ cardType: 'mystery' }), 'none'],
  ])('%j shows the %s view', (c, view) => {
    expect(viewFor(c)).toBe(view);
  });

  it('takes the one-line heading out of the content', () => {
    const { ctrl } = ctrlWith();
    const c = card();
    ctrl.getHeading(c.content, c);
    expect(c).toMatchObject({ heading: 'Title', content: '<p>Body</p>' });
    // Only a bare `<h2>` is matched; one with attributes stays in the content and no heading is
    // set.
    const none = card({ content: '<h2 class="x">No</h2><p>b</p>' });
    ctrl.getHeading(none.content, none);
    expect(none.heading).toBeUndefined();
    expect(isQuote(none.content)).toBe(false);
  });
});

describe('card actions', () => {
  it('dismissing the only card of a date removes the date', async () => {
    const { ctrl, s } = ctrlWith({
      'POST /v3/cards/c1': { success: true, value: { response: { dismissed: 'now' } } },
    });
    const feed = new FeedCtrl(
      { tz: 'UTC', activePrograms: { value: [] }, activePurchases: [], profile: { value: {} } },
      { ...feedServices(s), ...s, dateTime: s.memberArea.get().dateTime },
    );
    const only = card();
    const other = card({ slug: 'c2', triggerDateTime: '2026-04-01T08:00:00.000Z' });
    feed.nonStickyCards = SortCards([only, other], feed.nonStickyCards);
    await ctrl.dismiss(only, feed);
    // The May date held one card, so removing that card must take its date along and leave only
    // April.
    expect(feed.nonStickyCards.dates).toEqual(['2026-04-01T08:00:00.000Z']);
    expect(s.transport.sent[0].body).toEqual({ dismiss: 'true' });
  });

  it('shows a vote and its results in the feed as new records, the old one left alone', async () => {
    const { ctrl, s } = ctrlWith({
      'POST /v3/cards/c1': {
        success: true,
        value: { response: { responseKey: 'answer2', responseValue: 'true' } },
      },
      'GET /v2/cards/c1/responses': {
        success: true,
        value: { responses: [{ responseKey: 'answer2', count: 3 }] },
      },
    });
    const feed = new FeedCtrl(
      { tz: 'UTC', activePrograms: { value: [] }, activePurchases: [], profile: { value: {} } },
      { ...feedServices(s), ...s, dateTime: s.memberArea.get().dateTime },
    );
    const poll = card({ cardType: 'poll', code1: 'a\r\nb' });
    feed.nonStickyCards = SortCards([poll], feed.nonStickyCards);
    // Two updates follow one vote: the response, then the counts. Both are made with the old
    // `poll` record, so the feed must still recognise it after the first replacement, or the
    // counts would land on the old object.
    expect(await ctrl.pollSubmit(poll, 'answer2', undefined, feed)).toBe(true);
    const shown = feed.nonStickyCards.cards?.[poll.triggerDateTime]?.[0];
    expect(shown).not.toBe(poll);
    expect(viewFor(shown!)).toBe('poll-result');
    expect(ctrl.getPollPercent(shown!, 2)).toBe('100');
    expect(viewFor(poll)).toBe('poll');
    // `seen` is set only because the feed holds the card; without a feed just the response would
    // be stored.
    await ctrl.seen(shown!, feed);
    expect(feed.nonStickyCards.cards?.[poll.triggerDateTime]?.[0].seen).toBe(true);
  });

  it('grants the award on "Yes" only', async () => {
    const answer = {
      success: true,
      value: { response: { responseKey: 'done', responseValue: 'true' } },
    };
    const { ctrl, s } = ctrlWith({
      'POST /v3/cards/c1': answer,
      'POST /v2/user/awards': { success: true },
    });
    const award = { slug: 'star', showOnProfile: true };
    const no = card({ cardType: 'checkin', award });
    // Answers are used in order: "No" for the first popup, "Yes" for the second.
    s.dialogs.answers.push('No', 'Yes');
    await ctrl.checkinPopup(no);
    // "No" sends a dismissal alone; the award request must not follow.
    expect(s.transport.paths()).toEqual(['POST /v3/cards/c1']);
    expect(s.dialogs.shown[0]).toEqual({
      title: 'Check-in',
      text: 'Did you complete the challenge?',
    });
    const yes = card({ cardType: 'checkin', award });
    await ctrl.checkinPopup(yes, { slug: 'prog' } as never);
    // The award is requested only after the check-in is recorded, and it carries the program's
    // slug because a program was passed.
    expect(s.transport.sent.map((r) => r.body)).toEqual([
      { dismiss: 'true' },
      { done: 'true' },
      { awardSlug: 'star', onProfile: true, programSlug: 'prog' },
    ]);
    expect(viewFor(yes)).toBe('checkin-result');
  });

  it('shows the results after a vote and keeps the view when the vote fails', async () => {
    const { ctrl } = ctrlWith({
      'POST /v3/cards/c1': {
        success: true,
        value: { response: { responseKey: 'answer2', responseValue: 'true' } },
      },
      'GET /v2/cards/c1/responses': {
        success: true,
        value: { responses: [{ responseKey: 'answer2', count: 4 }] },
      },
    });
    const poll = card({ cardType: 'poll', code1: 'a\r\nb' });
    // No feed is passed, so the response and counts are written onto `poll` itself.
    await ctrl.pollSubmit(poll, 'answer2');
    expect(viewFor(poll)).toBe('poll-result');
    expect(ctrl.getPollPercent(poll, 2)).toBe('100');
    const failing = ctrlWith({ 'POST /v3/cards/c1': status(500) });
    const other = card({ cardType: 'poll' });
    await failing.ctrl.pollSubmit(other, 'answer1');
    expect(viewFor(other)).toBe('poll');
  });

  it('opens one check-in dialog for a double tap, and sends one answer', async () => {
    const { ctrl, s } = ctrlWith({
      'POST /v3/cards/c1': { success: true, value: { response: { responseKey: 'done' } } },
    });
    const c = card({ cardType: 'checkin' });
    // Two answers are queued so that a second dialog, if one opened, would also be answered and be
    // caught by the counts below.
    s.dialogs.answers.push('Yes', 'Yes');
    const first = ctrl.checkinPopup(c);
    // Read before anything is awaited: the card must be locked as soon as the popup is asked for,
    // or a second tap could slip in.
    expect(ctrl.sending(c)).toBe(true);
    await Promise.all([first, ctrl.checkinPopup(c)]);
    expect(s.dialogs.shown).toHaveLength(1);
    expect(s.transport.paths()).toEqual(['POST /v3/cards/c1']);
    // The lock has to be released at the end, otherwise the card's controls would stay waiting.
    expect(ctrl.sending(c)).toBe(false);
  });

  it('sends one vote at a time and reports a vote not recorded', async () => {
    const { ctrl, s } = ctrlWith({
      'POST /v3/cards/c1': {
        success: true,
        value: { response: { responseKey: 'answer1', responseValue: 'true' } },
      },
      'GET /v2/cards/c1/responses': { success: true, value: { responses: [] } },
    });
    const poll = card({ cardType: 'poll', code1: 'a\r\nb' });
    // All three start before the first finishes. The first takes the card's lock; the others get
    // false without sending, even the one with the same answer.
    const votes = await Promise.all([
      ctrl.pollSubmit(poll, 'answer1'),
      ctrl.pollSubmit(poll, 'answer2'),
      ctrl.pollSubmit(poll, 'answer1'),
    ]);
    expect(votes).toEqual([true, false, false]);
    // Only posts are counted, since the recorded vote also fetches the results.
    expect(s.transport.paths().filter((p) => p.startsWith('POST'))).toHaveLength(1);
    const failing = ctrlWith({ 'POST /v3/cards/c1': status(500) });
    expect(await failing.ctrl.pollSubmit(card({ cardType: 'poll' }), 'answer1')).toBe(false);
  });

  it('records a weigh-in as done and dismissed', async () => {
    const { ctrl, s } = ctrlWith({
      'POST /v3/cards/c1': { success: true, value: { response: { responseKey: 'done' } } },
    });
    const w = card({ cardType: 'weighin' });
    await ctrl.weightLog(w);
    // Both flags go in one request, so a weigh-in cannot end up done but not dismissed.
    expect(s.transport.sent[0].body).toEqual({ done: 'true', dismiss: 'true' });
    expect(viewFor(w)).toBe('weighin-result');
  });

  it('starts a trial and reloads, or keeps an error record', async () => {
    const ok = ctrlWith();
    const sys = card({ cardType: 'system' });
    await ok.system.startTrial(sys, 'trial-prog');
    expect(ok.checkout).toHaveBeenCalledWith({
      productType: 'program',
      slug: 'trial-prog',
      amount: 0,
      description: 'Program Purchase',
      packageSlug: 'trial',
    });
    expect(ok.reloadApp).toHaveBeenCalled();
    const bad = ctrlWith();
    bad.checkout.mockRejectedValueOnce(new Error('no'));
    // The rejected checkout is caught inside, so this call still resolves and the failure shows
    // only as the card's error.
    await bad.system.startTrial(sys, 'x');
    expect(sys.error?.message).toBe('Problem signing-up - please email help@velmora.test');
    // The spinner must be hidden on the failure path too.
    expect(bad.s.api.busy.value).toBe(false);
  });

  // These answers resolve instead of rejecting. Success must be exactly true and `fail` unset, so
  // `success` with `fail` is refused, and so is an empty object.
  it.each([[{ fail: true }], [{ success: true, fail: true }], [{}]])(
    'counts the trial answer %j as refused',
    async (answer) => {
      const k = ctrlWith();
      k.checkout.mockResolvedValueOnce(answer);
      const sys = card({ cardType: 'system' });
      await k.system.startTrial(sys, 'x');
      expect(k.reloadApp).not.toHaveBeenCalled();
      expect(sys.error?.message).toBe('Problem signing-up - please email help@velmora.test');
    },
  );

  // Each answer misses one condition: the first two carry no response, the third is marked as
  // failed, and the fourth lacks `success` although it holds a response.
  it.each([
    [{ success: true, value: {} }],
    [{ success: true }],
    [{ fail: true, value: { response: { responseKey: 'done', responseValue: 'true' } } }],
    [{ value: { response: { responseKey: 'done', responseValue: 'true' } } }],
  ])('keeps the card as it was for the 2xx answer %j', async (answer) => {
    const { ctrl, s } = ctrlWith({ 'POST /v3/cards/c1': answer });
    const w = card({ cardType: 'weighin' });
    await ctrl.weightLog(w);
    expect(viewFor(w)).toBe('weighin');
    const yes = card({ cardType: 'checkin', award: { slug: 'star', showOnProfile: true } });
    s.dialogs.answers.push('Yes');
    await ctrl.checkinPopup(yes);
    // The check-in stops before the award step when nothing was recorded, so the two posts are the
    // weigh-in and the check-in.
    expect(viewFor(yes)).toBe('checkin');
    // no award for a check-in that was not recorded
    expect(s.transport.paths()).toEqual(['POST /v3/cards/c1', 'POST /v3/cards/c1']);
  });
});
