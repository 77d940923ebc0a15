/** The check-in day screen's header around the day panel. */
export class CheckInDayCtrl {
  readonly title = 'Trackers';
  readonly tz: string;

  constructor(inputs: { tz: string }, _services: Record<string, never> = {}) {
    this.tz = inputs.tz;
  }
}
