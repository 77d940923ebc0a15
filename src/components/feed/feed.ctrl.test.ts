/*
 * Drives a `FeedCtrl` against a table of canned HTTP answers and checks which requests it sends
 * and what state it ends in. `feedWith` builds the controller over quiet default answers and
 * exposes the requests sent, so a test names just the routes it cares about. Most tests run
 * `open()` first, because paging, card changes and the reveal order build on the state it leaves.
 * Answers held back by hand, a hand-resolved paint and fake timers let a test look at the states
 * in between.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FeedCtrl,
  REVEAL_WAIT_MS,
  headerMessage,
  headerProgramDay,
  type FeedCtrlServices,
  type FeedInputs,
} from './feed.ctrl';
import { feedServices } from './services';
import { status, testServices } from '@/app/testing';
import type { Card, Program } from '@/common/records';
import type { HttpRequest } from '@/common/services/api.service';

/**
 * A fixed present for the controller and its services, so program days and the `start` values sent
 * do not depend on when the tests run.
 */
const NOW = Date.parse('2026-05-10T12:00:00.000Z');
const DAY = 86_400_000;

/**
 * Started exactly three days before `NOW`, so today is program day 3 + 1 = 4. The message keys 1,
 * 4 and 7 lie before, on and after that day.
 */
const program = (over: Partial<Program> = {}): Program => ({
  slug: 'prog',
  programType: 't',
  programCategory: 'c',
  title: 'P',
  duration: 84,
  startDate: new Date(NOW - 3 * DAY).toISOString(),
  shortcodes: '[headerTitle=Hi]#[headerMessages={"1":"A","4":"B","7":"C"}]',
  ...over,
});

/**
 * Card `from + i` is that many hours older than `NOW`, so slug and time both follow from the
 * position. Cards an hour apart land in separate dated groups, which the update and remove tests
 * rely on.
 */
const cards = (n: number, from = 0): Card[] =>
  Array.from({ length: n }, (_, i) => ({
    slug: 'c' + (from + i),
    cardType: 'content',
    category: 'Recipe',
    content: '<p>x</p>',
    triggerDateTime: new Date(NOW - (from + i) * 3_600_000).toISOString(),
  }));

/**
 * Answers like a paged route: with a total of 45, offsets 0, 20 and 40 give 20, 20 and 5 cards,
 * and `Math.max` turns an offset past the end into an empty page. `base` shifts the slugs so that
 * two feeds share none. Pinned requests get nothing, otherwise the same cards would also fill the
 * pinned list.
 */
function pageOf(total: number, base = 0) {
  return (req: HttpRequest) => {
    const q = new URL(req.url).searchParams;
    if (q.get('sticky') === 'true') return { success: true, value: [], total: 0 };
    const offset = Number(q.get('offset'));
    return {
      success: true,
      value: cards(Math.max(0, Math.min(20, total - offset)), base + offset),
      total,
    };
  };
}

/** A feed whose pinned cards are `n` cards and whose dated pages are empty. */
function pinnedOf(n: number) {
  return (req: HttpRequest) =>
    new URL(req.url).searchParams.get('sticky') === 'true'
      ? { success: true, value: cards(n, 100), total: n }
      : { success: true, value: [], total: 0 };
}

/**
 * `table` is spread after the default routes and `extra` after the default services, so what a
 * test passes wins. By default the header has no cards, so it is not shown and holds nothing back.
 */
function feedWith(
  table: Record<string, unknown>,
  inputs: Partial<FeedInputs> = {},
  extra: Partial<FeedCtrlServices> = {},
) {
  const s = testServices(
    {
      'GET /v2/groups/updates/count': { success: true, value: 0 },
      'GET /v3/cards/program/header': { success: true, value: { cards: [] } },
      'GET /v3/user/participant': status(404, { fail: true }),
      'GET /v3/cards/program/prog': pageOf(0),
      'GET /v3/cards/user': pageOf(0),
      ...table,
    },
    { now: NOW },
  );
  const ctrl = new FeedCtrl(
    {
      tz: 'UTC',
      activePrograms: { success: true, value: [program()] },
      activePurchases: [],
      profile: { success: true, value: {} },
      ...inputs,
    },
    { ...feedServices(s), ...s, dateTime: s.memberArea.get().dateTime, ...extra },
  );
  // A function rather than a list, so a test can count the requests before and after a tap.
  const sent = () => s.transport.sent.map((r) => new URL(r.url));
  return { ctrl, s, sent };
}

describe('FeedCtrl requests', () => {
  it('asks no program feed and no start without a program', async () => {
    const { ctrl, sent } = feedWith({}, { activePrograms: { success: true, value: [] } });
    await ctrl.open();
    const urls = sent();
    expect(urls.some((u) => u.pathname.startsWith('/v3/cards/program/prog'))).toBe(false);
    const user = urls.filter((u) => u.pathname === '/v3/cards/user');
    // The pinned and the first dated request of the member's own feed; the program feed is left
    // out because `feedFilter` got no program.
    expect(user).toHaveLength(2);
    expect(user.every((u) => !u.searchParams.has('start'))).toBe(true);
    const header = urls.find((u) => u.pathname === '/v3/cards/program/header');
    expect(header?.searchParams.get('state')).toBe('vlm.cards.default');
  });

  // A feed costs two requests on opening, one pinned and one dated, so two feeds make 4. An
  // unknown filter asks neither feed.
  it.each([
    [undefined, 4, false, true],
    ['alerts', 4, true, true],
    ['program', 2, false, false],
    ['other', 0, false, false],
  ])('filter %s: %i card requests, alertable %s', async (filterBy, n, alertable, emptyCanShow) => {
    const { ctrl, sent } = feedWith({}, { filterBy });
    await ctrl.open();
    const cardCalls = sent().filter(
      (u) => u.pathname.startsWith('/v3/cards/') && !u.pathname.endsWith('header'),
    );
    expect(cardCalls).toHaveLength(n);
    expect(
      cardCalls.every((u) => u.searchParams.get('alertable') === (alertable ? 'true' : null)),
    ).toBe(true);
    // With the filter `other` there are no card requests and `every` holds trivially; the count
    // above is what tests that row.
    expect(
      cardCalls.every((u) => u.searchParams.get('start') === new Date(NOW).toISOString()),
    ).toBe(true);
    // `isEmpty` needs an answer from both feeds. With `program` or `other` at least one is not
    // asked, so its ready flag stays false and the feed does not report itself empty.
    expect(ctrl.isEmpty).toBe(emptyCanShow);
  });

  it('sends every request of the screen, the first dated pages too, in the task that opens it', async () => {
    const { ctrl, sent } = feedWith({});
    const opened = ctrl.open();
    // Nothing awaited yet: a request held for a microtask would wait for the whole first render.
    const dated = sent().filter((u) => u.searchParams.get('sticky') === 'false');
    expect(dated.map((u) => u.pathname).sort()).toEqual([
      '/v3/cards/program/prog',
      '/v3/cards/user',
    ]);
    // Group count, header and participant, plus a pinned and a dated request for both feeds: 3 + 4
    // = 7.
    expect(sent()).toHaveLength(7);
    await opened;
  });

  it('asks the group count since two days back without a last visit', async () => {
    const { ctrl, sent } = feedWith({
      'GET /v2/groups/updates/count': { success: true, value: 3 },
    });
    await ctrl.open();
    const count = sent().find((u) => u.pathname === '/v2/groups/updates/count');
    // The default profile has no `groups.lastupdate`, so the start is derived from the device
    // clock, which stands at `NOW` here.
    expect(count?.searchParams.get('start')).toBe(new Date(NOW - 2 * DAY).toISOString());
    expect(ctrl.updatedPosts).toBe(3);
  });
});

describe('FeedCtrl paging', () => {
  // The offset moves by the page size, not by the cards received: 20, 40, then 60, although the
  // last page holds just 5 cards.
  it('pages 45 program cards until offset 60', async () => {
    const { ctrl } = feedWith(
      { 'GET /v3/cards/program/prog': pageOf(45) },
      { filterBy: 'program' },
    );
    await ctrl.open();
    expect(ctrl.hasMoreProgramCards).toBe(true);
    await ctrl.moreCards();
    expect(ctrl.hasMoreProgramCards).toBe(true);
    await ctrl.moreCards();
    expect(ctrl.hasMoreProgramCards).toBe(false);
    expect(ctrl.programOffset).toBe(60);
    expect(Object.values(ctrl.nonStickyCards.cards ?? {}).flat()).toHaveLength(45);
  });

  it('leaves everything as it was after a failed page, and the member can ask again', async () => {
    let fail = false;
    const { ctrl } = feedWith(
      {
        'GET /v3/cards/program/prog': (req: HttpRequest) => (fail ? status(500) : pageOf(45)(req)),
      },
      { filterBy: 'program' },
    );
    await ctrl.open();
    // The dates are copied, so the later comparison would also notice a change made inside the old
    // array.
    const before = { dates: [...(ctrl.nonStickyCards.dates ?? [])], offset: ctrl.programOffset };
    fail = true;
    await ctrl.moreCards();
    // the button must not stay disabled: no other answer could ever come
    expect(ctrl.busy).toBe(false);
    expect(ctrl.programOffset).toBe(before.offset);
    expect(ctrl.nonStickyCards.dates).toEqual(before.dates);
    expect(ctrl.hasMoreProgramCards).toBe(true);
    fail = false;
    await ctrl.moreCards();
    // The retry asks for the same offset that failed, 20, and so brings the second page: no card
    // is skipped and 40 are held.
    expect(ctrl.programOffset).toBe(before.offset + 20);
    expect(Object.values(ctrl.nonStickyCards.cards ?? {}).flat()).toHaveLength(40);
  });

  it.each([
    ['program', 'program'],
    ['both feeds', undefined],
  ])('a second tap while a page is under way asks nothing (%s)', async (_, filterBy) => {
    // The user feed starts at slug `c1000`, so a repeated slug further down can only come from a
    // page merged twice.
    const { ctrl, sent } = feedWith(
      { 'GET /v3/cards/program/prog': pageOf(45), 'GET /v3/cards/user': pageOf(45, 1000) },
      { filterBy },
    );
    await ctrl.open();
    const asked = () => sent().filter((u) => u.searchParams.get('sticky') === 'false').length;
    const before = asked();
    const first = ctrl.moreCards();
    expect(ctrl.busy).toBe(true);
    // Called in the same task as the first tap. It is ignored because `nextPage` sets `paging`
    // before its first `await`.
    const second = ctrl.moreCards();
    await Promise.all([first, second]);
    const feeds = filterBy === 'program' ? 1 : 2;
    expect(asked()).toBe(before + feeds);
    const slugs = Object.values(ctrl.nonStickyCards.cards ?? {})
      .flat()
      .map((c) => c.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
    expect(slugs).toHaveLength(40 * feeds);
    expect(ctrl.busy).toBe(false);
  });
});

describe('"Load more..." and the paint of its busy state', () => {
  it('asks for the page only once the busy state was painted, and merges its answer', async () => {
    let paint = () => {};
    // `paint` receives its resolver when the controller calls `painted()`, so it does nothing
    // useful before `moreCards()`. The ignored second tap must not call `painted()` again, or
    // `paint` would release the wrong promise and the first tap would hang.
    const painted = () => new Promise<void>((resolve) => (paint = resolve));
    const { ctrl, sent } = feedWith(
      { 'GET /v3/cards/program/prog': pageOf(45) },
      { filterBy: 'program' },
      { painted },
    );
    // The first page does not wait: nothing is on screen yet.
    await ctrl.open();
    expect(ctrl.programOffset).toBe(20);
    const asked = () => sent().filter((u) => u.searchParams.get('sticky') === 'false').length;
    const before = asked();
    const more = ctrl.moreCards();
    expect(ctrl.busy).toBe(true);
    // A second tap before the paint asks for nothing more.
    void ctrl.moreCards();
    // A timer turn lets pending microtasks finish, so a request that did not wait for the paint
    // would be counted by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked()).toBe(before);
    expect(Object.values(ctrl.nonStickyCards.cards ?? {}).flat()).toHaveLength(20);
    paint();
    await more;
    expect(asked()).toBe(before + 1);
    expect(ctrl.busy).toBe(false);
    expect(Object.values(ctrl.nonStickyCards.cards ?? {}).flat()).toHaveLength(40);
  });
});

describe('updating a card', () => {
  it('puts a new record in a new list, leaving the record and the other lists', async () => {
    const { ctrl } = feedWith({ 'GET /v3/cards/program/prog': pageOf(3) }, { filterBy: 'program' });
    await ctrl.open();
    const [first, second] = ctrl.nonStickyCards.dates ?? [];
    const lists = ctrl.nonStickyCards.cards ?? {};
    const old = lists[second][0];
    ctrl.updateCard('c1', { seen: true });
    const now = ctrl.nonStickyCards.cards ?? {};
    // Identity is the point here: an untouched group must keep its very list, since views use that
    // to tell what to patch.
    expect(now[first]).toBe(lists[first]);
    expect(now[second]).not.toBe(lists[second]);
    expect(now[second][0]).toMatchObject({ slug: 'c1', seen: true });
    expect(old.seen).toBeUndefined();
    // the old record still counts as the feed's: a view may hold it until it is patched
    expect(ctrl.holds(old)).toBe(true);
    expect(ctrl.holds({ ...old, slug: 'elsewhere' })).toBe(false);
  });
});

describe('removing a card', () => {
  it('drops it and its emptied group, and leaves the other groups as they were', async () => {
    const { ctrl } = feedWith({ 'GET /v3/cards/program/prog': pageOf(3) }, { filterBy: 'program' });
    await ctrl.open();
    const [first, second, third] = ctrl.nonStickyCards.dates ?? [];
    const lists = ctrl.nonStickyCards.cards ?? {};
    ctrl.removeCard('c1');
    // `c1` was alone in its group, so the date goes with it. An emptied group left behind would
    // show a day without cards.
    expect(ctrl.nonStickyCards.dates).toEqual([first, third]);
    expect(ctrl.nonStickyCards.cards?.[first]).toBe(lists[first]);
    expect(ctrl.nonStickyCards.cards?.[third]).toBe(lists[third]);
    expect(ctrl.nonStickyCards.cards?.[second]).toBeUndefined();
    // The old list still holds the card: removal builds new lists instead of editing those a view
    // may be drawing.
    expect(lists[second].map((c) => c.slug)).toEqual(['c1']);
  });
});

describe('header', () => {
  it('picks the message of the program day and fills the placeholders', async () => {
    const header = {
      slug: 'h',
      cardType: 'content',
      category: 'NONE',
      content: '[MESSAGE] [PARTICIPANT]',
      triggerDateTime: '',
    };
    // The first card becomes the header and the rest become system cards by position alone;
    // `cardType` plays no part. Title, message and participant come from separate requests, and
    // the merged values must survive whichever answer comes first.
    const { ctrl } = feedWith({
      'GET /v3/cards/program/header': {
        success: true,
        value: { cards: [header, { ...header, slug: 'sys', cardType: 'system' }] },
      },
      'GET /v3/user/participant': { success: true, value: { displayName: 'Sam' } },
    });
    expect(ctrl.headerShown).toBe(false);
    await ctrl.open();
    // Three full days after the start give floor(3) + 1 = 4, which selects `B`; key 7 is still
    // ahead.
    expect(ctrl.currentDay).toBe(4);
    expect(ctrl.shortcodeObj).toMatchObject({
      MESSAGE: 'B',
      TITLE: 'Hi',
      PARTICIPANT: 'Sam',
      IMAGE: 'img/white-block.jpg',
    });
    expect(ctrl.systemCards.map((c) => c.slug)).toEqual(['sys']);
    expect(ctrl.headerShown).toBe(true);
  });

  // Keys are read by their leading digits, so `1x` counts as day 1 and, coming later, replaces
  // `A`. `week` has no digits and is skipped, key 2 is beyond day 1, and text that is not JSON
  // yields no message.
  it.each([
    ['{"1":"A","4":"B","7":"C"}', 4, 'B'],
    ['{"0":"Soon","1":"A"}', 0, 'Soon'],
    ['{"1":"A","1x":"A2"}', 1, 'A2'],
    ['{"week":"W","2":"T"}', 1, undefined],
    ['not json', 5, undefined],
  ])('headerMessages %s on day %i gives %s', (json, day, message) => {
    expect(headerMessage(json, day)).toBe(message);
  });

  it('counts a rolling program from 1970', () => {
    // Without a start date the day comes from `now` alone: floor(3 days + 5 ms) + 1 = 4, and the
    // callback is not consulted.
    expect(headerProgramDay(program({ startDate: undefined }), 3 * DAY + 5, () => 0)).toBe(4);
    // A start still 5 ms ahead gives day 0.
    expect(headerProgramDay(program(), 0, () => -5)).toBe(0);
  });
});

/** An answer the test hands over when it chooses. */
function later<T>() {
  // The promise executor runs synchronously, so `give` is set before `later` returns; the `!`
  // tells the compiler so.
  let give!: (value: T) => void;
  const answer = new Promise<T>((resolve) => (give = resolve));
  return { answer: () => answer, give };
}

/**
 * Waits one timer turn so that answers already given work through their promise chains. It needs
 * real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the parts of Home show top down', () => {
  it('holds the pinned and dated cards until the parts above them have their answers', async () => {
    const header = later<unknown>();
    const count = later<unknown>();
    const { ctrl } = feedWith({
      'GET /v3/cards/program/header': header.answer,
      'GET /v2/groups/updates/count': count.answer,
      'GET /v3/cards/program/prog': pageOf(3),
    });
    const opened = ctrl.open();
    await settle();
    // The cards are in, but showing them now would let the header push them down.
    expect(ctrl.nonStickyCards.dates?.length).toBeGreaterThan(0);
    // The top waits for the header and the count, and the list waits for the top.
    expect([ctrl.topSettled, ctrl.listSettled]).toEqual([false, false]);
    header.give({ success: true, value: { cards: cards(2) } });
    await settle();
    // The header has cards and the participant request has ended, so it shows, but the missing
    // count still holds the top back.
    expect([ctrl.headerShown, ctrl.topSettled]).toEqual([true, false]);
    // A failed count settles its part as well as an answer does.
    count.give(status(500));
    await opened;
    // The header's pictures are still loading: its height may yet change.
    expect(ctrl.topSettled).toBe(false);
    ctrl.markHeaderDrawn();
    // The header's second card is a system card above the list: it is painted first.
    expect(ctrl.systemCards).toHaveLength(1);
    // The pinned requests have ended too, so the cards above may show; the one system card still
    // keeps the list waiting.
    expect([ctrl.topSettled, ctrl.aboveSettled, ctrl.listSettled]).toEqual([true, true, false]);
    ctrl.markAboveDrawn();
    expect(ctrl.listSettled).toBe(true);
  });

  it.each([
    ['pinned cards', { 'GET /v3/cards/user': pinnedOf(2) }, true],
    ['no card', {}, false],
  ])(
    'with %s above the dated list, the list waits for their paint: %s',
    async (_, routes, waits) => {
      const { ctrl } = feedWith({ 'GET /v3/cards/program/prog': pageOf(3), ...routes });
      await ctrl.open();
      // With no header shown, the cards above are settled in both rows. The list waits just where
      // `cardsAbove` is not 0.
      expect([ctrl.aboveSettled, ctrl.listSettled]).toEqual([true, !waits]);
      ctrl.markAboveDrawn();
      expect(ctrl.listSettled).toBe(true);
    },
  );

  it('shows everything as it comes once a part above has taken too long', async () => {
    // Must come before `open()`, which starts the reveal timer; a real timer already running would
    // not follow the advances below.
    vi.useFakeTimers();
    try {
      const count = later<unknown>();
      const { ctrl } = feedWith({ 'GET /v2/groups/updates/count': count.answer });
      // Not awaited: `open()` cannot finish while the count is held back.
      void ctrl.open();
      await vi.advanceTimersByTimeAsync(REVEAL_WAIT_MS - 1);
      expect(ctrl.listSettled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([ctrl.topSettled, ctrl.listSettled]).toEqual([true, true]);
      count.give({ success: true, value: 0 });
    } finally {
      // In `finally`, so a failed check does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  it.each([
    [
      'the program names one',
      [program({ shortcodes: '[headerUrl=img/sunrise.jpg]' })],
      'img/sunrise.jpg',
    ],
    [
      'the program names none',
      [program({ shortcodes: '[headerTitle=Hi]' })],
      'img/white-block.jpg',
    ],
    ['there is no program', [], 'img/white-block.jpg'],
  ])('knows the header picture before the header arrives when %s', (_, programs, picture) => {
    // `open()` is not called, so the picture can only come from the program's shortcodes or the
    // default.
    const { ctrl } = feedWith({}, { activePrograms: { success: true, value: programs } });
    expect(ctrl.headerPicture()).toBe(picture);
  });

  it('does not wait for header pictures when there is no header', async () => {
    const { ctrl } = feedWith({ 'GET /v3/cards/program/prog': pageOf(3) });
    await ctrl.open();
    // Nobody calls `markHeaderDrawn()` here. A header that is not shown counts as settled,
    // otherwise the list would stay hidden until the reveal timeout.
    expect([ctrl.headerShown, ctrl.topSettled, ctrl.listSettled]).toEqual([false, true, true]);
  });
});
