import type { AlertService } from '@/common/services/alert.service';
import { readAnswer, tellOutcome } from '@/common/services/answer';
import { FieldMessages } from '@/common/widgets/validation';
import type { TrackerService } from './tracker.service';
import type { NavigatePort } from './tracker-chart.ctrl';

export const ENTRY_TEXTS = {
  title: 'Error',
  noValue: 'Please enter a value or use the back arrow to exit',
  noDate: 'Please enter the date',
  refused: 'There was on error saving this data.',
  failed: 'Sorry, there seems to be an error.',
} as const;

const ENTRY_TELLING = {
  refused: { title: ENTRY_TEXTS.title, text: ENTRY_TEXTS.refused },
  failed: { title: ENTRY_TEXTS.title, text: ENTRY_TEXTS.failed },
};

export interface EntryServices {
  tracker: Pick<TrackerService, 'addEntry'>;
  alert: Pick<AlertService, 'basic'>;
  /** Messenger events ("tracker-weight-fail" …). */
  messenger: { logEvent(name: string): void };
  navigate: NavigatePort;
  /** The device clock. */
  clock?: () => number;
}

/** Keeps the time of day when another day is picked. */
export function withDay(current: Date, picked: Date): Date {
  const next = new Date(picked);
  next.setHours(
    current.getHours(),
    current.getMinutes(),
    current.getSeconds(),
    current.getMilliseconds(),
  );
  return next;
}

/** The shared save of the weight, waist and float entry screens. */
abstract class EntryCtrl {
  busy = false;
  date: Date | null;
  /** What the last Save found wrong; the popup tells the first. */
  readonly errors = new FieldMessages<'value' | 'date'>();

  protected constructor(
    readonly slug: string,
    protected readonly services: EntryServices,
  ) {
    this.date = new Date((services.clock ?? Date.now)());
  }

  protected abstract failEvent: string;
  /** Whether a refused answer is also reported to the messenger (not for weight). */
  protected eventOnRefusal = true;
  /** The value to send, or undefined when it is missing, zero or not a number. */
  protected abstract readValue(): number | undefined;
  protected abstract done(): void;

  pickDay(day: Date | null): void {
    this.date = day && this.date ? withDay(this.date, day) : day;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    const { tracker, alert, messenger } = this.services;
    const time = this.date ? this.date.getTime() : NaN;
    const value = this.readValue();
    const checked = this.errors.check([
      { field: 'value', fails: value === undefined, message: ENTRY_TEXTS.noValue },
      { field: 'date', fails: !Number.isFinite(time), message: ENTRY_TEXTS.noDate },
    ]);
    if (!checked) {
      messenger.logEvent(this.failEvent);
      alert.basic(undefined, ENTRY_TEXTS.title, this.errors.first ?? '');
      return;
    }
    this.busy = true;
    const entry = { reportedDateTime: time, reportedValue: value as number };
    const outcome = await readAnswer(tracker.addEntry(this.slug, entry), { needsSuccess: true });
    this.busy = false;
    if (outcome.kind !== 'answered') {
      if (outcome.kind === 'failed' || this.eventOnRefusal) messenger.logEvent(this.failEvent);
      tellOutcome(alert, outcome, ENTRY_TELLING);
      return;
    }
    // The tracker service has dropped the cached history; built screens go too.
    this.services.navigate.dropKept();
    this.done();
  }
}

function positiveNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

export interface MeasureEntryInputs {
  /** The profile's `units.weight` or `units.waist`. */
  units: string | undefined;
}

/** Weight and waist entry: the widget holds kilograms or centimetres, sent unrounded. */
export class TrackerMeasureDataCtrl extends EntryCtrl {
  /** As the unit input stored it; starts empty. */
  quantity: number | string | null = null;
  readonly units: string | undefined;
  readonly placeholder = 'Required';
  protected failEvent: string;

  constructor(slug: 'weight' | 'waist', inputs: MeasureEntryInputs, services: EntryServices) {
    super(slug, services);
    this.units = inputs.units;
    this.failEvent = `tracker-${slug}-fail`;
    this.eventOnRefusal = slug !== 'weight';
  }

  protected readValue(): number | undefined {
    return positiveNumber(this.quantity);
  }

  protected done(): void {
    this.services.navigate.back();
  }
}

export class TrackerWeightDataCtrl extends TrackerMeasureDataCtrl {
  constructor(inputs: MeasureEntryInputs, services: EntryServices) {
    super('weight', inputs, services);
  }
}

export class TrackerWaistDataCtrl extends TrackerMeasureDataCtrl {
  constructor(inputs: MeasureEntryInputs, services: EntryServices) {
    super('waist', inputs, services);
  }
}

export interface FloatEntryInputs {
  slug: string;
  /** The unit label from the tracker's metadata. */
  displayUnits: string;
}

/** Entry of a measured tracker other than weight and waist: a plain number field. */
export class TrackerFloatDataCtrl extends EntryCtrl {
  text = '';
  readonly label: string;
  readonly placeholder = 'Required';
  protected failEvent = 'tracker-float-fail';

  constructor(inputs: FloatEntryInputs, services: EntryServices) {
    super(inputs.slug, services);
    this.label = inputs.displayUnits;
  }

  protected readValue(): number | undefined {
    return positiveNumber(String(this.text).trim());
  }

  protected done(): void {
    this.services.navigate.go('app.tracker_detail', { slug: this.slug });
  }
}
