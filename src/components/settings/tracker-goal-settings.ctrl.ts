/*
 * Turns a stored member profile into an editable goal form, one for weight and one for waist, and
 * writes the edited values back. The abstract base class owns the save path: submit hands the goal
 * and height to the form validator, while save collects the keys, checks both numbers itself,
 * sends them and leaves the screen. The two subclasses supply the form, the profile key of the
 * goal and its wording through abstract members. Profile values arrive as text, so numbers and
 * flags are converted once, in the constructors, and the form then holds real numbers, with null
 * for an empty field.
 */
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import { answerOrTell } from '@/common/services/answer';
import type { Envelope } from '@/common/services/api.service';
import type { ProfileRecord, ProfileWrite } from '@/common/records/profile';
import { FieldMessages, ngFormValidator, type ErrorRecord } from '@/common/widgets/validation';
import type { SettingsService } from '@/common/services/settings.service';

export const MODE_CHOICES = [
  { value: '', label: 'Select', disabled: true },
  { value: 'lose', label: 'Lose weight' },
  { value: 'maintain', label: 'Maintain my weight' },
] as const;

export interface GoalSettingsInputs {
  profile: Envelope<ProfileRecord> | undefined;
}

export interface GoalSettingsServices {
  settings: Pick<SettingsService, 'saveProfile' | 'clearCache'>;
  alert: Pick<AlertService, 'basic'>;
  navigate: { back(): void; dropKept(): void };
}

/** A stored measure, or null for absent, empty or non-numeric text. */
function measure(text: string | undefined): number | null {
  // Number('') is 0, so without this test a blank stored value would fill the field with 0 instead
  // of leaving it empty.
  if (text === undefined || text === null || String(text).trim() === '') return null;
  const n = Number(text);
  // '72.5' gives 72.5, while '70kg' gives NaN and so null. Zero and negative numbers pass here and
  // are stopped by positive on saving.
  return Number.isFinite(n) ? n : null;
}

/**
 * A type guard, so that save can put the value into the keys without a cast. Zero fails, as do
 * null and NaN.
 */
function positive(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

const SORRY = 'Sorry, there seems to be an error.';

/** Save steps shared by both goal screens; `keys` holds the keys sent in every case. */
abstract class GoalSettingsCtrl {
  /**
   * Set by save once its checks have passed; submit does nothing while it is true.
   */
  busy = false;
  errors: ErrorRecord = {};

  protected constructor(protected readonly services: GoalSettingsServices) {
    // The screen makes the ctrl reactive; the services must stay as they are.
  }

  /**
   * Read again on each submit and save, so the subclass must return the form's present value and
   * not one kept from construction.
   */
  protected abstract goalValue(): number | null;
  protected abstract heightValue(): number | null;
  /**
   * Must return a new object each time, because save adds the height and goal to it.
   */
  protected abstract baseKeys(): ProfileWrite;
  /**
   * Subclass fields get their values only after super() returns, so the base constructor must not
   * read this key or the message below.
   */
  protected abstract readonly goalKey: string;
  protected abstract readonly goalMissing: string;

  /** The Save button. */
  submit(): void {
    if (this.busy) return;
    // Built per submit so that it holds the ctrl as the screen sees it (its reactive wrapper).
    ngFormValidator({
      cntrl: this,
      alert: this.services.alert,
      errors: this.errors,
      // An empty field is passed as '' and not as null.
      fields: () => [
        { validate: 'number', displayerror: 'goal', text: this.goalValue() ?? '' },
        { validate: 'number', displayerror: 'height', text: this.heightValue() ?? '' },
      ],
    }).submit();
  }

  /**
   * Builds the keys first, but sends nothing unless goal and height are both above zero. With a
   * goal of 70 and no height, the height message is shown and no request goes out.
   */
  async save(): Promise<void> {
    const keys = this.baseKeys();
    const height = this.heightValue();
    if (positive(height)) keys['personal.height'] = height;
    const goal = this.goalValue();
    if (positive(goal)) keys[this.goalKey] = goal;
    const { settings, alert, navigate } = this.services;
    const missing = new FieldMessages<'goal' | 'height'>();
    const checked = missing.check([
      { field: 'goal', fails: !positive(goal), message: this.goalMissing },
      { field: 'height', fails: !positive(height), message: 'Please enter your height' },
    ]);
    if (!checked) {
      this.busy = false;
      // The dialog takes one text, even when goal and height both fail.
      alert.basic(this, 'Error', missing.first ?? '');
      return;
    }
    this.busy = true;
    const answer = await answerOrTell(settings.saveProfile(keys), alert, {
      refused: ERRORS.refused,
      failed: { title: 'Error', text: SORRY },
      holder: this,
      needsSuccess: true,
    });
    // Without an answer the member stays on the screen with the form as typed, and neither the
    // cache nor the kept screens are dropped.
    if (!answer) return;
    this.busy = false;
    // Cache and kept screens go before the step back; in the other order the earlier screen could
    // come up with values from before the save.
    settings.clearCache();
    navigate.dropKept();
    navigate.back();
  }
}

export interface WeightGoalForm {
  weight: number | null;
  height: number | null;
  mode: string | undefined;
  trendline: boolean;
  reminder: string;
  units_weight: string | undefined;
  units_height: string | undefined;
}

export class SettingsTrackerWeightCtrl extends GoalSettingsCtrl {
  readonly modes = MODE_CHOICES;
  tracker: WeightGoalForm;
  protected readonly goalKey = 'tracker.weight.goal';
  protected readonly goalMissing = 'Please enter your goal weight';

  constructor(inputs: GoalSettingsInputs, services: GoalSettingsServices) {
    super(services);
    // With no profile the form still opens: numbers null, no mode, trendline off and the reminder
    // at 'never'.
    const p = inputs.profile?.value ?? {};
    this.tracker = {
      weight: measure(p['tracker.weight.goal']),
      height: measure(p['personal.height']),
      mode: p['tracker.weight.mode'] || undefined,
      trendline: p['tracker.weight.trendline'] === 'true',
      reminder: p['tracker.weight.reminder'] || 'never',
      units_weight: p['units.weight'],
      units_height: p['units.height'],
    };
  }

  protected goalValue(): number | null {
    return this.tracker.weight;
  }
  protected heightValue(): number | null {
    return this.tracker.height;
  }
  protected baseKeys(): ProfileWrite {
    // Keeps the trendline as a boolean on the way out, though the constructor reads it from the
    // text 'true'.
    const t = this.tracker;
    const keys: ProfileWrite = {
      'tracker.weight.trendline': t.trendline,
      'tracker.weight.reminder': t.reminder,
    };
    // A profile without a mode sends none until the member picks one.
    if (t.mode) keys['tracker.weight.mode'] = t.mode;
    // Units are passed back as they were loaded, and a unit the profile lacks is left out instead
    // of being sent as undefined.
    if (t.units_weight !== undefined) keys['units.weight'] = t.units_weight;
    if (t.units_height !== undefined) keys['units.height'] = t.units_height;
    return keys;
  }
}

export interface WaistGoalForm {
  waist: number | null;
  height: number | null;
  mode: string | undefined;
  reminder: string;
  units_waist: string | undefined;
  units_height: string | undefined;
}

export class SettingsTrackerWaistCtrl extends GoalSettingsCtrl {
  tracker: WaistGoalForm;
  protected readonly goalKey = 'tracker.waist.goal';
  protected readonly goalMissing = 'Please enter your goal waist size';

  constructor(inputs: GoalSettingsInputs, services: GoalSettingsServices) {
    super(services);
    const p = inputs.profile?.value ?? {};
    // An empty stored mode becomes undefined, so baseKeys leaves it out, and an empty reminder
    // becomes 'never'.
    this.tracker = {
      waist: measure(p['tracker.waist.goal']),
      height: measure(p['personal.height']),
      mode: p['tracker.waist.mode'] || undefined,
      reminder: p['tracker.waist.reminder'] || 'never',
      units_waist: p['units.waist'],
      units_height: p['units.height'],
    };
  }

  protected goalValue(): number | null {
    return this.tracker.waist;
  }
  protected heightValue(): number | null {
    return this.tracker.height;
  }
  protected baseKeys(): ProfileWrite {
    const t = this.tracker;
    const keys: ProfileWrite = { 'tracker.waist.reminder': t.reminder };
    if (t.mode) keys['tracker.waist.mode'] = t.mode;
    if (t.units_height !== undefined) keys['units.height'] = t.units_height;
    if (t.units_waist !== undefined) keys['units.waist'] = t.units_waist;
    return keys;
  }
}
