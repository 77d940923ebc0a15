/*
 * Checks `SideMenuCtrl` against a table of scripted answers and a clock fixed at `NOW`, so day
 * numbers and the reload address are exact. The loading cases override single answers and then
 * read the fields that `load` filled. The role entries need no controller, and the preview date
 * case wraps one in `reactive`, as the screen does.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { SideMenuCtrl, programDay } from './side-menu.ctrl';
import { status, testServices } from '@/app/testing';
import type { Program } from '@/common/records';

const HOUR = 3_600_000;
const NOW = Date.parse('2026-06-10T12:00:00Z');

/**
 * The default program started 36 hours before `NOW` and allows a buddy invitation; `over` is
 * spread last, so a case replaces only the fields it names.
 */
const program = (over: Partial<Program> = {}): Program => ({
  slug: 'p',
  programType: 't',
  programCategory: 'c',
  title: 'P',
  duration: 84,
  shortcodes: '[hasBuddyInvite=true]',
  startDate: new Date(NOW - 36 * HOUR).toISOString(),
  ...over,
});

/**
 * `table` is spread after the defaults, so a case can replace an answer or add a route. `dateTime`
 * is taken from the member area because the controller needs it beside the general services.
 */
function ctrlWith(table: Record<string, unknown>) {
  const s = testServices(
    {
      'GET /v2/user/purchases': { success: true, value: [] },
      'GET /v3/programs': { success: true, value: [program()] },
      'GET /v2/user/groups': { success: true, value: [] },
      ...table,
    },
    { now: NOW },
  );
  const services = { ...s, dateTime: s.memberArea.get().dateTime };
  const ctrl = new SideMenuCtrl({ zone: 'Europe/London', routeParams: {} }, services);
  return { ctrl, s, services };
}

describe('program day', () => {
  // The rows pin the edges: one millisecond after the start is already day 1, while the exact
  // start and the time before it are day 0.
  it.each([
    [36 * HOUR, 2],
    [1, 1],
    [0, 0],
    [-24 * HOUR, 0],
  ])('%i ms after the start is day %i', (ms, day) => {
    expect(programDay(ms)).toBe(day);
  });

  it('comes from the first active program', async () => {
    const { ctrl } = ctrlWith({});
    await ctrl.load();
    expect(ctrl.currentDay).toBe(2);
    // A second controller with a start 24 hours ahead shows that a future program gives 0, not
    // undefined.
    const tomorrow = ctrlWith({
      'GET /v3/programs': {
        success: true,
        value: [program({ startDate: new Date(NOW + 24 * HOUR).toISOString() })],
      },
    });
    await tomorrow.ctrl.load();
    expect(tomorrow.ctrl.currentDay).toBe(0);
  });
});

describe('buddy area and invitation', () => {
  // Two conditions meet here: the participant request is refused, and the default program's
  // shortcodes contain `hasBuddyInvite=true`.
  it('offers "Invite Buddy" when the participant request fails and the program allows it', async () => {
    const { ctrl } = ctrlWith({ 'GET /v3/user/participant': status(404, { fail: true }) });
    await ctrl.load();
    expect(ctrl.hasBuddyInvite).toBe('true');
    expect(ctrl.participant).toBeUndefined();
  });

  // The program still allows an invitation, but the request succeeds, so the invitation stays
  // undefined.
  it('shows the buddy instead when the member supports one', async () => {
    const buddy = { id: 3, inSession: false, displayName: 'Sam', imageURL: '' };
    const { ctrl } = ctrlWith({ 'GET /v3/user/participant': { success: true, value: buddy } });
    await ctrl.load();
    expect(ctrl.participant).toEqual(buddy);
    expect(ctrl.hasBuddyInvite).toBeUndefined();
  });

  it('swaps accounts once and reloads at the menu; pressing the active choice does nothing', async () => {
    const buddy = { id: 3, inSession: false, displayName: 'Sam', imageURL: '' };
    const { ctrl, s } = ctrlWith({
      'GET /v3/user/participant': { success: true, value: buddy },
      'POST /v3/user/participant/addToSession': { success: true },
    });
    await ctrl.load();
    // The buddy is not in session yet, so this call must return before any request; the path check
    // has to come before the real swap.
    await ctrl.removeParticipantFromSession();
    expect(s.transport.paths().some((p) => p.includes('removeFromSession'))).toBe(false);
    await ctrl.addParticipantToSession();
    expect(s.dialogs.shown).toEqual([
      { title: 'Please wait', text: "Please wait whilst we swap to your buddy's account" },
    ]);
    // The local flag follows the swap without a new load, and the reload address ends in the fixed
    // clock value.
    expect(ctrl.participant?.inSession).toBe(true);
    expect(s.platform.reload.reloadAt).toHaveBeenCalledWith('#/app/menu?x=' + NOW);
  });
});

describe('upgrade code and groups', () => {
  // The purchase carries only `extras`; that value selects the package request, whose answer holds
  // the code.
  it("takes the upgrade code of the first purchase's package", async () => {
    const { ctrl } = ctrlWith({
      'GET /v2/user/purchases': { success: true, value: [{ slug: 'p', extras: 'pro' }] },
      'GET /v3/package/pro': { success: true, value: { slug: 'pro', upgradeCode: 'UP1' } },
      'GET /v2/user/groups': { success: true, value: [{ groupId: 1 }] },
    });
    await ctrl.load();
    expect(ctrl.upgradeCode).toBe('UP1');
    expect(ctrl.hasGroups).toBe(true);
  });
});

describe('administration entries', () => {
  // The customer rows differ only in `takeOver`. It opens the area, `admin` and `programs`, but
  // not `builds`, which depends on the group alone.
  it.each([
    [
      { group: 'staff', takeOver: false },
      { area: true, admin: false, programs: true, builds: false, coachInbox: true },
    ],
    [
      { group: 'admin', takeOver: false },
      { area: true, admin: true, programs: true, builds: true, coachInbox: true },
    ],
    [
      // A take-over answers as the member, whom the messaging service shows no inbox.
      { group: 'customer', takeOver: true },
      { area: true, admin: true, programs: true, builds: false, coachInbox: false },
    ],
    [
      { group: 'customer', takeOver: false },
      { area: false, admin: false, programs: false, builds: false, coachInbox: false },
    ],
  ])('%j', (user, entries) => {
    expect(SideMenuCtrl.adminEntries(user)).toEqual(entries);
  });
});

describe('the preview date', () => {
  it('reaches the screen when it changes, and is no longer followed once closed', () => {
    const { s, services } = ctrlWith({});
    // `open` has to be called on the reactive wrapper: the listener then writes through it, and
    // the computed value is recalculated.
    const ctrl = reactive(
      new SideMenuCtrl({ zone: 'Europe/London', routeParams: {} }, services),
    ) as SideMenuCtrl;
    const shown = computed(() => ctrl.storedNow);
    ctrl.open();
    expect(shown.value).toBeNull();
    s.events.emit('dateChanged', { storedNow: '2026-07-01T09:00:00.000Z' });
    expect(shown.value).toBe('2026-07-01T09:00:00.000Z');
    ctrl.close();
    // Emitted after `close`, so the earlier date must remain.
    s.events.emit('dateChanged', { storedNow: '2026-08-01T09:00:00.000Z' });
    expect(shown.value).toBe('2026-07-01T09:00:00.000Z');
  });
});
