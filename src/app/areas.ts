/**
 * The screen lists of the areas. A new area adds one line here; its screens' names then
 * type-check wherever a screen is opened by name.
 */
export { loginScreens } from '@/components/login';
export { menuScreens } from '@/components/menu';
export { feedScreens } from '@/components/feed';
export { groupsScreens } from '@/components/groups';
export { alertsScreens } from '@/components/alerts';
export { resourcesScreens } from '@/components/resources';
export { foodlogScreens } from '@/components/foodlog';
export { trackerScreens } from '@/components/trackers';
export { signupScreens } from '@/components/signup';
export { adminScreens } from '@/components/admin';
export { settingsScreens } from '@/components/settings';
export { profileScreens } from '@/components/profile';
