/**
 * Checking forms. Every form records what is wrong with it as `FieldMessages`: its own checks
 * before sending and the fields a server refusal names, each with its message; the screen shows
 * them under the fields or the first in a popup, as its rules say.
 *
 * The settings forms also carry rule strings: a field names its rules ("length", "number",
 * "string", separated by commas) and the error key under which any failure is recorded.
 * `ngValidator` checks one field as it loses focus; `ngFormValidator` checks a whole form on
 * submit and calls the screen's `save` only when every field passes.
 */
import { reactive } from 'vue';
import { firstFieldText } from '@/common/services/alert.service';

/** One check of a form before sending: the field, whether it fails and what it then says. */
export interface FieldCheck<K extends string> {
  field: K;
  fails: boolean;
  message: string;
}

/** A request field a refusal may name, the form field it belongs to and, if fixed, its text. */
export interface RefusedField<K extends string> {
  name: string;
  field: K;
  /** The form's own text for it; without one the server's first text is shown. */
  message?: string;
}

/** The messages of a form's fields, in the order they were found. */
export class FieldMessages<K extends string> {
  private list: { field: K; message: string }[] = [];

  /**
   * Starts afresh and records every failing check, or the first only (`first`), in the given
   * order. True when none failed.
   */
  check(checks: readonly FieldCheck<K>[], options: { first?: boolean } = {}): boolean {
    this.clear();
    for (const c of checks) {
      if (!c.fails) continue;
      this.add(c.field, c.message);
      if (options.first) break;
    }
    return this.list.length === 0;
  }

  /** Records the first of the fields a refused request's body names. True when one did. */
  refused(data: unknown, fields: readonly RefusedField<K>[]): boolean {
    const body = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    for (const f of fields) {
      if (!(f.name in body)) continue;
      const message = f.message ?? firstFieldText(body, f.name);
      if (message === undefined) continue;
      this.add(f.field, message);
      return true;
    }
    return false;
  }

  add(field: K, message: string): void {
    this.list = [...this.list, { field, message }];
  }

  clear(): void {
    this.list = [];
  }

  /** The field's messages, as shown under it. */
  of(field: K): string[] {
    return this.list.filter((m) => m.field === field).map((m) => m.message);
  }

  has(field: K): boolean {
    return this.list.some((m) => m.field === field);
  }

  /** The message a popup shows: the first found. */
  get first(): string | undefined {
    return this.list[0]?.message;
  }
}

/** Error key to true, for every key whose field failed a rule. */
export type ErrorRecord = Record<string, boolean>;

export interface ValidatedField {
  /** Rule names separated by commas; absent or empty means the field is never tested. */
  validate?: string | null;
  /** The error key of the field. */
  displayerror?: string | null;
  /** The field's current text. */
  text: unknown;
}

/** The part of the alert service the form check needs. */
export interface FormAlert {
  basic(ctrl: { busy?: boolean } | undefined, title: string, text: string): void;
}

export const FORM_ERROR = {
  title: 'ERROR',
  text: 'The form contains multiple errors, please review and correct',
} as const;

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Text that converts as a whole to a number; empty and blank text count as 0. */
function isNumberText(text: string): boolean {
  return !Number.isNaN(Number(text));
}

/** Whether the text fails the rule; unknown rule names never fail. */
export function failsRule(rule: string, text: unknown): boolean {
  const t = textOf(text);
  switch (rule) {
    case 'length':
      return t.length === 0;
    case 'number':
      return !isNumberText(t);
    case 'string':
      return isNumberText(t);
    default:
      return false;
  }
}

function rulesOf(field: ValidatedField): string[] {
  return textOf(field.validate)
    .split(',')
    .map((r) => r.trim())
    .filter((r) => r !== '');
}

/** Applies the field's rules in order; each failure sets its key. True when any failed. */
function checkField(field: ValidatedField, errors: ErrorRecord): boolean {
  let failed = false;
  for (const rule of rulesOf(field)) {
    if (!failsRule(rule, field.text)) continue;
    failed = true;
    if (field.displayerror) errors[field.displayerror] = true;
  }
  return failed;
}

/** The blur check of one field. It sets keys only; a corrected field keeps its key. */
export function ngValidator(field: ValidatedField, errors: ErrorRecord): void {
  checkField(field, errors);
}

/** Clears the field's error key, as attaching its blur check does. */
export function clearFieldError(
  field: Pick<ValidatedField, 'displayerror'>,
  errors: ErrorRecord,
): void {
  const key = field.displayerror;
  if (key) delete errors[key];
}

export interface FormValidatorOptions {
  /** The screen's logic: `save` is called when the form passes; `busy` is its busy mark. */
  cntrl: { save(): unknown; busy?: boolean };
  alert: FormAlert;
  /** The form's text fields as they read at submit time. */
  fields: () => readonly ValidatedField[];
  /** The application's busy flag of forms; set on submit, cleared when the check fails. */
  busy?: { value: boolean };
  /** The error record to fill; a reactive one is made when absent. */
  errors?: ErrorRecord;
}

export interface FormValidator {
  errors: ErrorRecord;
  /** The submit handler: checks every field, then alerts once or calls `save`. */
  submit(event?: Event): void;
}

/** The submit check of a form. */
export function ngFormValidator(options: FormValidatorOptions): FormValidator {
  const errors = options.errors ?? reactive<ErrorRecord>({});
  return {
    errors,
    submit(event?: Event) {
      event?.preventDefault();
      if (options.busy) options.busy.value = true;
      for (const key of Object.keys(errors)) delete errors[key];
      let failed = false;
      for (const field of options.fields()) {
        if (checkField(field, errors)) failed = true;
      }
      if (failed) {
        if (options.busy) options.busy.value = false;
        options.alert.basic(options.cntrl, FORM_ERROR.title, FORM_ERROR.text);
        return;
      }
      options.cntrl.save();
    },
  };
}
