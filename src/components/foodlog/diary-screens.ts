/**
 * The diary's three tabs (Log, History, Trends) as one chunk with the parts only they use:
 * loaded as their own files, the Log screen's parts came as fourteen, in three rounds.
 */
export { default as FoodLogPage } from './FoodLogPage.vue';
export { default as FoodLogWeekPage } from './FoodLogWeekPage.vue';
export { default as FoodLogTrendsPage } from './FoodLogTrendsPage.vue';
