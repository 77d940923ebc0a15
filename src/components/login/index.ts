import { defineAsyncComponent } from 'vue';
import type { AreaScreen } from '@/app/route-table';

/** The brand logo, for the signup screens; it loads with the screen that shows it. */
export const BrandLogo = defineAsyncComponent(() => import('./BrandLogo.vue'));

export const loginScreens = [
  { name: 'login', url: '/login', view: () => import('./screens').then((m) => m.LoginPage) },
  {
    name: 'notenrolled',
    url: '/notenrolled',
    view: () => import('./screens').then((m) => m.NotEnrolledPage),
  },
] as const satisfies readonly AreaScreen[];
