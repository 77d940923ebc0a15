import type { Card } from '../src/common/records';
import { findShortcodes } from '../src/common/services/utils.service';

/** A request as the page's Resource Timing gives it, in ms from the start of navigation. */
export interface TimedRequest {
  url: string;
  start: number;
  /** When the last byte of the response arrived. */
  end: number;
}

/**
 * The level of each request in the waterfall, in the order given: 1 for a request that started
 * before any other had ended, else one more than the deepest request that had ended by its start.
 */
export function waterfallLevels(requests: readonly TimedRequest[]): number[] {
  const order = requests
    .map((r, i) => ({ r, i }))
    .sort((a, b) => a.r.start - b.r.start || a.r.end - b.r.end);
  const levels = new Array<number>(requests.length).fill(1);
  order.forEach(({ r, i }, k) => {
    for (let j = 0; j < k; j++) {
      const before = order[j];
      if (before.r.end <= r.start) levels[i] = Math.max(levels[i], levels[before.i] + 1);
    }
  });
  return levels;
}

/** The longest chain of requests in which each started after the previous one had ended. */
export function waterfallDepth(requests: readonly TimedRequest[]): number {
  return Math.max(0, ...waterfallLevels(requests));
}

/** What the Home screen must ask for at open, by kind. */
export type RequestKind = 'resolver' | 'package' | 'feed' | 'lookup' | 'other';

const KINDS: [RequestKind, RegExp][] = [
  ['resolver', /^\/(v2\/user|v3\/programs|v2\/user\/purchases|v2\/user\/profile)$/],
  ['package', /^\/v3\/package\/[^/]+$/],
  ['feed', /^\/(v2\/groups\/updates\/count|v3\/user\/participant|v3\/cards\/program\/[^/]+)$/],
  ['feed', /^\/v3\/cards\/user$/],
  ['lookup', /^\/(v2\/cards\/[^/]+\/responses|v2\/awards\/[^/]+)$/],
];

export function requestKind(url: string): RequestKind {
  const path = new URL(url).pathname;
  return KINDS.find(([, re]) => re.test(path))?.[0] ?? 'other';
}

/** The poll results and awards that showing these dated cards needs. */
export function cardLookups(cards: readonly Card[]): number {
  let n = 0;
  for (const card of cards) {
    if (card.cardType === 'poll' && card.response) n++;
    if (card.cardType === 'checkin' && card.metadata && 'awardid' in findShortcodes(card.metadata))
      n++;
  }
  return n;
}

export interface FloorInput {
  /** Distinct package slugs among the member's purchases. */
  packages: number;
  /** Feeds asked: the program feed when the member has a program, and the personal feed. */
  feeds: number;
  /** Poll results and awards of the dated cards shown. */
  lookups: number;
}

export type Floor = Record<Exclude<RequestKind, 'other'>, number> & {
  requests: number;
  depth: number;
};

/**
 * The fewest requests, and the shallowest waterfall, that the Home screen's data allows. The
 * resolvers of `app` and of the feed run at once (user record, programs, purchases, profile);
 * the package lookups need the purchases; the feed's own requests (group count, header,
 * participant, and the pinned and first dated page of each feed) go out together once the
 * screen opens, which is after every resolver; the poll results and awards need the pages.
 */
export function feedFloor(input: FloorInput): Floor {
  const floor = {
    resolver: 4,
    package: input.packages,
    feed: 3 + 2 * input.feeds,
    lookup: input.lookups,
  };
  return {
    ...floor,
    requests: floor.resolver + floor.package + floor.feed + floor.lookup,
    depth: 1 + (floor.package > 0 ? 1 : 0) + 1 + (floor.lookup > 0 ? 1 : 0),
  };
}
