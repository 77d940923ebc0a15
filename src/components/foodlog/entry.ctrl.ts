import type { DateTime } from 'luxon';
import type { FoodEntry, FoodEntryWrite, MemberRating } from '@/common/records/foodlog';
import type { ProfileRecord } from '@/common/records/profile';
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import type { ApiViewPort } from '@/common/services/api.service';
import { inZone, parseInstant, utcText } from '@/common/services/calendar';
import type { DateTimeService } from '@/common/services/datetime.service';
import type { FoodLogService } from './foodlog.service';
import { isMemberRating } from './diary';

export interface DayOption {
  value: string;
  label: string;
}

/** Today and the six days before it, latest first, in the member's zone. */
export function dayOptions(now: DateTime): DayOption[] {
  return Array.from({ length: 7 }, (_, i) => {
    const day = now.minus({ days: i });
    return { value: day.toISODate() ?? '', label: i === 0 ? 'Today' : day.toFormat('d LLL') };
  });
}

/** The form's fields; `date` and `time` are local to the member's zone and never sent. */
export interface EntryForm {
  date: string;
  time: string;
  comment: string;
  rating?: MemberRating;
  photoURL?: string;
  entryId?: FoodEntry['entryId'];
}

/** The instant of a form's day and time in the zone, as the server takes it. */
export function formInstant(form: Pick<EntryForm, 'date' | 'time'>, tz: string): string {
  return utcText(inZone(`${form.date}T${form.time}`, tz));
}

export const ENTRY_EVENTS = { ok: 'foodlog-add-ok', fail: 'foodlog-add-fail' } as const;

export interface EntryInputs {
  tz: string;
  profile?: ProfileRecord;
  /** The one-entry read, for the edit and view screens. */
  entry?: FoodEntry;
  /** Presets the day and time of a new entry. */
  entryTime?: string;
  readOnly?: boolean;
}

export interface EntryServices {
  foodlog: FoodLogService;
  alert: AlertService;
  api: Pick<ApiViewPort, 'viewOptions'>;
  dateTime: DateTimeService;
  messenger: { logEvent(name: (typeof ENTRY_EVENTS)[keyof typeof ENTRY_EVENTS]): void };
}

/** The entry form: create (no entry), edit, or read-only view. */
export class FoodLogEntryCtrl {
  entry: EntryForm;
  readonly dayOptions: DayOption[];
  readonly readOnly: boolean;
  busy = false;
  /** Shown under the form after a failed save; the form keeps its contents. */
  error = '';

  constructor(
    readonly inputs: EntryInputs,
    private readonly services: EntryServices,
  ) {
    const tz = inputs.tz;
    const now = services.dateTime.getNow().setZone(tz);
    this.readOnly = !!inputs.readOnly;
    this.dayOptions = dayOptions(now);
    const source = inputs.entry;
    const when = source
      ? inZone(source.entryTime, tz)
      : ((inputs.entryTime ? parseInstant(inputs.entryTime, tz) : null) ?? now);
    this.entry = {
      date: when.toISODate() ?? '',
      time: when.toFormat('HH:mm:ss'),
      comment: source?.comment ?? '',
      rating: isMemberRating(source?.rating) ? source.rating : undefined,
      photoURL: source?.photoURL ? source.photoURL : undefined,
      entryId: source?.entryId,
    };
  }

  get isNew(): boolean {
    return this.entry.entryId === undefined;
  }

  get hasPhoto(): boolean {
    return !!this.entry.photoURL;
  }

  get commentLabel(): string {
    return this.hasPhoto ? 'Comments' : 'Description and comments';
  }

  get ratingHeading(): string {
    return this.readOnly ? 'Rating' : 'Rate it';
  }

  /** The chosen day among the seven, or '' for an older entry's day. */
  get selectedDay(): string {
    return this.dayOptions.some((o) => o.value === this.entry.date) ? this.entry.date : '';
  }

  chooseDay(value: string): void {
    if (!this.readOnly && this.dayOptions.some((o) => o.value === value)) this.entry.date = value;
  }

  rate(rating: MemberRating): void {
    if (!this.readOnly) this.entry.rating = rating;
  }

  async save(): Promise<void> {
    if (this.busy || this.readOnly) return;
    const { alert, foodlog, messenger, api } = this.services;
    const form = this.entry;
    if (!form.rating) {
      alert.basic(undefined, 'No rating selected', 'Please select a rating');
      return;
    }
    if (!form.photoURL && form.comment.trim() === '') {
      alert.basic(undefined, 'No description', 'Please enter a description');
      return;
    }
    const body: FoodEntryWrite = {
      entryTime: formInstant(form, this.inputs.tz),
      comment: form.comment,
      rating: form.rating,
    };
    this.busy = true;
    this.error = '';
    try {
      const result =
        form.entryId === undefined
          ? await foodlog.createEntry(body)
          : await foodlog.changeEntry(form.entryId, body);
      if (result.kind !== 'answered') {
        messenger.logEvent(ENTRY_EVENTS.fail);
        this.error = ERRORS.requestFailed.text;
        alert.basic(undefined, ERRORS.requestFailed.title, ERRORS.requestFailed.text);
        return;
      }
      messenger.logEvent(ENTRY_EVENTS.ok);
      api.viewOptions('app.foodLog');
    } finally {
      this.busy = false;
    }
  }
}
