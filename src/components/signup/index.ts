/*
 * Declares the route entries of the signup, a frame and the pages inside it, each loading its code
 * on demand.
 */
import type { AreaScreen } from '@/app/route-table';

/** The in-app signup: reached by address only, outside the member's frame. */
export const signupScreens = [
  { name: 'signup', url: '/signup', view: () => import('./SignupFrame.vue'), frameOnly: true },
  { name: 'signup.about', url: '/about', view: () => import('./SignupAboutPage.vue') },
  {
    name: 'signup.form',
    url: '/form',
    // Both names are keys of signupResolvers, where the coach lookup waits for the program.
    view: () => import('./SignupFormPage.vue'),
    resolve: ['trialProgram', 'trialCoach'],
    fresh: true,
  },
  {
    name: 'signup.confirm',
    url: '/confirm',
    view: () => import('./SignupConfirmPage.vue'),
    resolve: ['authenticated'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
