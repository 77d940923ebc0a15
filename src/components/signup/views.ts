/**
 * The signup's screens. Outside the frame, but loaded through the member area (`memberView`): its
 * form needs the member area's resolvers anyway, and so what the signup shares with the member's
 * start stays in the member area's file instead of in small files of their own.
 */
export const signupViews = {
  SignupFrame: () => import('./SignupFrame.vue'),
  SignupAboutPage: () => import('./SignupAboutPage.vue'),
  SignupFormPage: () => import('./SignupFormPage.vue'),
  SignupConfirmPage: () => import('./SignupConfirmPage.vue'),
};
