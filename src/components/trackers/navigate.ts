import type { Router } from 'vue-router';
import type { ScreenNavigator } from '@/common/services/api.service';
import type { NavigatePort } from './tracker-chart.ctrl';

/**
 * Splits a screen's values into its address parameters (":slug") and its query ("?day"), so
 * ctrls can name a screen with one flat record.
 */
export function splitParams(
  path: string,
  values: Record<string, string> = {},
): { params: Record<string, string>; query: Record<string, string> } {
  const params: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    if (new RegExp(`:${key}\\b`).test(path)) params[key] = value;
    else query[key] = value;
  }
  return { params, query };
}

/** The ctrls' navigation through the router; a name this build lacks opens nothing. */
export function routerNavigate(
  router: Router,
  navigator: Pick<ScreenNavigator, 'dropKept'>,
): NavigatePort {
  return {
    go(name, values) {
      const record = router.getRoutes().find((r) => r.name === name);
      if (!record) return;
      const { params, query } = splitParams(record.path, values);
      // A screen reopening itself with other values replaces its history entry.
      const same = router.currentRoute.value.name === name;
      const target = { name, params, query } as Parameters<Router['push']>[0];
      (same ? router.replace(target) : router.push(target)).catch(() => undefined);
    },
    back: () => router.back(),
    dropKept: () => navigator.dropKept(),
  };
}
