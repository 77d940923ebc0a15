/**
 * A chart screen's code with the chart library beside it, not after it: the library is asked
 * for when the screen is, and the drawing finds it loaded.
 */
function withChart<T>(view: () => Promise<T>): () => Promise<T> {
  return () => {
    void import('./chart-draw').catch(() => undefined);
    return view();
  };
}

/** The area's screens under the frame; they load with the member area (`memberView`). */
export const trackersViews = {
  TrackerHomePage: () => import('./TrackerHomePage.vue'),
  AddRemovePage: () => import('./AddRemovePage.vue'),
  ResultsFrame: () => import('./chart-screens').then((m) => m.ResultsFrame),
  ResultsPage: withChart(() => import('./chart-screens').then((m) => m.ResultsPage)),
  MeasureDataPage: () => import('./MeasureDataPage.vue'),
  TrackerBmiPage: () => import('./TrackerBmiPage.vue'),
  CheckInDayFrame: () => import('./CheckInDayFrame.vue'),
  CheckInPanel: () => import('./CheckInPanel.vue'),
  CheckInValuePage: () => import('./CheckInValuePage.vue'),
  TrackerDetailPage: () => import('./TrackerDetailPage.vue'),
  TrackerGraphPage: withChart(() => import('./chart-screens').then((m) => m.TrackerGraphPage)),
  FloatDataPage: () => import('./FloatDataPage.vue'),
};
