/** The area's screens under the frame; they load with the member area (`memberView`). */
export const foodlogViews = {
  FoodLogPage: () => import('./FoodLogPage.vue'),
  FoodLogWeekPage: () => import('./FoodLogWeekPage.vue'),
  FoodLogTrendsPage: () => import('./FoodLogTrendsPage.vue'),
  FoodLogDatePage: () => import('./FoodLogDatePage.vue'),
  FoodLogCoachRatePage: () => import('./FoodLogCoachRatePage.vue'),
  FoodLogEntryPage: () => import('./FoodLogEntryPage.vue'),
  FoodLogUploadTagsPage: () => import('./FoodLogUploadTagsPage.vue'),
};
