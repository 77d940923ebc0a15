// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import WeightInput from './WeightInput.vue';
import HeightInput from './HeightInput.vue';
import WaistInput from './WaistInput.vue';
import WeightUnits from './WeightUnits.vue';
import WaistUnits from './WaistUnits.vue';
import DateInput from './DateInput.vue';

/**
 * An edit queues its write with a zero-delay timer, so a timer queued afterwards resolves once
 * that write has gone out. Awaiting this before the edit would prove nothing.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

type Field = { label?: string; value: unknown; placeholder: unknown; inputmode: unknown };

/**
 * Reads DOM properties rather than attributes, in the order the inputs are rendered, so an empty
 * list means the unit shows no fields.
 */
function fields(wrapper: VueWrapper): Field[] {
  return wrapper.findAll('ion-input').map((f) => {
    const el = f.element;
    return {
      label: el.label,
      value: el.value,
      placeholder: el.placeholder,
      inputmode: el.inputmode,
    };
  });
}

/**
 * Sends only the event, with the text in its detail; the element's own value stays as it was. The
 * index counts the inputs in display order, so for feet and inches 1 is the inches field.
 */
function type(wrapper: VueWrapper, index: number, value: string) {
  const el = wrapper.findAll('ion-input')[index].element;
  el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

describe('unit inputs', () => {
  it('fills the new unit from the stored weight on a switch, storing nothing', async () => {
    const wrapper = mount(WeightInput, { props: { units: 'kg', weight: 100, required: true } });
    expect(fields(wrapper)).toEqual([
      { label: 'Weight (kgs)', value: '100', placeholder: 'Required', inputmode: 'decimal' },
    ]);
    // 100 kg is 220.5 lb at 2.205 lb per kg; 15 stones take 210 of them and leave 10.5.
    await wrapper.setProps({ units: 'st_lbs' });
    expect(fields(wrapper).map((f) => [f.label, f.value])).toEqual([
      ['Weight (st)', '15'],
      ['Weight (lbs)', '10.5'],
    ]);
    // Without a unit the layout has no fields and no fill, so the switch leaves the stored weight
    // alone.
    await wrapper.setProps({ units: undefined });
    expect(fields(wrapper)).toEqual([]);
    // A write would only show up a turn later, so checking at once would pass even if a switch had
    // queued one.
    await nextTurn();
    expect(wrapper.emitted('update:weight')).toBeUndefined();
  });

  it('writes an edit back on the next turn, unrounded for pounds', async () => {
    const wrapper = mount(WeightInput, { props: { units: 'lbs', weight: null } });
    expect(fields(wrapper)[0]).toMatchObject({ value: '', placeholder: 'Optional' });
    type(wrapper, 0, '150');
    expect(wrapper.emitted('update:weight')).toBeUndefined();
    await nextTurn();
    // About 68.027 kg, compared exactly: the pounds layout hands on the full quotient, whereas the
    // kg layout would have rounded it to 68.
    expect(wrapper.emitted('update:weight')).toEqual([[150 / 2.205]]);
    // A negative number counts as no number, so the edit writes null instead of being ignored.
    type(wrapper, 0, '-1');
    await nextTurn();
    expect(wrapper.emitted('update:weight')?.[1]).toEqual([null]);
  });

  it('needs both height fields', async () => {
    const wrapper = mount(HeightInput, { props: { units: 'feet_inches', height: 1.75 } });
    // 1.75 m is about 68.9 inches, shown as 5 ft 8: the fraction of an inch is dropped, not
    // rounded up to 9.
    expect(fields(wrapper).map((f) => f.value)).toEqual(['5', '8']);
    // With one field empty the pair gives no height, so null is written; the feet text stays and
    // completes the next edit as 5 ft 9, which is 69 inches.
    type(wrapper, 1, '');
    await nextTurn();
    type(wrapper, 1, '9');
    await nextTurn();
    const written = wrapper.emitted('update:height') as number[][];
    expect(written[0]).toEqual([null]);
    expect(written[1][0]).toBeCloseTo(69 * 0.0254, 12);
    // Both props change together because only a unit change refills the fields. The written 1.7526
    // m then shows as 1.75.
    await wrapper.setProps({ units: 'm', height: written[1][0] });
    expect(fields(wrapper)[0]).toMatchObject({ label: 'Height (meters)', value: '1.75' });
  });

  it('rounds the stored waist when switched to "cm", and only the waist in "cm"', async () => {
    // 85.55 cm is about 33.68 inches. The inches layout rounds only its text, so no write follows.
    const wrapper = mount(WaistInput, { props: { units: 'inches', waist: 85.55 } });
    expect(fields(wrapper)[0]).toMatchObject({ label: 'Waist (inches)', value: '33.7' });
    await nextTurn();
    expect(wrapper.emitted('update:waist')).toBeUndefined();
    // This layout also rounds the stored waist: 85.5 differs from 85.55, so it is written back a
    // turn later. A waist already at one decimal would cause no write.
    await wrapper.setProps({ units: 'cm' });
    expect(fields(wrapper)[0]).toMatchObject({ label: 'Waist (cm)', value: '85.5' });
    await nextTurn();
    expect(wrapper.emitted('update:waist')).toEqual([[85.5]]);
  });

  it('records a blur failure in the page error record', async () => {
    const errors: Record<string, boolean> = {};
    const wrapper = mount(WeightInput, {
      props: { units: 'kg', weight: null, validate: 'length', displayerror: 'weight', errors },
    });
    // The check runs inside the event, so the key is there without waiting a turn.
    wrapper.find('ion-input').element.dispatchEvent(new CustomEvent('ionBlur'));
    expect(errors).toEqual({ weight: true });
  });

  // "cm" is no height unit, so that row gets the fallback meters field, which is never filled; the
  // key is cleared all the same.
  it.each([
    [WeightInput, { units: 'kg', weight: 70 }, 'weight'],
    [WaistInput, { units: 'cm', waist: 80 }, 'waist'],
    [HeightInput, { units: 'cm', height: 170 }, 'height'],
  ])('%# clears its error key when attached, and no other', (widget, props, key) => {
    const errors: Record<string, boolean> = { [key]: true, other: true };
    mount(widget as typeof WeightInput, {
      props: { ...props, validate: 'length', displayerror: key, errors } as never,
    });
    expect(errors).toEqual({ other: true });
  });
});

describe('unit choices', () => {
  it('offers the units after a disabled "Select"', () => {
    const wrapper = mount(WeightUnits, { props: { units: undefined } });
    const select = wrapper.find('ion-select').element;
    expect(select.label).toBe('Units for weight');
    expect(select.value).toBe('default');
    const options = wrapper.findAll('ion-select-option');
    expect(options.map((o) => o.text())).toEqual(['Select', 'kg', 'lbs', 'st & lbs']);
    expect(options[0].element.disabled).toBe(true);
  });

  it('passes a picked unit on, but never "Select"', async () => {
    const wrapper = mount(WaistUnits, { props: { units: 'cm' } });
    const select = wrapper.find('ion-select').element;
    // "default" is not among the waist options, so this pick must add no emission; the single one
    // expected comes from the next event.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'default' } }));
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'inches' } }));
    expect(wrapper.emitted('update:units')).toEqual([['inches']]);
  });
});

describe('date input', () => {
  it('is a plain date field in a browser', async () => {
    // Months count from 0, so 7 is August. Dates are built and compared in local time, which keeps
    // the calendar day the same in every time zone.
    const wrapper = mount(DateInput, {
      props: { dateModel: new Date(2015, 7, 3), label: 'Date of birth' },
    });
    const input = wrapper.find('input');
    expect(input.attributes()).toMatchObject({
      type: 'date',
      placeholder: 'yyyy-mm-dd',
      'aria-label': 'Date of birth',
    });
    expect(input.element.value).toBe('2015-08-03');
    await input.setValue('1980-02-29');
    expect(wrapper.emitted('update:dateModel')).toEqual([[new Date(1980, 1, 29)]]);
    await input.setValue('');
    expect(wrapper.emitted('update:dateModel')?.[1]).toEqual([null]);
  });

  it('shows the medium date with the picker on phones', async () => {
    const wrapper = mount(DateInput, { props: { native: true, dateModel: null } });
    expect(wrapper.find('button').text()).toBe('yyyy-mm-dd');
    await wrapper.setProps({ dateModel: new Date(2015, 7, 3) });
    expect(wrapper.find('button').text()).toBe('Aug 3, 2015');
    expect(wrapper.find('input').exists()).toBe(false);
  });
});
