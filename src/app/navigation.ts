import type { Router } from 'vue-router';
import {
  isPlannedScreenName,
  type ParamsArg,
  type PlannedScreenName,
  type ScreenName,
  type ScreenParams,
} from './route-table';
import { anyScreen } from './screen-location';

export interface GoOptions {
  /** Kept from the screen moves of the older app; screens change without animation anyway. */
  animate?: boolean;
  /** When the screen is the one shown, its history entry is replaced instead of added to. */
  inPlace?: boolean;
}

/** A screen's name, its parameters, then the options of the move. */
export type GoArgs<N extends ScreenName | PlannedScreenName> = [
  ...ParamsArg<N>,
  options?: GoOptions,
];

/**
 * How views, ctrls, services and resolvers open screens: by screen name with that screen's
 * parameters (both checked by the compiler), back, and the kept screens. Ctrls take the part
 * they use (`Pick<ScreenNavigator, 'go' | 'back'>`).
 */
export interface ScreenNavigator {
  /** Opens the screen; settles once the move is over, whether or not the screen opened. */
  go<N extends ScreenName | PlannedScreenName>(name: N, ...args: GoArgs<N>): Promise<void>;
  canGoBack(): boolean;
  back(): void;
  /** Drops every screen kept built for returning to. */
  dropKept(): void;
}

/** A screen to open later (a tile's target): a name with the parameters that screen takes. */
export type ScreenLink = {
  [N in ScreenName]: { name: N; params: ScreenParams<N> };
}[ScreenName];

/** What the navigator drives once the router is built. */
export interface NavigationHost {
  router: Pick<Router, 'push' | 'replace' | 'back' | 'getRoutes' | 'currentRoute'>;
  canGoBack(): boolean;
  dropKept(): void;
}

export interface NavigatorOptions {
  /** Development builds throw on a name no screen has, so it shows at once. */
  dev: boolean;
  /** The app's error reporting, for a name no screen has in a release build. */
  report(error: Error): void;
}

/** A name no screen has: thrown in development, reported in a release build. */
export function unknownScreen(name: string, options: NavigatorOptions): void {
  const error = new Error(`No screen is named "${name}"`);
  if (options.dev) throw error;
  options.report(error);
}

function pathParamNames(path: string): Set<string> {
  return new Set([...path.matchAll(/:(\w+)/g)].map((m) => m[1]));
}

/**
 * The app's one navigator, on the router. Parameters the screen's address has a place for go in
 * the path (an empty one is left out, for the optional ones), the rest in the query. A planned
 * screen opens nothing; a name no screen has (from data: a push message, content) is an error.
 * `host` is read at each move: services are built before the router.
 */
export function routerNavigate(
  host: () => NavigationHost | undefined,
  options: NavigatorOptions,
): ScreenNavigator {
  return {
    go(name, ...args) {
      const [values, move] = args as unknown as [
        Record<string, string> | undefined,
        GoOptions | undefined,
      ];
      const app = host();
      if (!app) return Promise.resolve();
      const record = app.router.getRoutes().find((r) => r.name === name);
      if (!record) {
        // Thrown at once in development, not as a rejection nobody reads.
        if (!isPlannedScreenName(name)) unknownScreen(name, options);
        return Promise.resolve();
      }
      const inPath = pathParamNames(record.path);
      const params: Record<string, string> = {};
      const query: Record<string, string> = {};
      for (const [key, value] of Object.entries(values ?? {})) {
        if (!inPath.has(key)) query[key] = value;
        else if (value !== '') params[key] = value;
      }
      const target = anyScreen({ name: name as ScreenName, params, query });
      const same = move?.inPlace === true && app.router.currentRoute.value.name === name;
      return (same ? app.router.replace(target) : app.router.push(target)).then(
        () => undefined,
        () => undefined,
      );
    },
    canGoBack: () => host()?.canGoBack() ?? false,
    back: () => host()?.router.back(),
    dropKept: () => host()?.dropKept(),
  };
}
