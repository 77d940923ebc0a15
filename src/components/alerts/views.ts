/** The area's screens under the frame; they load with the member area (`memberView`). */
export const alertsViews = {
  AlertsPage: () => import('./AlertsPage.vue'),
};
