import AppFrame from './AppFrame.vue';

/** The area's screens under the frame; they load with the member area (`memberView`). */
export const menuViews = {
  AppFrame: () => Promise.resolve(AppFrame),
  MenuPage: () => import('./MenuPage.vue'),
  HomePage: () => import('./HomePage.vue'),
  QuestionsPage: () => import('./QuestionsPage.vue'),
  // Not under the frame, but on a member's device (a start without an answer) and drawn with it.
  StartOfflinePage: () => import('./StartOfflinePage.vue'),
};
