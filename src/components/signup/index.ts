import type { AreaScreen } from '@/app/route-table';
import { memberView } from '@/app/member-view';

/** The in-app signup: reached by address only, outside the member's frame. */
export const signupScreens = [
  {
    name: 'signup',
    url: '/signup',
    view: memberView((v) => v.signup.SignupFrame),
    frameOnly: true,
  },
  { name: 'signup.about', url: '/about', view: memberView((v) => v.signup.SignupAboutPage) },
  {
    name: 'signup.form',
    url: '/form',
    view: memberView((v) => v.signup.SignupFormPage),
    resolve: ['trialProgram', 'trialCoach'],
    fresh: true,
  },
  {
    name: 'signup.confirm',
    url: '/confirm',
    view: memberView((v) => v.signup.SignupConfirmPage),
    resolve: ['authenticated'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
