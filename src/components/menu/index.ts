import type { AreaScreen } from '@/app/route-table';
import { memberView } from '@/app/member-view';

/** The member's frame with its menu, and the screens the menu opens. */
export const menuScreens = [
  {
    name: 'app',
    url: '/app',
    view: memberView((v) => v.menu.AppFrame),
    resolve: ['authenticated'],
    frameOnly: true,
    memberFrame: true,
  },
  {
    name: 'app.menu',
    url: '/menu',
    view: memberView((v) => v.menu.MenuPage),
    resolve: ['authenticated'],
  },
  // Outside the frame's route, so that it needs no user record: a start that got no answer.
  { name: 'offline', url: '/offline?to', view: memberView((v) => v.menu.StartOfflinePage) },
  { name: 'app.home', url: '/home', view: memberView((v) => v.menu.HomePage) },
  { name: 'app.questions', url: '/questions', view: memberView((v) => v.menu.QuestionsPage) },
] as const satisfies readonly AreaScreen[];
