import type { App, InjectionKey } from 'vue';
import type { ScreenName } from '@/app/route-table';
import { anyScreen } from '@/app/screen-location';
import type { Router } from 'vue-router';
import type { LiveEnvironment, LiveNavigator } from './types';

export const LIVE_ENVIRONMENT: InjectionKey<LiveEnvironment> = Symbol('live-environment');

/** Gives every live content of the app its navigation, outside links and widgets. */
export function provideLiveEnvironment(app: App, env: LiveEnvironment): void {
  app.provide(LIVE_ENVIRONMENT, env);
}

/** Development builds note what content loses to the cleaner. */
export const DEV_NOTES: boolean = import.meta.env.DEV;

function pathParamNames(path: string): Set<string> {
  return new Set([...path.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1]));
}

/**
 * Content navigation on the app's router. Named screens take their parameters as path
 * parameters where the route's address has them and as query parameters otherwise; an unknown
 * screen name does nothing.
 */
export function routerLiveNavigator(router: Pick<Router, 'push' | 'getRoutes'>): LiveNavigator {
  return {
    openAddress(address) {
      router.push(address).catch(() => undefined);
    },
    openRoute(name, params) {
      const record = router.getRoutes().find((r) => r.name === name);
      if (!record) return;
      const names = pathParamNames(record.path);
      const path: Record<string, string> = {};
      const query: Record<string, string> = {};
      for (const [k, v] of Object.entries(params)) (names.has(k) ? path : query)[k] = v;
      // The name was found among the routes just above.
      router
        .push(anyScreen({ name: name as ScreenName, params: path, query }))
        .catch(() => undefined);
    },
  };
}
