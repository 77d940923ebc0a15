import type { AreaScreen } from '@/app/route-table';

/**
 * Staff screens: taking over a member, previewing a program on a chosen day, and the design
 * gallery of administrators.
 */
export const adminScreens = [
  { name: 'app.admin', url: '/admin', view: () => import('./AdminPage.vue') },
  {
    name: 'app.admin-takeover',
    url: '/admin-takeover',
    view: () => import('./TakeOverPage.vue'),
    fresh: true,
  },
  {
    name: 'app.admin-preview',
    url: '/admin-preview',
    view: () => import('./PreviewPage.vue'),
    resolve: ['authenticated', 'activePrograms'],
    fresh: true,
  },
  { name: 'app.build', url: '/build', view: () => import('./BuildsPage.vue') },
] as const satisfies readonly AreaScreen[];
