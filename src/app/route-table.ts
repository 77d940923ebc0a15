import type { Component } from 'vue';
import type {
  LocationQueryRaw,
  RouteParamsGeneric,
  RouteParamsRawGeneric,
  RouteRecordInfo,
  Router,
} from 'vue-router';
import type { ResolvedValue, ResolverName } from './resolvers';
import * as AREAS from './areas';
import { anyScreen } from './screen-location';

type Lazy = () => Promise<Component | { default: Component }>;

/** One row of the screen table; `R` is the set of resolver names it may use. */
export interface ScreenRoute<R extends string = string> {
  /** Dotted name; the part before the last dot names the parent. */
  name: string;
  /** Own address: "^" makes it absolute, "?a&b" names query parameters. */
  url: string;
  view: Lazy;
  /** Resolvers that run before the screen opens, by name. */
  resolve?: readonly R[];
  /** Only frames other screens: its bare address opens the fall-back screen. */
  frameOnly?: boolean;
  /**
   * The member's frame: its resolvers prove the session, after which the target's screens and
   * the member area load; every screen under it waits for the member area.
   */
  memberFrame?: boolean;
  /** Built anew at every entry and dropped when left. */
  fresh?: boolean;
  /** Parameters outside the address, with their defaults. */
  extraParams?: Record<string, string | undefined>;
}

export interface ParsedAddress {
  absolute: boolean;
  /** The path in the router's syntax. */
  path: string;
  query: string[];
}

export function parseOwnAddress(url: string): ParsedAddress {
  const absolute = url.startsWith('^');
  const raw = absolute ? url.slice(1) : url;
  const q = raw.indexOf('?');
  const pathPart = q < 0 ? raw : raw.slice(0, q);
  const query =
    q < 0
      ? []
      : raw
          .slice(q + 1)
          .split('&')
          .filter(Boolean);
  const path = pathPart.replace(/\{(\w+):\.\*\}/g, ':$1(.*)');
  return { absolute, path, query };
}

export function parentName(name: string): string | undefined {
  const i = name.lastIndexOf('.');
  return i < 0 ? undefined : name.slice(0, i);
}

/** A row of an area's screen list; its resolver names are checked against the registries. */
export type AreaScreen = ScreenRoute<ResolverName>;

type Row = (typeof AREAS)[keyof typeof AREAS][number];

/** The name of every screen the member can reach. */
export type ScreenName = Row['name'];

/** The rows a screen opens through: its own and its parents'. */
type ChainRows<N extends string> = Row extends infer R
  ? R extends Row
    ? N extends R['name'] | `${R['name']}.${string}`
      ? R
      : never
    : never
  : never;

type ResolverOf<R> = R extends { resolve: readonly (infer K)[] } ? K : never;

/** What a screen can read of its own and its parents' resolvers. */
export type ResolvedOf<N extends ScreenName> = {
  [K in ResolverOf<ChainRows<N>> & ResolverName]: ResolvedValue<K>;
};

/**
 * Screens that menus and content already point at but whose area is not built yet. Opening one
 * does nothing; the area that builds it moves the name into its screen list.
 */
export type PlannedScreenName = never;

/** Whether a screen name taken from data (a push message, content) names a built screen. */
export function isScreenName(router: Pick<Router, 'hasRoute'>, name: string): name is ScreenName {
  return router.hasRoute(name);
}

/** Opens a built screen; a planned one does nothing yet. */
export function openScreen(
  router: Pick<Router, 'hasRoute' | 'push'>,
  name: ScreenName | PlannedScreenName,
  query?: LocationQueryRaw,
): void {
  if (isScreenName(router, name)) router.push(anyScreen({ name, query })).catch(() => undefined);
}

function depth(name: string): number {
  return name.split('.').length;
}

/** Every screen of every area, parents before their children. */
export const SCREENS: readonly AreaScreen[] = (Object.values(AREAS) as readonly (readonly Row[])[])
  .flat()
  .sort((a, b) => depth(a.name) - depth(b.name));

declare module 'vue-router' {
  interface TypesConfig {
    RouteNamedMap: {
      [N in ScreenName]: RouteRecordInfo<N, string, RouteParamsRawGeneric, RouteParamsGeneric>;
    };
  }
}
