/*
 * Holds the state behind the member's menu: program day, buddy, upgrade code, groups and preview
 * date. `load` starts three independent chains, and the buddy request waits for the program chain
 * because the program decides whether an invitation may be offered. `open` and `close` bracket the
 * listener for the preview date, which writes into the same state. Swapping accounts changes the
 * server first, then the local buddy, and ends in a reload at the menu.
 */
import { markRaw } from 'vue';
import type { MemberServices, Services } from '@/app/services';
import type { AppEventMap } from '@/common/services/app-events';
import { logout } from '@/common/services/logout';
import { logQuiet } from '@/common/services/answer';
import type { Participant, Program, UserRecord } from '@/common/records';
import type { ActivePrograms } from '@/common/services/programs.service';

const DAY_MS = 86_400_000;

/** The member's day in the program: 1 on the start day, 0 before it. */
export function programDay(msSinceStart: number): number {
  // For 36 hours, 129,600,000 / 86,400,000 is 1.5, which is floored to 1 and raised to 2. Days are
  // spans of 24 hours counted from the start, and exactly 0 gives 0, not 1.
  return msSinceStart > 0 ? Math.floor(msSinceStart / DAY_MS) + 1 : 0;
}

/** What the menu is opened with. */
export interface SideMenuInputs {
  /** The member's zone. */
  zone: string;
  routeParams: Record<string, unknown>;
}

/** The services the menu uses. */
export type SideMenuServices = Pick<
  Services,
  | 'member'
  | 'account'
  | 'programs'
  | 'push'
  | 'intercom'
  | 'alert'
  | 'events'
  | 'utils'
  | 'library'
  | 'runStore'
  | 'storage'
  | 'platform'
  | 'navigator'
  | 'clock'
  | 'copy'
> &
  Pick<MemberServices, 'dateTime'>;

export class SideMenuCtrl {
  program: Program | undefined;
  currentDay: number | undefined;
  participant: Participant | undefined;
  /**
   * The string 'true' when an invitation may be offered, otherwise undefined; it is not a boolean.
   */
  hasBuddyInvite: string | undefined;
  upgradeCode: string | undefined;
  hasGroups = false;
  storedNow: string | null;
  hasParams: boolean;
  readonly cachebust: number;
  private readonly inputs: SideMenuInputs;
  private readonly services: SideMenuServices;
  private stopFollowing: (() => void) | undefined;

  constructor(inputs: SideMenuInputs, services: SideMenuServices) {
    // Keeps Vue from wrapping the inputs when the screen makes the controller reactive.
    this.inputs = markRaw(inputs);
    this.services = services;
    this.storedNow = services.dateTime.getStoredNow();
    // True when at least one parameter is a non-empty string: { id: '' } gives false, { id: '7' }
    // true. It is worked out once and does not follow later route changes.
    this.hasParams = Object.values(inputs.routeParams).some(
      (v) => typeof v === 'string' && v !== '',
    );
    this.cachebust = services.clock();
  }

  /**
   * Follows changes of the preview date until `close`. Call it on the screen's reactive ctrl,
   * so that the listener's writes reach the screen.
   */
  open(): void {
    // Drops an earlier listener first, so a repeated `open` never leaves two behind.
    this.close();
    const { events } = this.services;
    // The arrow function keeps the `this` that `open` was called on, so writes pass through the
    // reactive wrapper if that was the caller. The same function reference is needed again for
    // `off`.
    const follow = (e: AppEventMap['dateChanged']) => {
      this.storedNow = e.storedNow;
    };
    events.on('dateChanged', follow);
    this.stopFollowing = () => events.off('dateChanged', follow);
  }

  /**
   * Can be called before `open` or more than once; without a listener it does nothing.
   */
  close(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  /** Starts every load at once; each fills its value when it answers. */
  load(): Promise<unknown> {
    // `allSettled` lets one chain fail without hiding the results of the others, and the returned
    // promise does not reject for a failed chain.
    return Promise.allSettled([this.loadUpgrade(), this.loadProgram(), this.loadGroups()]);
  }

  private async loadUpgrade(): Promise<void> {
    const { member } = this.services;
    const res = await member.getPurchases();
    const first = res.success ? res.value?.[0] : undefined;
    // Only the first purchase is looked at. A refused answer, an empty list or a purchase without
    // `extras` ends here and leaves the code undefined.
    if (!first?.extras) return;
    const pkg = await member.getPackage(first.extras);
    // An empty code becomes undefined, so there is one value for "no upgrade".
    this.upgradeCode = pkg.value?.upgradeCode || undefined;
  }

  /**
   * Each of its three ways out asks for the participant, so the buddy is looked up even without a
   * program. Inviting is possible only on the last one, where the shortcodes are known.
   */
  private async loadProgram(): Promise<void> {
    let active: ActivePrograms;
    try {
      active = await this.services.programs.getActive();
    } catch (e) {
      logQuiet('Active programs failed', e);
      return this.loadParticipant(false);
    }
    const list = active.value ?? [];
    if (list.length === 0) return this.loadParticipant(false);
    this.program = list[0];
    const { utils, dateTime } = this.services;
    const shortcodes = utils.findShortcodes(this.program.shortcodes);
    // Without a start date `currentDay` stays undefined, which differs from 0, the day of a
    // program that has not begun.
    if (this.program.startDate) {
      const ms = dateTime.millisecsAfterProgramStart(
        this.program.startDate,
        dateTime.getNow(),
        this.inputs.zone,
      );
      this.currentDay = programDay(ms);
    }
    await this.loadParticipant(shortcodes.hasBuddyInvite === 'true');
  }

  /**
   * A rejected request is taken as "no buddy". The result is either a participant or, if
   * `mayInvite` allows it, the invitation flag.
   */
  private async loadParticipant(mayInvite: boolean): Promise<void> {
    try {
      const res = await this.services.member.getParticipant();
      this.participant = res.value;
    } catch {
      // A member with no buddy to support may invite one.
      if (mayInvite) this.hasBuddyInvite = 'true';
    }
  }

  private async loadGroups(): Promise<void> {
    const res = await this.services.member.getGroups();
    // Requires success and a non-empty array, so a refused answer or a missing value reads as no
    // groups.
    this.hasGroups = !!res.success && Array.isArray(res.value) && res.value.length > 0;
  }

  notifications(): number {
    return this.services.push.getAlertCount();
  }

  goBack(marker?: string): void {
    // The library's secondary state is cleared before leaving, and only for this marker; other
    // callers just go back.
    if (marker === 'library') this.services.library.clearSecondary();
    this.services.navigator.back();
  }

  showIntercom(): void {
    this.services.intercom.intercomShow();
  }

  logout(): void {
    const { account, intercom, push, runStore, storage, platform, copy } = this.services;
    void logout({ account, intercom, push, runStore, storage, copy, reload: platform.reload });
  }

  addParticipantToSession(): Promise<void> {
    // Without a buddy, or with the buddy already in session, nothing is sent and no reload
    // happens.
    if (!this.participant || this.participant.inSession) return Promise.resolve();
    return this.swap(true, "Please wait whilst we swap to your buddy's account");
  }

  removeParticipantFromSession(): Promise<void> {
    if (!this.participant || !this.participant.inSession) return Promise.resolve();
    return this.swap(false, 'Please wait whilst we swap to your personal account');
  }

  /**
   * The order matters: the reload comes last because it starts the screen anew, so the notice has
   * to be awaited before it.
   */
  private async swap(inSession: boolean, text: string): Promise<void> {
    const { member, alert, platform, clock } = this.services;
    try {
      await member.swapParticipant(inSession);
    } catch {
      // A rejected swap stops here, with `inSession` unchanged, no notice and no reload.
      return;
    }
    if (this.participant) this.participant = { ...this.participant, inSession };
    await alert.saveSuccess(undefined, 'Please wait', text);
    // The clock value makes the address differ from one swap to the next.
    platform.reload.reloadAt('#/app/menu?x=' + clock());
  }

  /** Administration entries by role. */
  static adminEntries(user: Pick<UserRecord, 'takeOver' | 'group'> | undefined): {
    area: boolean;
    admin: boolean;
    programs: boolean;
    builds: boolean;
    coachInbox: boolean;
  } {
    // A missing user gives false here and an undefined group below, so all five entries are false.
    const takeOver = !!user?.takeOver;
    const group = user?.group;
    // `takeOver` widens three entries, leaves `builds` to the group and switches `coachInbox` off.
    // For { group: 'admin', takeOver: true }, all are true except `coachInbox`.
    return {
      area: takeOver || group === 'admin' || group === 'staff',
      admin: takeOver || group === 'admin',
      programs: takeOver || group === 'admin' || group === 'staff',
      builds: group === 'admin',
      coachInbox: !takeOver && (group === 'admin' || group === 'staff'),
    };
  }
}
