import type { AreaScreen } from '@/app/route-table';
import { memberView } from '@/app/member-view';

/**
 * Staff screens: taking over a member, previewing a program on a chosen day, the coaches' inbox
 * of members' conversations, and the design gallery of administrators.
 */
export const adminScreens = [
  { name: 'app.admin', url: '/admin', view: memberView((v) => v.admin.AdminPage) },
  {
    name: 'app.admin-takeover',
    url: '/admin-takeover',
    view: memberView((v) => v.admin.TakeOverPage),
    fresh: true,
  },
  {
    name: 'app.admin-preview',
    url: '/admin-preview',
    view: memberView((v) => v.admin.PreviewPage),
    resolve: ['authenticated', 'activePrograms'],
    fresh: true,
  },
  { name: 'app.build', url: '/build', view: memberView((v) => v.admin.BuildsPage) },
  {
    name: 'app.admin-inbox',
    url: '/admin-inbox',
    view: memberView((v) => v.admin.CoachInboxPage),
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
