import { markRaw } from 'vue';
import type { MemberService } from '@/common/services/member.service';
import type { AlertService } from '@/common/services/alert.service';
import type { Participant, Program, UserRecord } from '@/common/records';
import type { ProgramsService, ActivePrograms } from '@/common/services/programs.service';
import type { PushService } from '@/common/services/push.service';
import type { IntercomService } from '@/common/services/intercom.service';
import type { ReloadPort } from '@/platform/types';

const DAY_MS = 86_400_000;

/** The member's day in the program: 1 on the start day, 0 before it. */
export function programDay(msSinceStart: number): number {
  return msSinceStart > 0 ? Math.floor(msSinceStart / DAY_MS) + 1 : 0;
}

export interface SideMenuDeps {
  member: MemberService;
  programs: ProgramsService;
  push: PushService;
  intercom: IntercomService;
  alert: AlertService;
  reload: ReloadPort;
  clock: () => number;
  /** The member's zone. */
  zone: string;
  /** The chosen preview date, if any, and its change events (the result stops them). */
  storedNow(): string | null;
  onDateChanged(listener: (storedNow: string) => void): () => void;
  millisecsAfterProgramStart(program: Program, zone: string): number;
  findShortcodes(text: string | undefined): Record<string, string>;
  routeParams: Record<string, unknown>;
  back(): void;
  clearLibrarySecondary(): void;
  logout(): void;
}

export class SideMenuCtrl {
  program: Program | undefined;
  currentDay: number | undefined;
  participant: Participant | undefined;
  hasBuddyInvite: string | undefined;
  upgradeCode: string | undefined;
  hasGroups = false;
  storedNow: string | null;
  hasParams: boolean;
  readonly cachebust: number;
  private readonly deps: SideMenuDeps;
  private stopFollowing: (() => void) | undefined;

  constructor(deps: SideMenuDeps) {
    this.deps = markRaw(deps);
    this.storedNow = deps.storedNow();
    this.hasParams = Object.values(deps.routeParams).some((v) => typeof v === 'string' && v !== '');
    this.cachebust = deps.clock();
  }

  /**
   * Follows changes of the preview date until `close`. Call it on the screen's reactive ctrl,
   * so that the listener's writes reach the screen.
   */
  open(): void {
    this.close();
    this.stopFollowing = this.deps.onDateChanged((v) => {
      this.storedNow = v;
    });
  }

  close(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  /** Starts every load at once; each fills its value when it answers. */
  load(): Promise<unknown> {
    return Promise.allSettled([this.loadUpgrade(), this.loadProgram(), this.loadGroups()]);
  }

  private async loadUpgrade(): Promise<void> {
    const { member } = this.deps;
    const res = await member.getPurchases();
    const first = res.success ? res.value?.[0] : undefined;
    if (!first?.extras) return;
    const pkg = await member.getPackage(first.extras);
    this.upgradeCode = pkg.value?.upgradeCode || undefined;
  }

  private async loadProgram(): Promise<void> {
    let active: ActivePrograms;
    try {
      active = await this.deps.programs.getActive();
    } catch (e) {
      console.log('active programs failed', e);
      return this.loadParticipant(false);
    }
    const list = active.value ?? [];
    if (list.length === 0) return this.loadParticipant(false);
    this.program = list[0];
    const shortcodes = this.deps.findShortcodes(this.program.shortcodes);
    if (this.program.startDate) {
      this.currentDay = programDay(
        this.deps.millisecsAfterProgramStart(this.program, this.deps.zone),
      );
    }
    await this.loadParticipant(shortcodes.hasBuddyInvite === 'true');
  }

  private async loadParticipant(mayInvite: boolean): Promise<void> {
    try {
      const res = await this.deps.member.getParticipant();
      this.participant = res.value;
    } catch {
      // A member with no buddy to support may invite one.
      if (mayInvite) this.hasBuddyInvite = 'true';
    }
  }

  private async loadGroups(): Promise<void> {
    const res = await this.deps.member.getGroups();
    this.hasGroups = !!res.success && Array.isArray(res.value) && res.value.length > 0;
  }

  notifications(): number {
    return this.deps.push.getAlertCount();
  }

  goBack(marker?: string): void {
    if (marker === 'library') this.deps.clearLibrarySecondary();
    this.deps.back();
  }

  showIntercom(): void {
    this.deps.intercom.intercomShow();
  }

  logout(): void {
    this.deps.logout();
  }

  addParticipantToSession(): Promise<void> {
    if (!this.participant || this.participant.inSession) return Promise.resolve();
    return this.swap(true, "Please wait whilst we swap to your buddy's account");
  }

  removeParticipantFromSession(): Promise<void> {
    if (!this.participant || !this.participant.inSession) return Promise.resolve();
    return this.swap(false, 'Please wait whilst we swap to your personal account');
  }

  private async swap(inSession: boolean, text: string): Promise<void> {
    const { member, alert, reload, clock } = this.deps;
    try {
      await member.swapParticipant(inSession);
    } catch {
      return;
    }
    if (this.participant) this.participant = { ...this.participant, inSession };
    await alert.saveSuccess(undefined, 'Please wait', text);
    reload.reloadAt('#/app/menu?x=' + clock());
  }

  /** Administration entries by role. */
  static adminEntries(user: Pick<UserRecord, 'takeOver' | 'group'> | undefined): {
    area: boolean;
    admin: boolean;
    programs: boolean;
    builds: boolean;
  } {
    const takeOver = !!user?.takeOver;
    const group = user?.group;
    return {
      area: takeOver || group === 'admin' || group === 'staff',
      admin: takeOver || group === 'admin',
      programs: takeOver || group === 'admin' || group === 'staff',
      builds: group === 'admin',
    };
  }
}
