/*
 * Covers the administrator's program preview and acting as a member. The day functions are tested
 * directly; the two controllers run over the real services, with a table of canned answers in
 * place of the network, so the tests can check the requests sent as well as the state shown. In
 * the preview, the run store carries the chosen program and the pretended present, and the day
 * list and card requests follow from these. The clock is fixed wherever a result depends on the
 * present.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { ApiService } from '@/common/services/api.service';
import { TEST_API, fakeNavigator, status, tableTransport } from '@/app/testing';
import { DateTimeService } from '@/common/services/datetime.service';
import { MemoryTextStore, RUN_KEYS, RunStore } from '@/common/services/storage.service';
import { ProgramsService } from '@/common/services/programs.service';
import { createFeedServices } from '@/components/feed/feed.services';
import type { Card, Program } from '@/common/records';
import { AdminService, TakeOverService } from './admin.service';
import { programDayDate, programDayEntries } from './program-days';
import { PreviewCtrl } from './preview.ctrl';
import { TAKE_OVER_MESSAGES, TakeOverCtrl } from './take-over.ctrl';

/**
 * Four days from 3 January, so day 1 is the 3rd and day 4 the 6th.
 */
const DATED: Program = {
  slug: 'spring-2016',
  programType: 'velmora',
  programCategory: 'weight',
  title: 'Spring',
  startDate: '2016-01-03T00:00:00Z',
  duration: 4,
  shortcodes: '',
};
/**
 * The undefined start must come after the spread to override it; without a start, days are counted
 * from the present.
 */
const ROLLING: Program = { ...DATED, slug: 'rolling', startDate: undefined, duration: 3 };

/**
 * Converting to UTC lets dates from different zones be compared as text. An invalid date has no
 * ISO text and becomes an empty string.
 */
function iso(dt: DateTime): string {
  return dt.toUTC().toISO() ?? '';
}

describe('program days', () => {
  // The expected moment is the same in each zone: a dated program's midday is taken in UTC, not in
  // the member's zone.
  it.each([
    ['UTC', '2016-01-05T12:00:00.000Z'],
    ['America/New_York', '2016-01-05T12:00:00.000Z'],
    ['Asia/Tokyo', '2016-01-05T12:00:00.000Z'],
  ])('day 3 of a program starting 2016-01-03 in %s is midday two days on', (zone, expected) => {
    expect(iso(programDayDate(DATED, 3, zone, Date.now()))).toBe(expected);
  });

  it('labels each day of a dated program with its date, highest day first', () => {
    const entries = programDayEntries(DATED, 'UTC', Date.now());
    expect(entries.map((e) => e.label)).toEqual([
      '4 (6 Jan 2016)',
      '3 (5 Jan 2016)',
      '2 (4 Jan 2016)',
      '1 (3 Jan 2016)',
    ]);
  });

  // Unlike a dated program, a rolling one takes midday in the member's zone: 12:00 in Tokyo is
  // 03:00 UTC.
  it.each([
    ['UTC', '2020-05-31T12:00:00.000Z', '2020-06-02T12:00:00.000Z'],
    // In Tokyo it is 01:30 on the next day already: day 1 is the member's own day.
    ['Asia/Tokyo', '2020-06-01T03:00:00.000Z', '2020-06-03T03:00:00.000Z'],
  ])(
    'labels a rolling program by the bare day number, day 1 being the present day in %s',
    (zone, day1, day3) => {
      const entries = programDayEntries(ROLLING, zone, Date.parse('2020-05-31T16:30:00Z'));
      expect(entries.map((e) => e.label)).toEqual(['3', '2', '1']);
      // The list runs from the highest day down, so with three days index 2 is day 1 and index 0
      // is day 3.
      expect(iso(entries[2].date)).toBe(day1);
      expect(iso(entries[0].date)).toBe(day3);
    },
  );

  it('has no entries for a program without a usable duration', () => {
    expect(programDayEntries({ ...DATED, duration: Number.NaN }, 'UTC', Date.now())).toEqual([]);
  });
});

function card(slug: string, triggerDateTime: string): Card {
  return { slug, triggerDateTime, cardType: 'text' } as Card;
}

/**
 * Builds the controller over real services that share one run store and one API. By default the
 * user is an administrator with no active program and no stored date.
 */
function setup(
  table: Parameters<typeof tableTransport>[0],
  options: { group?: string; active?: Program[]; storedNow?: string } = {},
) {
  const transport = tableTransport(table);
  const api = new ApiService({ apiServerUrl: TEST_API, transport, navigator: fakeNavigator() });
  const runStore = new RunStore(new MemoryTextStore());
  // Stored before the services and the controller are built, so they find it as a date left from
  // an earlier visit.
  if (options.storedNow) runStore.set(RUN_KEYS.now, options.storedNow);
  const programs = new ProgramsService(api, runStore);
  const feed = createFeedServices(api);
  const admin = new AdminService(api, programs, feed.programFeed);
  const dateTime = new DateTimeService(runStore, () => Date.parse('2020-06-01T09:00:00Z'), 'UTC');
  const events = { emit: vi.fn() };
  const reload = { reloadAt: vi.fn() };
  const ctrl = new PreviewCtrl(
    {
      user: { group: options.group ?? 'admin', tz: 'UTC' },
      activePrograms: { success: true, value: options.active ?? [] },
    },
    {
      admin,
      programs,
      dateTime,
      runStore,
      events,
      reload,
      feed,
      findShortcodes: () => ({}),
      // The same instant as the date service's clock, so both agree on the present when no date is
      // stored.
      clock: () => Date.parse('2020-06-01T09:00:00Z'),
    },
  );
  return { ctrl, transport, runStore, events, reload, api, admin };
}

/**
 * The card answer ignores the offset: every page brings the same two cards, while the total of 30
 * is what allows for three pages of 12.
 */
const LISTS = {
  'GET /v2/programTypes': { success: true, value: [{ slug: 'velmora' }, { slug: 'brakmo' }] },
  'GET /v2/programTypes/velmora': { success: true, value: [DATED] },
  'GET /v2/programTypes/brakmo': { success: true, value: [ROLLING] },
  'GET /v2/programs': { success: true, value: [ROLLING] },
  'GET /v2/programs/spring-2016': { success: true, value: DATED },
  'GET /v2/programs/rolling': { success: true, value: ROLLING },
  'GET /v3/cards/program/spring-2016': {
    success: true,
    value: [card('a', '2016-01-05T08:00:00Z'), card('b', '2016-01-04T08:00:00Z')],
    total: 30,
  },
  'GET /v3/cards/program/rolling': { success: true, value: [], total: 0 },
};

describe('PreviewCtrl', () => {
  it('lists an administrator every program type programs, staff the programs they may see', async () => {
    const asAdmin = setup(LISTS);
    await asAdmin.ctrl.open();
    // Sorted before comparing, so the test does not depend on the order in which the types'
    // programs are joined.
    expect(asAdmin.ctrl.programs.map((p) => p.slug).sort()).toEqual(['rolling', 'spring-2016']);
    const asStaff = setup(LISTS, { group: 'staff' });
    await asStaff.ctrl.open();
    expect(asStaff.ctrl.programs.map((p) => p.slug)).toEqual(['rolling']);
    expect(asStaff.transport.paths()).not.toContain('GET /v2/programTypes');
  });

  it('keeps the other program types when one fails', async () => {
    // The later entry replaces the good answer for this one type; the other type's programs must
    // still be listed.
    const { ctrl } = setup({ ...LISTS, 'GET /v2/programTypes/brakmo': status(500) });
    await ctrl.open();
    expect(ctrl.programs.map((p) => p.slug)).toEqual(['spring-2016']);
  });

  it('opens on the active program at the stored date, with its days and first page', async () => {
    const { ctrl, transport } = setup(LISTS, {
      active: [DATED],
      storedNow: '2016-01-05T12:00:00.000Z',
    });
    await ctrl.open();
    expect(ctrl.selectedSlug).toBe('spring-2016');
    // The stored 5 January is two days after the start on the 3rd, which makes it day 3.
    expect(ctrl.selectedDay).toBe(3);
    expect(ctrl.days[0].label).toBe('4 (6 Jan 2016)');
    expect(ctrl.result.dates).toEqual(['2016-01-05T08:00:00Z', '2016-01-04T08:00:00Z']);
    expect(ctrl.groupHeading(ctrl.result.dates![0])).toBe('5 January');
    const sent = transport.sent.find((r) => r.url.includes('/v3/cards/program/spring-2016'));
    // Query values are text, hence the quoted numbers. The start is the stored date, so the cards
    // are asked for as of that day.
    expect(Object.fromEntries(new URL(sent!.url).searchParams)).toEqual({
      count: '12',
      offset: '0',
      start: '2016-01-05T12:00:00.000Z',
    });
  });

  it('shows every card of the program, dismissed ones too', async () => {
    const dismissed = {
      ...card('c', '2016-01-05T09:00:00Z'),
      response: { dismissed: true },
    } as Card;
    const { ctrl } = setup(
      {
        ...LISTS,
        'GET /v3/cards/program/spring-2016': { success: true, value: [dismissed], total: 1 },
      },
      { active: [DATED] },
    );
    await ctrl.open();
    // Cards are grouped under their trigger time, so the dismissed card is looked up by its own.
    expect(ctrl.result.cards?.['2016-01-05T09:00:00Z']?.map((c) => c.slug)).toEqual(['c']);
  });

  // Each row gives a name, the answers that replace those in the table, and whether the screen is
  // then empty. The last row replaces nothing.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'an empty page',
      { 'GET /v3/cards/program/spring-2016': { success: true, value: [], total: 0 } },
      true,
    ],
    ['a failed page', { 'GET /v3/cards/program/spring-2016': status(500) }, true],
    ['a page with cards', {}, false],
  ])('after %s says whether there is nothing to show', async (_name, change, empty) => {
    const { ctrl } = setup({ ...LISTS, ...change }, { active: [DATED] });
    // Before the first load the feed is not yet known to be empty, so the screen must not say so.
    expect(ctrl.empty).toBe(false);
    await ctrl.open();
    expect(ctrl.empty).toBe(empty);
  });

  it('without an active program chooses no day and loads no feed', async () => {
    const { ctrl, transport } = setup(LISTS);
    await ctrl.open();
    expect(ctrl.selectedDay).toBe(0);
    // Looks for the path prefix because the recorded paths carry their query.
    expect(transport.paths().some((p) => p.startsWith('GET /v3/cards'))).toBe(false);
  });

  it('pages by 12 while the total has more', async () => {
    const { ctrl, transport } = setup(LISTS, { active: [DATED] });
    await ctrl.open();
    expect(ctrl.hasMore).toBe(true);
    await ctrl.moreCards();
    expect(ctrl.hasMore).toBe(true);
    await ctrl.moreCards();
    // Three pages of 12 reach 36, past the total of 30. Only six cards have come by then, so the
    // end is judged by the offset, not by the cards received.
    expect(ctrl.hasMore).toBe(false);
    // With nothing more to fetch this call sends no request, which is why only three offsets are
    // expected.
    await ctrl.moreCards();
    const offsets = transport
      .paths()
      .filter((p) => p.startsWith('GET /v3/cards'))
      .map((p) => new URL(p.split(' ')[1], TEST_API).searchParams.get('offset'));
    expect(offsets).toEqual(['0', '12', '24']);
  });

  it('a failed page leaves the feed empty', async () => {
    const { ctrl } = setup(
      { ...LISTS, 'GET /v3/cards/program/spring-2016': status(500) },
      { active: [DATED] },
    );
    await ctrl.open();
    // The result is an empty object, without dates or cards, and the busy mark is released so the
    // screen stays usable.
    expect(ctrl.result).toEqual({});
    expect(ctrl.busy).toBe(false);
    expect(ctrl.hasMore).toBe(false);
  });

  it('choosing a dated program stores it and its start as the present', async () => {
    const { ctrl, runStore } = setup(LISTS);
    await ctrl.open();
    await ctrl.setActiveProgram('spring-2016');
    // The program is kept in a list under "value", the shape in which the active programs also
    // reach the controller.
    expect(JSON.parse(runStore.get(RUN_KEYS.active) ?? '')).toEqual({ value: [DATED] });
    // The start is stored exactly as the program gives it, while the controller's own date is
    // normalised and gains milliseconds.
    expect(runStore.get(RUN_KEYS.now)).toBe('2016-01-03T00:00:00Z');
    expect(ctrl.today).toBe('2016-01-03T00:00:00.000Z');
    // Choosing a program lists its days but selects none; 0 means no day is chosen.
    expect(ctrl.selectedDay).toBe(0);
    expect(ctrl.days).toHaveLength(4);
  });

  it('choosing a rolling program goes back to the real present', async () => {
    const { ctrl, runStore } = setup(LISTS, { storedNow: '2016-01-05T12:00:00.000Z' });
    await ctrl.open();
    await ctrl.setActiveProgram('rolling');
    // The stored date must be removed, not overwritten: a rolling program has no start, and
    // without a stored date the present comes from the clock.
    expect(runStore.get(RUN_KEYS.now)).toBeNull();
    expect(ctrl.today).toBe('2020-06-01T09:00:00.000Z');
    expect(ctrl.days.map((d) => d.label)).toEqual(['3', '2', '1']);
  });

  it('the empty choice forgets the program and the day', async () => {
    const { ctrl, runStore } = setup(LISTS, { active: [DATED] });
    await ctrl.open();
    // Chosen first so that there is something in the store for the empty choice to remove.
    await ctrl.setActiveProgram('spring-2016');
    await ctrl.setActiveProgram('');
    expect(runStore.get(RUN_KEYS.active)).toBeNull();
    expect(ctrl.selectedDay).toBe(0);
    expect(ctrl.days).toEqual([]);
  });

  it('choosing day 3 stores its midday, announces it and reloads at the feed', async () => {
    const { ctrl, runStore, events, reload } = setup(LISTS);
    await ctrl.open();
    await ctrl.setActiveProgram('spring-2016');
    // Not awaited: storing, announcing and reloading are all done by the time the call returns.
    ctrl.setProgramDay(3);
    expect(runStore.get(RUN_KEYS.now)).toBe('2016-01-05T12:00:00.000Z');
    expect(events.emit).toHaveBeenCalledWith('dateChanged', {
      storedNow: '2016-01-05T12:00:00.000Z',
    });
    expect(reload.reloadAt).toHaveBeenCalledWith('#');
    // Listeners must hear of the new date before the reload replaces the page. The call order is
    // counted across all mocks, so the two numbers can be compared.
    expect(events.emit.mock.invocationCallOrder[0]).toBeLessThan(
      reload.reloadAt.mock.invocationCallOrder[0],
    );
  });
});

describe('TakeOverCtrl', () => {
  // The answer is either a plain body, sent as a success, or a status with its body. The user path
  // is there for the cache test.
  function takeOver(answer: unknown) {
    const transport = tableTransport({
      'POST /v2/admin/takeOver': answer,
      'GET /v2/user': { id: 1 },
    });
    const api = new ApiService({ apiServerUrl: TEST_API, transport, navigator: fakeNavigator() });
    const alert = { basic: vi.fn() };
    const navigate = { go: vi.fn(), back: vi.fn() };
    const ctrl = new TakeOverCtrl({}, { takeOver: new TakeOverService(api), alert, navigate });
    ctrl.email = 'demo@velmora.com';
    return { ctrl, transport, api, alert, navigate };
  }

  it('on success empties the cache and opens the feed as the member', async () => {
    const { ctrl, transport, api, navigate } = takeOver({ success: true });
    // Fills the cache. The same call after the take-over must go out again; had the entry
    // survived, only one user request would be recorded.
    await api.doCachedApiCall('/v2/user').get().$promise;
    await ctrl.submit();
    await api.doCachedApiCall('/v2/user').get().$promise;
    expect(transport.paths()).toEqual(['GET /v2/user', 'POST /v2/admin/takeOver', 'GET /v2/user']);
    expect(transport.sent[1].body).toEqual({ email: 'demo@velmora.com' });
    expect(navigate.go).toHaveBeenCalledWith('app.feed.results');
    expect(ctrl.busy).toBe(false);
  });

  // The third item is the expected alert text. An answer without success raises no alert, a
  // refusal shows the server's message, and a list of email errors shows the screen's own text.
  it.each<[string, unknown, string | undefined]>([
    ['an answer without success', { success: false }, undefined],
    ['a refusal', status(403, { fail: true, message: 'Not allowed' }), 'Not allowed'],
    ['an email list', status(400, { email: ['required'] }), TAKE_OVER_MESSAGES.email],
  ])('%s stays on the screen', async (_name, answer, text) => {
    const { ctrl, alert, navigate } = takeOver(answer);
    await ctrl.submit();
    expect(ctrl.busy).toBe(false);
    expect(navigate.go).not.toHaveBeenCalled();
    // The address stays in the field, so the member can be tried again without retyping.
    expect(ctrl.email).toBe('demo@velmora.com');
    if (text === undefined) expect(alert.basic).not.toHaveBeenCalled();
    else expect(alert.basic).toHaveBeenCalledWith(ctrl, 'Take over problem', text);
  });

  it('takes one tap at a time', async () => {
    const { ctrl, transport } = takeOver({ success: true });
    // Deliberately not awaited: the second tap comes while the first request is still running, so
    // the busy mark must be set before the first wait.
    const first = ctrl.submit();
    await ctrl.submit();
    await first;
    expect(transport.sent).toHaveLength(1);
  });
});
