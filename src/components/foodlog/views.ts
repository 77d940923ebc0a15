/** The area's screens under the frame; they load with the member area (`memberView`). */
export const foodlogViews = {
  FoodLogPage: () => import('./diary-screens').then((m) => m.FoodLogPage),
  FoodLogWeekPage: () => import('./diary-screens').then((m) => m.FoodLogWeekPage),
  FoodLogTrendsPage: () => import('./diary-screens').then((m) => m.FoodLogTrendsPage),
  FoodLogDatePage: () => import('./FoodLogDatePage.vue'),
  FoodLogCoachRatePage: () => import('./FoodLogCoachRatePage.vue'),
  FoodLogEntryPage: () => import('./FoodLogEntryPage.vue'),
  FoodLogUploadTagsPage: () => import('./FoodLogUploadTagsPage.vue'),
};
