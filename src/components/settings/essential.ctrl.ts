/*
 * Collects personal details and body measures, checks them and spreads one submit over several
 * requests. The profile fills both forms at construction; `submit` runs the number check, and
 * `save` insists on weight and height. The coach note and the tracker calls then start in the
 * background, while account settings and profile are saved one after the other. Measures pass
 * through `positive` before they are written, noted or recorded, so these uses agree on what
 * counts as given.
 */
import type { AccountSettingsService } from './account-settings.service';
import type { ProfileWriter } from '@/common/services/settings.service';
import { showSaveError } from './save-errors';
import {
  GENDERS,
  dobText,
  personalForm,
  profileValue,
  type PersonalForm,
} from './personal-details';
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import { answerOrTell, type Telling } from '@/common/services/answer';
import type { ApiViewPort, Envelope, ResourceHandle } from '@/common/services/api.service';
import type { TimezoneChoice, TimezoneService } from '@/common/services/timezone.service';
import { escapeHtml } from '@/common/filters/text';
import { dateFieldText } from '@/common/widgets/units/date-input';
import {
  FieldMessages,
  ngFormValidator,
  type ErrorRecord,
  type ValidatedField,
} from '@/common/widgets/validation';
import type { ProfileRecord, ProfileWrite } from '@/common/records/profile';
import type { UserRecord } from '@/common/records/user';
import type { MessengerEvent } from '@/common/services/intercom.service';
import type { TrackerService } from '@/components/trackers';

/** Measures held in kilograms, metres and centimetres, whatever units the member views. */
export interface MeasuresForm {
  weight?: number;
  height?: number;
  waist?: number;
  /**
   * The units are only carried from the profile and back to it. Nothing is converted here:
   * whatever unit is set, `weight` stays in kilograms.
   */
  units_weight: string;
  units_height: string;
  units_waist: string;
}

/** One inch, in centimetres. */
const INCH_CM = 2.54;
const WEIGHT_GOAL_STEP_KG = 3;

/** Drops floating-point noise (90 − 2.54 and the like) without changing what was entered. */
export function tidy(n: number): number {
  // Rounds to six decimal places, so 0.1 + 0.2 comes out as 0.3 and not 0.30000000000000004.
  return Math.round(n * 1e6) / 1e6;
}

function readNumber(text: string | undefined): number | undefined {
  // Blank text has to be caught first: `Number('')` is 0, so an empty measure would pass for a
  // real zero.
  if (text === undefined || text === null || String(text).trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Gives a usable measure or undefined: '82.5' becomes 82.5, while 0, -4, null, NaN and blank text
 * become undefined. Text is accepted although `MeasuresForm` declares numbers.
 */
function positive(n: number | string | null | undefined): number | undefined {
  const v = typeof n === 'string' ? readNumber(n) : (n ?? undefined);
  return v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined;
}

/**
 * The units fall back with `||`, so an empty stored unit gets the default just as a missing one
 * does.
 */
export function measuresForm(profile: ProfileRecord): MeasuresForm {
  return {
    weight: readNumber(profile['personal.weight']),
    height: readNumber(profile['personal.height']),
    waist: readNumber(profile['personal.waist']),
    units_weight: profile['units.weight'] || 'kg',
    units_height: profile['units.height'] || 'm',
    units_waist: profile['units.waist'] || 'cm',
  };
}

function numberText(n: number | undefined): string {
  return n === undefined ? '' : String(tidy(n));
}

/** The summary for the coach: bold labels, one line each, numbers in kg, m and cm. */
export function essentialNote(personal: PersonalForm, tracker: MeasuresForm): string {
  const lines: [string, string][] = [
    ['First name', personal.firstname ?? ''],
    ['Last name', personal.surname ?? ''],
    ['Gender', personal.gender ?? ''],
    ['Waist', `${numberText(positive(tracker.waist))} cm`],
    ['Height', `${numberText(positive(tracker.height))} m`],
    ['Weight', `${numberText(positive(tracker.weight))} kg`],
    ['DOB', dateFieldText(personal.dob)],
  ];
  // Names are free text and the result is HTML, so the values are escaped before the tags go
  // around them.
  return lines.map(([label, value]) => `<b>${label}:</b> ${escapeHtml(value)}`).join('<br/>');
}

export interface EssentialInputs {
  user: UserRecord;
  profile: { value?: ProfileRecord } | undefined;
}

export interface EssentialServices {
  account: Pick<AccountSettingsService, 'saveSettings'>;
  settings: ProfileWriter;
  tracker: Pick<TrackerService, 'startTracker' | 'addEntry'>;
  intercom: {
    intercomNote(): ResourceHandle<Envelope>;
    intercomEvent(name: MessengerEvent): void;
  };
  alert: Pick<AlertService, 'basic' | 'errorWithCode' | 'saveSuccess'>;
  api: Pick<ApiViewPort, 'viewOptions'>;
  timezones: Pick<TimezoneService, 'getTimezones'>;
  clock?: () => number;
}

/** Essential information: account, profile, first goals, tracker readings and a coach note. */
export class EssentialCtrl {
  personal: PersonalForm;
  tracker: MeasuresForm;
  busy = false;
  errors: ErrorRecord = {};
  readonly genders = GENDERS;
  readonly zones: readonly TimezoneChoice[];

  constructor(
    private readonly inputs: EssentialInputs,
    private readonly services: EssentialServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
    const profile = profileValue(inputs.profile);
    this.personal = personalForm(inputs.user, profile);
    this.tracker = measuresForm(profile);
    this.zones = services.timezones.getTimezones();
  }

  /** The measures as the form check sees them: numbers when given (empty passes). */
  fields(): ValidatedField[] {
    // A measure not given is passed as empty text and gets through this check; `save` is what
    // refuses a missing weight or height.
    return (['weight', 'height', 'waist'] as const).map((name) => ({
      validate: 'number',
      displayerror: name,
      text: this.tracker[name] ?? '',
    }));
  }

  /** The form's submit: checks the fields, then saves. */
  submit(event?: Event): void {
    if (this.busy) return;
    ngFormValidator({
      cntrl: this,
      alert: this.services.alert,
      fields: () => this.fields(),
      errors: this.errors,
    }).submit(event);
  }

  /** The profile keys a save writes. */
  profileKeys(): { keys: ProfileWrite; missing?: 'weight' | 'height' } {
    const p = this.personal;
    const t = this.tracker;
    const keys: ProfileWrite = {
      'personal.firstname': p.firstname || '',
      'personal.surname': p.surname || '',
      'personal.gender': p.gender ?? '',
      'units.height': t.units_height,
      'units.waist': t.units_waist,
      'units.weight': t.units_weight,
    };
    // Holds one name only. Weight is looked at after height, so with both missing it ends as
    // 'weight', and height is asked for on the next try.
    let missing: 'weight' | 'height' | undefined;
    const waist = positive(t.waist);
    // Waist is optional: without it neither key is in the write. A waist of 80 cm gives a first
    // goal of 77.46, one inch less.
    if (waist !== undefined) {
      keys['personal.waist'] = waist;
      keys['tracker.waist.goal'] = tidy(waist - INCH_CM);
    }
    const height = positive(t.height);
    if (height !== undefined) keys['personal.height'] = height;
    else missing = 'height';
    const weight = positive(t.weight);
    if (weight !== undefined) {
      keys['personal.weight'] = weight;
      // A weight of 90 kg gives a first goal of 87.
      keys['tracker.weight.goal'] = tidy(weight - WEIGHT_GOAL_STEP_KG);
    } else missing = 'weight';
    keys['personal.dob'] = dobText(p.dob);
    return { keys, missing };
  }

  async save(): Promise<void> {
    if (this.busy) return;
    const { account, alert, intercom } = this.services;
    // Read once, so the first waist and weight entries carry the same time.
    const now = (this.services.clock ?? Date.now)();
    const { keys, missing } = this.profileKeys();
    const p = this.personal;
    const messages = new FieldMessages<'weight' | 'height'>();
    const checked = messages.check([
      { field: 'weight', fails: missing === 'weight', message: 'Please enter your weight' },
      { field: 'height', fails: missing === 'height', message: 'Please enter your height' },
    ]);
    // Nothing has been sent yet, so a form without weight or height starts no tracker and sends no
    // note.
    if (!checked) {
      intercom.intercomEvent('settings-essential-fail');
      this.busy = false;
      alert.basic(undefined, 'Error', messages.first ?? '');
      return;
    }
    this.busy = true;
    // Neither this nor the tracker start is awaited, and both swallow their rejections, so a slow
    // or failed call there does not hold up the saves.
    this.sendNote();
    this.startTrackers(now);
    const telling: Telling = {
      refused: ERRORS.saveFailed,
      failed: (failure) => showSaveError(alert, undefined, failure),
      holder: this,
    };
    const settings = { email: p.email, displayName: p.displayName, tz: p.timezone };
    const saved = async (pending: Promise<Envelope>) => {
      const answer = await answerOrTell(pending, alert, telling);
      if (!answer) intercom.intercomEvent('settings-essential-fail');
      return answer;
    };
    // The order matters: when the settings are not accepted, `save` returns before the profile is
    // written.
    if (!(await saved(account.saveSettings(settings)))) return;
    if (!(await saved(this.services.settings.saveProfile(keys)))) return;
    // Changes the caller's user record in place, once both saves were accepted, so code holding
    // that object sees the new time zone without loading it again.
    Object.assign(this.inputs.user, { tz: p.timezone });
    intercom.intercomEvent('settings-essential-ok');
    await alert.saveSuccess(undefined, 'Thank you', 'Your details have been saved');
    this.busy = false;
    this.services.api.viewOptions('app.feed.results');
  }

  /** The note's outcome is not awaited and a failure is not told. */
  private sendNote(): void {
    const content = essentialNote(this.personal, this.tracker);
    void this.services.intercom
      .intercomNote()
      .save({ content })
      .$promise.catch(() => undefined);
  }

  /** Each tracker gets its first reading only after its own start call succeeded. */
  private startTrackers(now: number): void {
    const { tracker } = this.services;
    const waist = positive(this.tracker.waist);
    const weight = positive(this.tracker.weight);
    // Each chain ends in its own catch, so a failing waist tracker does not stop the weight one
    // and no rejection is left unhandled.
    const chain = (slug: 'waist' | 'weight', title: string, value: number | undefined) =>
      tracker
        .startTracker({ slug, units: 'float', title })
        .then(async (answer) => {
          // A resolved answer can still carry `fail`, so reaching `then` is not enough. A tracker
          // without a value is started all the same and just gets no first entry.
          if (answer.fail || value === undefined) return;
          await tracker.addEntry(slug, { reportedDateTime: now, reportedValue: value });
        })
        .catch(() => undefined);
    void chain('waist', 'Waist Tracker', waist);
    void chain('weight', 'Weight Tracker', weight);
  }
}
