import type { AreaScreen } from '@/app/route-table';

export { default as BrandLogo } from './BrandLogo.vue';

export const loginScreens = [
  { name: 'login', url: '/login', view: () => import('./LoginPage.vue') },
  { name: 'notenrolled', url: '/notenrolled', view: () => import('./NotEnrolledPage.vue') },
] as const satisfies readonly AreaScreen[];
