import type { Component } from 'vue';
import type { RouteParamsGeneric, RouteParamsRawGeneric, RouteRecordInfo } from 'vue-router';
import type { ResolvedValue, ResolverName } from './resolvers';
import * as AREAS from './areas';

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

/** A screen's parameters, from its own and its parents' addresses and extra parameters. */
type Split<S extends string, D extends string> = S extends `${infer A}${D}${infer B}`
  ? A | Split<B, D>
  : S;
// At run time the first "?" starts the query (`parseOwnAddress`); the types read it the same way.
type PathOf<U extends string> = U extends `${infer P}?${string}` ? P : U;
type QueryOf<U extends string> = U extends `${string}?${infer Q}` ? Split<Q, '&'> : never;
type Segment<U extends string> = Split<PathOf<U>, '/'>;
type RequiredPathParam<S extends string> = S extends `:${infer P}`
  ? P extends `${string}*`
    ? never
    : P
  : S extends `{${infer P}:${string}}`
    ? P
    : never;
type OptionalPathParam<S extends string> = S extends `:${infer P}*` ? P : never;
type UrlOf<R> = R extends { url: infer U extends string } ? U : never;
type ExtraOf<R> = R extends { extraParams: infer E } ? keyof E & string : never;

type RequiredParams<N extends string> = RequiredPathParam<Segment<UrlOf<ChainRows<N>>>>;
type OptionalParams<N extends string> = Exclude<
  | OptionalPathParam<Segment<UrlOf<ChainRows<N>>>>
  | QueryOf<UrlOf<ChainRows<N>>>
  | ExtraOf<ChainRows<N>>,
  '' | RequiredParams<N>
>;

/**
 * The parameters a screen takes, all as texts: its address's path parameters (required unless
 * optional in the address) and its query and extra parameters (optional).
 */
export type ScreenParams<N extends ScreenName | PlannedScreenName> = N extends ScreenName
  ? { [K in RequiredParams<N>]: string } & { [K in OptionalParams<N>]?: string }
  : Readonly<Record<string, string>>;

/** The parameters after a screen's name: left out when the screen needs none. */
export type ParamsArg<N extends ScreenName | PlannedScreenName> =
  Record<never, string> extends ScreenParams<N>
    ? [params?: ScreenParams<N>]
    : [params: ScreenParams<N>];

/**
 * Screens that menus and content already point at but whose area is not built yet. Opening one
 * does nothing; the area that builds it moves the name into its screen list.
 */
export const PLANNED_SCREENS = [] as const satisfies readonly string[];
export type PlannedScreenName = (typeof PLANNED_SCREENS)[number];

const BUILT: ReadonlySet<string> = new Set(
  (Object.values(AREAS) as readonly (readonly Row[])[]).flat().map((r) => r.name),
);

/** Whether a screen name taken from data (a push message, content) names a built screen. */
export function isScreenName(name: string): name is ScreenName {
  return BUILT.has(name);
}

export function isPlannedScreenName(name: string): name is PlannedScreenName {
  return (PLANNED_SCREENS as readonly string[]).includes(name);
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
