import { defineAsyncComponent } from 'vue';
import type { AreaScreen } from '@/app/route-table';

/** The brand logo, for the signup screens; it loads with the account screens' chunk. */
export const BrandLogo = defineAsyncComponent(() => import('./screens').then((m) => m.BrandLogo));

export const loginScreens = [
  { name: 'login', url: '/login', view: () => import('./screens').then((m) => m.LoginPage) },
  {
    name: 'notenrolled',
    url: '/notenrolled',
    view: () => import('./screens').then((m) => m.NotEnrolledPage),
  },
] as const satisfies readonly AreaScreen[];
