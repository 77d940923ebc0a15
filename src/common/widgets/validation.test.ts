/*
 * Exercises the rule checks, the blur and submit validators and the message store with plain
 * objects, so no screen is mounted. The validators write into an error record keyed by
 * `displayerror`; the submit tests go through a shared helper whose mocks show whether a submit
 * ended in `save` or in an alert. The message tests build a new `FieldMessages` per row and read
 * it back by field and through `first`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  failsRule,
  FieldMessages,
  ngFormValidator,
  ngValidator,
  clearFieldError,
  type ErrorRecord,
  type ValidatedField,
} from './validation';

describe('rules', () => {
  // Conversion is by `Number`, so empty and blank text count as 0: they pass "number" and fail
  // "string". "length" doesn't trim, hence a single space passes. "4 2" is not a number as a
  // whole, so it passes "string", and "email" is no known rule, so it cannot fail.
  it.each([
    ['length', '', true],
    ['length', ' ', false],
    ['length', 'a', false],
    ['number', '12', false],
    ['number', '12.5', false],
    ['number', '', false],
    ['number', '   ', false],
    ['number', '12kg', true],
    ['number', 'abc', true],
    ['number', 70, false],
    ['string', '', true],
    ['string', '42', true],
    ['string', 'Anna', false],
    ['string', '4 2', false],
    ['email', '', false],
  ])('%s on %j fails: %s', (rule, text, fails) => {
    expect(failsRule(rule, text)).toBe(fails);
  });
});

describe('ngValidator', () => {
  it('sets the key for a failing rule and leaves it set once corrected', () => {
    const errors: ErrorRecord = {};
    const field = { validate: 'length,number', displayerror: 'weight', text: '12kg' };
    ngValidator(field, errors);
    expect(errors).toEqual({ weight: true });
    // "12kg" passed "length" but failed "number", which set the key. The blur check only adds
    // keys, so "70" passes both rules and the key still stays.
    field.text = '70';
    ngValidator(field, errors);
    expect(errors).toEqual({ weight: true });
  });

  it('clears the key when attached, and ignores fields without rules', () => {
    const errors: ErrorRecord = { weight: true, other: true };
    clearFieldError({ displayerror: 'weight' }, errors);
    expect(errors).toEqual({ other: true });
    // An empty `validate` yields no rules, so key "x" is not set even though the text is empty.
    ngValidator({ validate: '', displayerror: 'x', text: '' }, errors);
    expect(errors).toEqual({ other: true });
  });
});

describe('ngFormValidator', () => {
  // `fields` hands back the same array at each submit, so a test can change a field between two
  // submits.
  function form(fields: ValidatedField[]) {
    const cntrl = { save: vi.fn(), busy: true };
    const alert = { basic: vi.fn() };
    const busy = { value: false };
    const validator = ngFormValidator({ cntrl, alert, busy, fields: () => fields });
    return { cntrl, alert, busy, validator };
  }

  it('reaches save on every submit when no field has rules', () => {
    const { cntrl, alert, busy, validator } = form([{ text: '' }, { validate: null, text: 'x' }]);
    const event = new Event('submit', { cancelable: true });
    validator.submit(event);
    // The event is optional; without one there is no default action to prevent.
    validator.submit();
    expect(event.defaultPrevented).toBe(true);
    expect(cntrl.save).toHaveBeenCalledTimes(2);
    expect(alert.basic).not.toHaveBeenCalled();
    // A passing check leaves the flag set after calling `save`; only a failing one clears it.
    expect(busy.value).toBe(true);
  });

  it('shows one alert for two failing fields and does not save', () => {
    const { cntrl, alert, busy, validator } = form([
      { validate: 'length', displayerror: 'firstname', text: '' },
      { validate: 'number', displayerror: 'height', text: 'tall' },
      { validate: 'string', displayerror: 'surname', text: 'Smith' },
    ]);
    validator.submit();
    // The alert comes after the loop over the fields, so two failures still give one popup while
    // both keys are recorded.
    expect(alert.basic).toHaveBeenCalledTimes(1);
    expect(alert.basic).toHaveBeenCalledWith(
      cntrl,
      'ERROR',
      'The form contains multiple errors, please review and correct',
    );
    expect(validator.errors).toEqual({ firstname: true, height: true });
    expect(busy.value).toBe(false);
    expect(cntrl.save).not.toHaveBeenCalled();
  });

  it('starts every check with a fresh error record', () => {
    const fields: ValidatedField[] = [{ validate: 'length', displayerror: 'name', text: '' }];
    const { cntrl, validator } = form(fields);
    validator.submit();
    expect(validator.errors).toEqual({ name: true });
    // The old key is deleted before the fields are tested again, unlike in the blur check.
    fields[0].text = 'Anna';
    validator.submit();
    expect(validator.errors).toEqual({});
    expect(cntrl.save).toHaveBeenCalledTimes(1);
  });
});

describe('FieldMessages', () => {
  const checks = (first: boolean, second: boolean) => [
    { field: 'value' as const, fails: first, message: 'Please enter a value' },
    { field: 'date' as const, fails: second, message: 'Please enter the date' },
  ];

  it.each([
    [false, false, {}, []],
    [true, true, {}, ['Please enter a value', 'Please enter the date']],
    [true, true, { first: true }, ['Please enter a value']],
    [false, true, { first: true }, ['Please enter the date']],
  ])('checks %s and %s (%o) into %j', (a, b, options, shown) => {
    const m = new FieldMessages<'value' | 'date'>();
    // This message must be gone afterwards, since `check` clears the list before recording
    // anything.
    m.add('value', 'left from the last try');
    expect(m.check(checks(a, b), options)).toBe(shown.length === 0);
    expect([...m.of('value'), ...m.of('date')]).toEqual(shown);
    expect(m.first).toBe(shown[0]);
  });

  const fields = [
    { name: 'email', field: 'email' as const, message: 'Please enter a valid email address' },
    { name: 'displayName', field: 'userName' as const },
  ];

  // The order of `fields` decides, not that of the body, and a fixed message wins over the
  // server's "taken". A named field with an empty list gives no text, so it counts as not refused.
  it.each([
    [{ email: ['taken'], displayName: ['x'] }, 'email', 'Please enter a valid email address'],
    [{ displayName: ['That name is taken', 'other'] }, 'userName', 'That name is taken'],
    [{ displayName: [] }, undefined, undefined],
    [{ message: 'no' }, undefined, undefined],
    [undefined, undefined, undefined],
  ])('maps the refusal %j onto %s', (body, field, message) => {
    const m = new FieldMessages<'email' | 'userName'>();
    expect(m.refused(body, fields)).toBe(field !== undefined);
    if (field) expect(m.of(field as 'email' | 'userName')).toEqual([message]);
    expect(m.first).toBe(message);
  });
});
