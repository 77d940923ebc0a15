/*
 * Runs the tracker resolvers against a real `TrackerService` whose requests are answered from a
 * table of routes. `context` builds what a resolver receives: route and query parameters, results
 * of parent resolvers and services with a fixed clock. Tests then check the loaded data and,
 * through the recorded requests, the time window that was asked for. Rejections matter as much as
 * results, because a resolver that rejects ends the screen change.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { status, tableTransport } from '@/app/testing';
import { TrackerService } from './tracker.service';
import {
  getTracker,
  getTrackerDay,
  getTrackerMetadata,
  getTrackerPresets,
  getTrackerSummary,
  getTrackerWeeklyValues,
  getTrackers,
  parseShortcodes,
} from './tracker.resolvers';
import type { ResolveContext } from '@/app/resolve';
import { testServices } from '@/app/testing';
import type { Tracker } from './tracker.records';

/**
 * London is at UTC+1 in August, so local midnight appears in the requests as 23:00Z of the day
 * before. The fixed time is also in the last half hour of an ISO week, where a wrong zone would
 * easily select the next day or week.
 */
const LONDON = 'Europe/London';
/** Sunday 9 August 2015, 23:30 in London. */
const NOW = DateTime.fromISO('2015-08-09T23:30:00', { zone: LONDON }).toMillis();

function tracker(slug: string, trackerType: string, extra: Partial<Tracker> = {}): Tracker {
  return {
    slug,
    title: slug,
    description: '',
    trackerType,
    units: 'bool',
    enabled: true,
    displayOrder: 0,
    ...extra,
  };
}

/**
 * The order matters for colours: `water` gets 0, `weight` gets "goal" because it is a body
 * tracker, and `sleep` gets 1, since `weight` uses up no palette index.
 */
const LIST = [
  tracker('water', 'wellbeing', { metadata: '[ratings={"Low":"a"}]#[units="glasses"]' }),
  tracker('weight', 'body', { units: 'float' }),
  tracker('sleep', 'wellbeing'),
];

interface Setup {
  table?: Parameters<typeof tableTransport>[0];
  params?: Record<string, string>;
  query?: Record<string, string | undefined>;
  parents?: Record<string, unknown>;
}

/**
 * `parents` replaces the default as a whole, so passing `{}` takes the zone away too.
 */
function context({ table = {}, params = {}, query = {}, parents = { tz: LONDON } }: Setup) {
  const services = testServices(table, { now: NOW });
  const { api, transport } = services;
  // Resolvers read the tracker service from the member area when they run, so it must be in place
  // before they are called. The device zone is fixed as well, because entries are placed by
  // weekday in that zone and results would otherwise depend on the machine.
  services.memberArea.set({
    ...services.memberArea.get(),
    tracker: new TrackerService(api, { clock: () => NOW, deviceZone: LONDON }),
  });
  const ctx: ResolveContext = {
    params,
    query,
    // An unknown name rejects instead of giving `undefined`. `memberZone` relies on this: it
    // catches the rejection for `tz` and then tries `authenticated`.
    parent: <T>(name: string) =>
      name in parents
        ? Promise.resolve(parents[name] as T)
        : Promise.reject(new Error(`nothing resolves "${name}"`)),
    services,
  };
  return { ctx, transport };
}

describe('getTracker and getTrackers', () => {
  const table = { 'GET /v3/trackers': { success: true, value: { trackers: LIST } } };

  // The colour has to be assigned before the search. Colouring only the tracker that was found
  // would give `sleep` index 0, and it would differ from its colour on the home screen.
  it('finds the tracker by slug, coloured by its place in the whole list', async () => {
    const { ctx } = context({ table, params: { slug: 'sleep' } });
    expect(await getTracker(ctx)).toMatchObject({ slug: 'sleep', colourIndex: 1 });
  });

  // The cases fail at different points: without a slug no request is made, an unknown slug fails
  // after the list has arrived, and a refusal is a normal answer whose `fail` flag the loader has
  // to turn into a rejection.
  it.each([
    ['a slug no tracker has', table, { slug: 'steps' }],
    ['no slug', table, {}],
    ['a failed call', { 'GET /v3/trackers': status(500) }, { slug: 'sleep' }],
    ['a refused call', { 'GET /v3/trackers': { fail: true } }, { slug: 'sleep' }],
  ])('rejects for %s', async (_case, t, params) => {
    const { ctx } = context({ table: t, params });
    await expect(getTracker(ctx)).rejects.toBeDefined();
  });

  it('hands the list and preset answers over as they come', async () => {
    const { ctx } = context({
      table: { ...table, 'GET /v3/trackers/presets': { success: true, value: LIST } },
    });
    expect((await getTrackers(ctx)).value?.trackers).toHaveLength(3);
    expect((await getTrackerPresets(ctx)).value).toHaveLength(3);
  });

  it('fails the screen change when the list cannot be had', async () => {
    // The table has no entry for the tracker list, which the transport answers with a 404. Both
    // errors reach the caller with their status intact.
    const { ctx } = context({ table: { 'GET /v3/trackers/presets': status(0) } });
    await expect(getTrackers(ctx)).rejects.toMatchObject({ status: 404 });
    await expect(getTrackerPresets(ctx)).rejects.toMatchObject({ status: 0 });
  });
});

describe('getTrackerDay', () => {
  // A function, so that an answer is a fresh copy of `LIST` and anything a loader writes into its
  // trackers stays out of the shared constant.
  const summary = () => ({ success: true, value: structuredClone(LIST) });

  // The path parameter is used first and the query after it; text that is no number counts as
  // today. With day 2 the window starts at midnight on 7 August in London, which is 23:00Z on 6
  // August.
  it.each([
    [{}, {}, '2015-08-08T23:00:00.000Z'],
    [{ day: '2' }, {}, '2015-08-06T23:00:00.000Z'],
    [{}, { day: '1' }, '2015-08-07T23:00:00.000Z'],
    [{ day: 'x' }, {}, '2015-08-08T23:00:00.000Z'],
  ])('asks for the day window (params %j, query %j)', async (params, query, start) => {
    const { ctx, transport } = context({
      table: { 'GET /v3/trackers/summary': summary },
      params,
      query,
    });
    const list = await getTrackerDay(ctx);
    expect(list.map((t) => t.colourIndex)).toEqual([0, 'goal', 1]);
    expect(new URL(transport.sent[0].url).searchParams.get('start')).toBe(start);
  });

  it('takes the zone from the user record when no tz resolver runs', async () => {
    // With no `tz` parent the zone comes from the user record. In Sydney, at UTC+10, it is already
    // 08:30 on 10 August, and that day began at 14:00Z on 9 August.
    const { ctx, transport } = context({
      table: { 'GET /v3/trackers/summary': summary },
      parents: { authenticated: { tz: 'Australia/Sydney' } },
    });
    await getTrackerDay(ctx);
    expect(new URL(transport.sent[0].url).searchParams.get('start')).toBe(
      '2015-08-09T14:00:00.000Z',
    );
  });

  it.each([
    ['a failed call', { 'GET /v3/trackers/summary': status(500) }, { tz: LONDON }],
    ['an answer without a list', { 'GET /v3/trackers/summary': { success: true } }, { tz: LONDON }],
    ['no zone', { 'GET /v3/trackers/summary': summary }, {}],
  ])('rejects for %s', async (_case, table, parents) => {
    const { ctx } = context({ table, parents });
    await expect(getTrackerDay(ctx)).rejects.toBeDefined();
  });
});

describe('getTrackerSummary', () => {
  it('places each tracker entry at its weekday of the current week', async () => {
    // Six days before Sunday 9 August is Monday 3 August, so this entry belongs at index 1. The
    // two Sunday entries are an hour apart and compete for index 7, where the later one is kept.
    const monday = { reportedDateTime: NOW - 6 * 86_400_000, reportedValue: 4 };
    const sundayLate = { reportedDateTime: NOW, reportedValue: 'true' };
    const sundayEarly = { reportedDateTime: NOW - 3_600_000, reportedValue: 'false' };
    const value = [
      tracker('water', 'wellbeing', { trackerEntries: [monday, sundayEarly, sundayLate] }),
      tracker('weight', 'body'),
    ];
    const { ctx, transport } = context({
      table: { 'GET /v3/trackers/summary': { success: true, value } },
    });
    const [water, weight] = await getTrackerSummary(ctx);
    // The window covers the whole local week, from Monday 3 August 00:00 to the last millisecond
    // of Sunday 9 August, both written in UTC.
    expect(transport.paths()[0]).toBe(
      'GET /v3/trackers/summary?end=2015-08-09T22%3A59%3A59.999Z&start=2015-08-02T23%3A00%3A00.000Z',
    );
    expect(water.days?.[1]).toEqual(monday);
    expect(water.days?.[7]).toEqual(sundayLate);
    expect(water.colourIndex).toBe(0);
    expect(weight.days).toEqual([]);
    expect(weight.colourIndex).toBe('goal');
  });
});

describe('getTrackerWeeklyValues', () => {
  it('loads weeks 0 to 3 of the slug, a week with entries but no summary included', async () => {
    // Fourteen days back is Sunday 26 July, two weeks before the current ISO week 32, hence key 30
    // and weekday 7. The window starts on Monday 13 July, three weeks before the current Monday.
    const entry = { reportedDateTime: NOW - 14 * 86_400_000, reportedValue: 3 };
    const { ctx, transport } = context({
      params: { slug: 'mood' },
      table: {
        'GET /v3/trackers/mood/summary': { success: true, value: { trackerSummaries: [] } },
        'GET /v3/trackers/mood': { success: true, value: { trackerEntries: [entry] } },
      },
    });
    const weekly = await getTrackerWeeklyValues(ctx);
    expect(weekly).toEqual({ hasMore: false, 30: { entries: expect.any(Array) } });
    expect(weekly[30].entries[7]).toEqual(entry);
    expect(new URL(transport.sent[0].url).searchParams.get('start')).toBe(
      '2015-07-12T23:00:00.000Z',
    );
  });

  it('rejects when a call fails', async () => {
    const { ctx } = context({ params: { slug: 'mood' } });
    await expect(getTrackerWeeklyValues(ctx)).rejects.toBeDefined();
  });
});

describe('getTrackerMetadata', () => {
  // Values are kept as raw text, including the quotes around "glasses"; whoever uses them has to
  // parse or strip them. The tracker comes from the parent resolver, so no request is needed.
  it('parses the tracker metadata', async () => {
    const { ctx } = context({ parents: { getTracker: LIST[0] } });
    expect(await getTrackerMetadata(ctx)).toEqual({
      ratings: '{"Low":"a"}',
      units: '"glasses"',
    });
  });

  // Absent metadata gives `undefined`, whereas an empty text would give an empty map.
  it('gives nothing for a tracker without metadata', async () => {
    const { ctx } = context({ parents: { getTracker: LIST[2] } });
    expect(await getTrackerMetadata(ctx)).toBeUndefined();
  });

  // A repeated key keeps its last value, a value ends at the first closing bracket, and only the
  // first "=" separates key from value, so `[k=a=b]` gives "a=b". Text without brackets yields an
  // empty map, not an error.
  it.each([
    ['', {}],
    ['[a=1]#[a=2]', { a: '2' }],
    ['[a=x]y]', { a: 'x' }],
    ['[headerTitle]=[Welcome back]', { headerTitle: 'Welcome back' }],
    ['plain text', {}],
    ['[k=a=b]', { k: 'a=b' }],
  ])('reads shortcodes of "%s"', (text, map) => {
    expect(parseShortcodes(text)).toEqual(map);
  });
});
