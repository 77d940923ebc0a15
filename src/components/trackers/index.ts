// What other areas use of the trackers: essential information starts the body trackers.
export type { TrackerService } from './tracker.service';
