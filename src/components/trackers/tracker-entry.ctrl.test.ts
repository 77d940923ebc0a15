/*
 * Drives the entry screens' save path against fake services: a controller is built, given a
 * quantity, text or day, and saved. Each save test then checks the alert, messenger event, tracker
 * call or navigation that should follow. The fakes come from services(), whose argument decides
 * how addEntry answers, so one helper covers success, refusal, rejection and a request still
 * pending. The clock is fixed, which lets the reported time be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { poundsToKilograms } from '@/common/services/conversion.service';
import {
  ENTRY_TEXTS,
  TrackerFloatDataCtrl,
  TrackerWaistDataCtrl,
  TrackerWeightDataCtrl,
  withDay,
} from './tracker-entry.ctrl';

/**
 * Months count from zero, so this is 10 June 2025, 09:30 UTC. An entry whose day was never changed
 * must report exactly this number.
 */
const NOW = Date.UTC(2025, 5, 10, 9, 30);

/**
 * The argument becomes the body of addEntry and runs on each call; left out, every save succeeds.
 */
function services(answer: () => Promise<unknown> = async () => ({ success: true })) {
  return {
    tracker: { addEntry: vi.fn(answer) },
    alert: { basic: vi.fn() },
    messenger: { logEvent: vi.fn() },
    navigate: { go: vi.fn(), back: vi.fn(), dropKept: vi.fn() },
    clock: () => NOW,
  } as unknown as ConstructorParameters<typeof TrackerWeightDataCtrl>[1] & {
    tracker: { addEntry: ReturnType<typeof vi.fn> };
    alert: { basic: ReturnType<typeof vi.fn> };
    messenger: { logEvent: ReturnType<typeof vi.fn> };
    navigate: Record<string, ReturnType<typeof vi.fn>>;
  };
}

describe('weight and waist entry', () => {
  // Zero, null and the empty string all end as undefined in the number check, so they share one
  // alert.
  it.each([
    ['weight', 0],
    ['weight', null],
    ['weight', ''],
    ['waist', 0],
    ['waist', null],
  ] as const)('%s: refuses %j with the alert and sends nothing', async (kind, quantity) => {
    const s = services();
    const Ctrl = kind === 'weight' ? TrackerWeightDataCtrl : TrackerWaistDataCtrl;
    const ctrl = new Ctrl({ units: 'kg' }, s);
    ctrl.quantity = quantity;
    await ctrl.save();
    expect(s.alert.basic).toHaveBeenCalledWith(undefined, 'Error', ENTRY_TEXTS.noValue);
    expect(s.messenger.logEvent).toHaveBeenCalledWith(`tracker-${kind}-fail`);
    expect(s.tracker.addEntry).not.toHaveBeenCalled();
  });

  it('refuses a cleared date', async () => {
    const s = services();
    const ctrl = new TrackerWeightDataCtrl({ units: 'kg' }, s);
    ctrl.quantity = 80;
    // With 80 already entered, only the date is wrong. If both were missing, the value text would
    // win over the date text.
    ctrl.pickDay(null);
    await ctrl.save();
    expect(s.alert.basic).toHaveBeenCalledWith(undefined, 'Error', 'Please enter the date');
    expect(s.tracker.addEntry).not.toHaveBeenCalled();
  });

  it('sends 150 lb as 150 ÷ 2.205 kilograms, unrounded, then drops caches and goes back', async () => {
    const s = services();
    const ctrl = new TrackerWeightDataCtrl({ units: 'lbs' }, s);
    // 150 lb becomes about 68.03 kg. The call is compared with the full quotient, so rounding
    // anywhere on the way would fail here.
    ctrl.quantity = poundsToKilograms(150);
    await ctrl.save();
    expect(s.tracker.addEntry).toHaveBeenCalledWith('weight', {
      reportedDateTime: NOW,
      reportedValue: 150 / 2.205,
    });
    expect(s.navigate.dropKept).toHaveBeenCalled();
    expect(s.navigate.back).toHaveBeenCalled();
  });

  it.each([
    ['a refusal', async () => ({ fail: true }), ENTRY_TEXTS.refused],
    ['a failed request', () => Promise.reject(new Error('down')), ENTRY_TEXTS.failed],
  ])('keeps the value after %s and may save again', async (_n, answer, text) => {
    const s = services(answer);
    const ctrl = new TrackerWaistDataCtrl({ units: 'cm' }, s);
    ctrl.quantity = 88;
    await ctrl.save();
    expect(s.alert.basic).toHaveBeenCalledWith(undefined, 'Error', text);
    expect(s.messenger.logEvent).toHaveBeenCalledWith('tracker-waist-fail');
    // Going back happens only after a successful answer, so the typed value stays for another try;
    // busy must be false again or the next save would return at once.
    expect(ctrl.quantity).toBe(88);
    expect(ctrl.busy).toBe(false);
    expect(s.navigate.back).not.toHaveBeenCalled();
  });

  // Weight keeps a refused answer from the messenger while waist reports it; the alert is shown
  // for both.
  it.each([
    ['weight', 0, TrackerWeightDataCtrl],
    ['waist', 1, TrackerWaistDataCtrl],
  ] as const)('%s: a refused answer tells the messenger %s times', async (_n, times, Ctrl) => {
    const s = services(async () => ({ fail: true }));
    const ctrl = new Ctrl({ units: 'kg' }, s);
    ctrl.quantity = 80;
    await ctrl.save();
    expect(s.messenger.logEvent).toHaveBeenCalledTimes(times);
  });

  it('sends once while a save is under way', async () => {
    // The promise hands out its resolver while addEntry is being called, so release is already the
    // real one when the first save() pauses.
    let release: (v: unknown) => void = () => undefined;
    const s = services(() => new Promise((r) => (release = r)));
    const ctrl = new TrackerWeightDataCtrl({ units: 'kg' }, s);
    ctrl.quantity = 80;
    const first = ctrl.save();
    // The first call has set busy before its await, so this one returns immediately without a
    // second request.
    await ctrl.save();
    expect(ctrl.busy).toBe(true);
    release({ success: true });
    await first;
    expect(s.tracker.addEntry).toHaveBeenCalledTimes(1);
  });

  it('keeps the time of day when another day is picked', () => {
    // Dates are built and read in local time, so the machine's zone does not matter: day 3 is
    // taken from the pick, 9:30 from the current date.
    const picked = withDay(new Date(2025, 5, 10, 9, 30, 5), new Date(2025, 5, 3));
    expect([picked.getDate(), picked.getHours(), picked.getMinutes()]).toEqual([3, 9, 30]);
  });
});

describe('float entry', () => {
  // '0' fails the above-zero test, 'abc' turns into NaN, and '' is caught before conversion.
  it.each(['0', 'abc', ''])('refuses %j', async (text) => {
    const s = services();
    const ctrl = new TrackerFloatDataCtrl({ slug: 'water', displayUnits: 'l' }, s);
    ctrl.text = text;
    await ctrl.save();
    expect(s.alert.basic).toHaveBeenCalledWith(undefined, 'Error', ENTRY_TEXTS.noValue);
    expect(s.messenger.logEvent).toHaveBeenCalledWith('tracker-float-fail');
    expect(s.tracker.addEntry).not.toHaveBeenCalled();
  });

  it('saves the number and goes on to the tracker detail', async () => {
    const s = services();
    const ctrl = new TrackerFloatDataCtrl({ slug: 'water', displayUnits: 'l' }, s);
    ctrl.text = '1.5';
    await ctrl.save();
    expect(s.tracker.addEntry).toHaveBeenCalledWith('water', {
      reportedDateTime: NOW,
      reportedValue: 1.5,
    });
    // Unlike weight and waist, which go back, a float entry moves on to its tracker's detail
    // screen.
    expect(s.navigate.go).toHaveBeenCalledWith('app.tracker_detail', { slug: 'water' });
    expect(ctrl.label).toBe('l');
  });
});
