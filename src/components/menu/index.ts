import type { AreaScreen } from '@/app/route-table';

/** The member's frame with its menu, and the screens the menu opens. */
export const menuScreens = [
  {
    name: 'app',
    url: '/app',
    view: () => import('./AppFrame.vue'),
    resolve: ['authenticated'],
    frameOnly: true,
    memberFrame: true,
  },
  {
    name: 'app.menu',
    url: '/menu',
    view: () => import('./MenuPage.vue'),
    resolve: ['authenticated'],
  },
  { name: 'app.home', url: '/home', view: () => import('./HomePage.vue') },
  { name: 'app.questions', url: '/questions', view: () => import('./QuestionsPage.vue') },
] as const satisfies readonly AreaScreen[];
