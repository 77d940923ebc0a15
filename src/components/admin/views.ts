/** The area's screens under the frame; they load with the member area (`memberView`). */
export const adminViews = {
  AdminPage: () => import('./AdminPage.vue'),
  TakeOverPage: () => import('./TakeOverPage.vue'),
  PreviewPage: () => import('./PreviewPage.vue'),
  BuildsPage: () => import('./BuildsPage.vue'),
  CoachInboxPage: () => import('./CoachInboxPage.vue'),
};
