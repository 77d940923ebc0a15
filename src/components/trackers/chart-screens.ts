/**
 * The chart screens and the weight and waist frame as one chunk (with one stylesheet): loaded
 * as their own files, their parts came as seven and the last waited for one of the browser's
 * six connections to the host.
 */
export { default as ResultsFrame } from './ResultsFrame.vue';
export { default as ResultsPage } from './ResultsPage.vue';
export { default as TrackerGraphPage } from './TrackerGraphPage.vue';
