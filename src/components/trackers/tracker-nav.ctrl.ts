/** The parent of the weight and waist results: only holds the active programs. */
export class TrackerNavCtrl<P = unknown> {
  readonly programs: P;

  constructor(inputs: { programs: P }, _services: Record<string, never> = {}) {
    this.programs = inputs.programs;
  }
}

/** The check-in day screen's header around the day panel. */
export class CheckInDayCtrl {
  readonly title = 'Trackers';
  readonly tz: string;

  constructor(inputs: { tz: string }, _services: Record<string, never> = {}) {
    this.tz = inputs.tz;
  }
}
