import type { Router } from 'vue-router';
import { openScreen, type ScreenName } from '@/app/route-table';

/** How a ctrl opens screens: by name, or back. */
export interface NavigatePort {
  go(name: string, params?: Record<string, string>): void;
  back(): void;
}

/** For ctrls that name only built screens; a name that is not one opens nothing. */
export function routerNavigate(router: Router): NavigatePort {
  return {
    go: (name) => openScreen(router, name as ScreenName),
    back: () => router.back(),
  };
}
