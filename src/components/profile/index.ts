import type { AreaScreen } from '@/app/route-table';
import { memberView } from '@/app/member-view';

/** The member's own profile, another member's, and the profile edit screen. */
export const profileScreens = [
  {
    name: 'app.profile',
    url: '/profile?isGroup',
    view: memberView((v) => v.profile.ProfilePage),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.profile_other',
    url: '/profile/:other_id',
    view: memberView((v) => v.profile.ProfilePage),
    resolve: ['authenticated', 'otherUser', 'otherProfile'],
    fresh: true,
  },
  {
    name: 'app.profile_edit',
    url: '/profile_edit',
    view: memberView((v) => v.profile.ProfileEditPage),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
