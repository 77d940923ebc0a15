import type { Card } from '../src/common/records';
import { findShortcodes } from '../src/common/services/utils.service';
import { chunkName } from './report';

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

/**
 * The critical chain up to a moment: among the requests that had ended by `until`, the longest
 * run in which each started only after the one before it had ended, first to last. Of the
 * requests that had ended when one started, the deepest is its predecessor (the last to end
 * among equals, since that is the one it most likely waited for).
 */
export function criticalChain<T extends TimedRequest>(requests: readonly T[], until: number): T[] {
  const done = requests.filter((r) => r.end <= until);
  const levels = waterfallLevels(done);
  const before = (i: number): number | undefined => {
    let best: number | undefined;
    done.forEach((r, j) => {
      if (r.end > done[i].start || levels[j] !== levels[i] - 1) return;
      if (best === undefined || r.end > done[best].end) best = j;
    });
    return best;
  };
  let last: number | undefined;
  done.forEach((r, i) => {
    if (last === undefined || levels[i] > levels[last]) last = i;
    else if (levels[i] === levels[last] && r.end > done[last].end) last = i;
  });
  const chain: T[] = [];
  for (let i = last; i !== undefined; i = before(i)) chain.unshift(done[i]);
  return chain;
}

/**
 * The fewest requests in a row the system needs before a screen can show, whatever the chunk
 * layout: each step needs an answer of the step before it (see bench/README.md).
 */
export const CHAIN_FLOOR = {
  login: ['document', 'entry script', 'login screen chunk'],
  home: ['document', 'entry script', 'user record and resolvers', 'package', 'feed page'],
} as const;

/** "document", "api /v2/user", "LoginPage.js": one step of a chain as printed. */
export function chainStep(url: string, documentUrl: string): string {
  const u = new URL(url);
  if (url === documentUrl) return 'document';
  if (/^api\./.test(u.hostname)) return `api ${u.pathname}`;
  return chunkName(u.pathname);
}
