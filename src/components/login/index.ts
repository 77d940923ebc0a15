import type { AreaScreen } from '@/app/route-table';

export const loginScreens = [
  { name: 'login', url: '/login', view: () => import('./screens').then((m) => m.LoginPage) },
  {
    name: 'notenrolled',
    url: '/notenrolled',
    view: () => import('./screens').then((m) => m.NotEnrolledPage),
  },
] as const satisfies readonly AreaScreen[];
