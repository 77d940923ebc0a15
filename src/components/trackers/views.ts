/** The area's screens under the frame; they load with the member area (`memberView`). */
export const trackersViews = {
  // Each value is a function, so creating this object loads no page; the import starts when the
  // loader is called. The literal paths let the bundler resolve the pages at build time, so a
  // renamed page needs changing here.
  TrackerHomePage: () => import('./TrackerHomePage.vue'),
  AddRemovePage: () => import('./AddRemovePage.vue'),
  ResultsFrame: () => import('./ResultsFrame.vue'),
  ResultsPage: () => import('./ResultsPage.vue'),
  MeasureDataPage: () => import('./MeasureDataPage.vue'),
  TrackerBmiPage: () => import('./TrackerBmiPage.vue'),
  CheckInDayFrame: () => import('./CheckInDayFrame.vue'),
  CheckInPanel: () => import('./CheckInPanel.vue'),
  CheckInValuePage: () => import('./CheckInValuePage.vue'),
  TrackerDetailPage: () => import('./TrackerDetailPage.vue'),
  TrackerGraphPage: () => import('./TrackerGraphPage.vue'),
  FloatDataPage: () => import('./FloatDataPage.vue'),
};
