/**
 * The data the tracker screens load before they open. Each resolver either delivers or
 * rejects; a rejection ends the screen change (the router then opens the login screen).
 */
import type { Envelope } from '@/common/services/api.service';
import type { Tracker, TrackerListValue, WeeklyValues } from './tracker.records';
import {
  applyColours,
  dayWindow,
  placeByWeekday,
  weekWindow,
  type TrackerService,
} from './tracker.service';
import type { ResolveContext, Resolver } from '@/app/resolve';
import { findShortcodes } from '@/common/services/utils.service';

/** The detail screen opens on the current week and the three before it. */
export const WEEKS_SHOWN = { min: 0, max: 3 } as const;

/** Tracker metadata as a key-value map (the shortcode form). */
export const parseShortcodes = findShortcodes;

function listOf(answer: Envelope<Tracker[]>): Tracker[] {
  if (answer.fail || !Array.isArray(answer.value)) throw new Error('no tracker list');
  return answer.value;
}

function required(ctx: ResolveContext, name: string): string {
  const value = ctx.params[name];
  if (value === undefined || value === '') throw new Error(`missing route parameter "${name}"`);
  return value;
}

/** The member's zone: the `tz` resolver's result, else the current user record's `tz`. */
export async function memberZone(ctx: ResolveContext): Promise<string> {
  try {
    const tz = await ctx.parent<string>('tz');
    if (typeof tz === 'string' && tz !== '') return tz;
  } catch {
    // No `tz` on this route chain; the user record has it too.
  }
  const user = await ctx.parent<{ tz?: string } | undefined>('authenticated');
  if (!user || typeof user.tz !== 'string' || user.tz === '') throw new Error('no time zone');
  return user.tz;
}

/** The member's tracker with this slug, coloured by its place in the whole list. */
export async function loadTracker(tracker: TrackerService, slug: string): Promise<Tracker> {
  const answer = await tracker.getTrackers();
  const list = answer.value?.trackers;
  if (answer.fail || !Array.isArray(list)) throw new Error('no tracker list');
  const found = applyColours(list).find((t) => t.slug === slug);
  if (!found) throw new Error(`no tracker "${slug}"`);
  return found;
}

/** Every tracker with its entries of the day `daysBack` days ago in the member's zone. */
export async function loadTrackerDay(
  tracker: TrackerService,
  zone: string,
  daysBack: number,
): Promise<Tracker[]> {
  const answer = await tracker.getSummary(dayWindow(tracker.clock(), zone, daysBack));
  return applyColours(listOf(answer));
}

/** Every tracker with its entries of the current week, placed by weekday in `days`. */
export async function loadTrackerSummary(
  tracker: TrackerService,
  zone: string,
): Promise<Tracker[]> {
  const answer = await tracker.getSummary(weekWindow(tracker.clock(), zone));
  const list = listOf(answer);
  for (const t of list) t.days = placeByWeekday(t.trackerEntries, tracker.deviceZone);
  return applyColours(list);
}

/** The metadata map of a tracker, or nothing when it has none. */
export function trackerMetadata(tracker: Tracker | undefined): Record<string, string> | undefined {
  if (!tracker || tracker.metadata === undefined || tracker.metadata === null) return undefined;
  return parseShortcodes(tracker.metadata);
}

/** Days back from today (a path or query field); absent or unreadable means today. */
function daysBack(text: string | undefined): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

export const getTracker: Resolver<Tracker> = async (ctx) =>
  loadTracker(ctx.services.memberArea.get().tracker, required(ctx, 'slug'));

export const getTrackers: Resolver<Envelope<TrackerListValue>> = (ctx) =>
  ctx.services.memberArea.get().tracker.getTrackers();

export const getTrackerPresets: Resolver<Envelope<Tracker[]>> = (ctx) =>
  ctx.services.memberArea.get().tracker.getPresets();

export const getTrackerDay: Resolver<Tracker[]> = async (ctx) =>
  loadTrackerDay(
    ctx.services.memberArea.get().tracker,
    await memberZone(ctx),
    daysBack(ctx.params.day ?? ctx.query.day),
  );

export const getTrackerSummary: Resolver<Tracker[]> = async (ctx) =>
  loadTrackerSummary(ctx.services.memberArea.get().tracker, await memberZone(ctx));

export const getTrackerWeeklyValues: Resolver<WeeklyValues> = async (ctx) => {
  const slug = required(ctx, 'slug');
  const zone = await memberZone(ctx);
  return ctx.services.memberArea
    .get()
    .tracker.getTrackerValues(slug, zone, WEEKS_SHOWN.min, WEEKS_SHOWN.max);
};

export const getTrackerMetadata: Resolver<Record<string, string> | undefined> = async (ctx) =>
  trackerMetadata(await ctx.parent<Tracker>('getTracker'));

/** The tracker resolvers by the names the screen table uses. */
export const trackerResolvers = {
  getTracker,
  getTrackers,
  getTrackerPresets,
  getTrackerDay,
  getTrackerSummary,
  getTrackerWeeklyValues,
  getTrackerMetadata,
} as const;
