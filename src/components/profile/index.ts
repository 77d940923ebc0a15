import type { AreaScreen } from '@/app/route-table';

/** The member's own profile, another member's, and the profile edit screen. */
export const profileScreens = [
  {
    name: 'app.profile',
    url: '/profile?isGroup',
    view: () => import('./ProfilePage.vue'),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.profile_other',
    url: '/profile/:other_id',
    view: () => import('./ProfilePage.vue'),
    resolve: ['authenticated', 'otherUser', 'otherProfile'],
    fresh: true,
  },
  {
    name: 'app.profile_edit',
    url: '/profile_edit',
    view: () => import('./ProfileEditPage.vue'),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
