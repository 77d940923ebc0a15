import type { Router } from 'vue-router';
import { openScreen, type ScreenName } from '@/app/route-table';
import type { NavigatePort } from './signup.ctrl';

/** The ctrls name the screens they open; the names are theirs and all built. */
export function routerNavigate(router: Router): NavigatePort {
  return {
    go: (name) => openScreen(router, name as ScreenName),
    back: () => router.back(),
  };
}
