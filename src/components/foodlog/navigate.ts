import type { Router } from 'vue-router';
import { isScreenName } from '@/app/route-table';
import { anyScreen } from '@/app/screen-location';
import type { Navigate } from './foodlog.service';

/** Path parameters of the diary's screens; every other parameter goes in the query. */
const PATH_PARAMS = ['entryId'] as const;

/** The ctrls' screen changes, carried out by the router. */
export function routerNavigate(router: Router): Navigate {
  return {
    go(name, params = {}) {
      if (!isScreenName(router, name)) return;
      const query: Record<string, string> = { ...params };
      const path: Record<string, string> = {};
      for (const key of PATH_PARAMS) {
        if (query[key] !== undefined) {
          path[key] = query[key];
          delete query[key];
        }
      }
      router.push(anyScreen({ name, params: path, query })).catch(() => undefined);
    },
    back() {
      router.back();
    },
  };
}
