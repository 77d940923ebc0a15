import { pageAfter } from '@/common/widgets/paging';
import type { Program, UserRecord } from '@/common/records';
import { formatInstant, utcText } from '@/common/services/calendar';
import type { AppEvents } from '@/common/services/app-events';
import type { DateTimeService } from '@/common/services/datetime.service';
import { RUN_KEYS, type RunStore } from '@/common/services/storage.service';
import type { ReloadPort } from '@/platform/types';
import type { ActivePrograms, ProgramsService } from '@/common/services/programs.service';
import { DecorateCards, SortCards, updateInGroups } from '@/components/feed/shared';
import type { CardsByDate, FeedCard, FeedServices, ShortcodeParser } from '@/components/feed';
import type { AdminService } from './admin.service';
import { programDayDate, programDayEntries, type ProgramDayEntry } from './program-days';

export const PREVIEW_PAGE_SIZE = 12;

export interface PreviewInputs {
  user: Pick<UserRecord, 'group' | 'tz'>;
  activePrograms: ActivePrograms;
}

export interface PreviewServices {
  admin: AdminService;
  programs: Pick<ProgramsService, 'setActive'>;
  dateTime: Pick<DateTimeService, 'getNow' | 'setNow' | 'getProgramDay'>;
  /** The real present (the device clock), whatever date is previewed. */
  clock: () => number;
  runStore: Pick<RunStore, 'remove'>;
  events: Pick<AppEvents, 'emit'>;
  reload: ReloadPort;
  feed: Pick<FeedServices, 'cardResponses' | 'award'>;
  findShortcodes: ShortcodeParser;
  /** Makes a card observable before the late lookups write to it (Vue's `reactive`). */
  track?<C extends object>(card: C): C;
}

export class PreviewCtrl {
  /** The programs that may be previewed. */
  programs: Program[] = [];
  /** The chosen program's slug; '' for "Select program". */
  selectedSlug = '';
  /** The chosen day's index; 0 for "Select day". */
  selectedDay = 0;
  days: ProgramDayEntry[] = [];
  /** The previewed present, as a UTC timestamp text. */
  today: string;
  result: CardsByDate = {};
  busy = false;
  hasMore = false;
  /** A page has been answered (or failed) for the present choice. */
  loaded = false;
  private offset = 0;
  private readonly zone: string;
  private readonly isAdmin: boolean;
  private program: Program | undefined;
  private readonly s: PreviewServices;
  /** Answers for an earlier choice are dropped. */
  private generation = 0;

  constructor(inputs: PreviewInputs, services: PreviewServices) {
    this.s = services;
    this.zone = inputs.user.tz;
    this.isAdmin = inputs.user.group === 'admin';
    this.today = utcText(services.dateTime.getNow());
    this.program = inputs.activePrograms.value?.[0];
    this.selectedSlug = this.program?.slug ?? '';
  }

  async open(): Promise<void> {
    const listing = this.loadPrograms();
    const program = this.program;
    if (program) {
      this.selectedDay = this.s.dateTime.getProgramDay(program);
      await Promise.all([this.fillDays(program, this.generation), this.loadPage(true)]);
    } else {
      this.selectedDay = 0;
    }
    await listing;
  }

  /** The heading of a card group: the trigger date in the member's zone, as 5 January. */
  groupHeading(triggerDateTime: string): string {
    return formatInstant(triggerDateTime, this.zone, 'D MMMM');
  }

  private async loadPrograms(): Promise<void> {
    const { admin } = this.s;
    try {
      if (!this.isAdmin) {
        this.programs = [...((await admin.accessiblePrograms()).value ?? [])];
        return;
      }
      const types = (await admin.programTypes()).value ?? [];
      await Promise.all(
        types.map(async (type) => {
          try {
            const answer = await admin.programsOfType(type.slug);
            this.programs = [...this.programs, ...(answer.value ?? [])];
          } catch {
            // One program type failing leaves the others' programs in the list.
          }
        }),
      );
    } catch {
      // A failed listing leaves the choice empty.
    }
  }

  private async fillDays(program: Program, generation: number): Promise<void> {
    this.days = [];
    try {
      const answer = await this.s.admin.program(program.slug);
      if (generation !== this.generation || !answer.value) return;
      this.days = programDayEntries(answer.value, this.zone, this.s.clock());
    } catch {
      // No day list; nothing to choose.
    }
  }

  async setActiveProgram(slug?: string | null): Promise<void> {
    this.generation++;
    const generation = this.generation;
    this.resetFeed();
    const program = slug ? this.programs.find((p) => p.slug === slug) : undefined;
    if (!program) {
      this.program = undefined;
      this.selectedSlug = '';
      this.selectedDay = 0;
      this.days = [];
      this.s.programs.setActive(undefined);
      return;
    }
    this.program = program;
    this.selectedSlug = program.slug;
    this.s.programs.setActive(program);
    this.selectedDay = 0;
    const days = this.fillDays(program, generation);
    if (program.startDate) {
      this.s.dateTime.setNow(program.startDate);
      this.today = utcText(program.startDate);
    } else {
      // A rolling program has no start to preview from: the real present stands.
      this.s.runStore.remove(RUN_KEYS.now);
      this.today = utcText(this.s.dateTime.getNow());
    }
    await Promise.all([days, this.loadPage(true)]);
  }

  setProgramDay(index: number): void {
    const program = this.program;
    if (!program || !Number.isInteger(index) || index < 1) return;
    this.selectedDay = index;
    const text = utcText(programDayDate(program, index, this.zone, this.s.clock()));
    this.today = text;
    this.s.dateTime.setNow(text);
    this.s.events.emit('dateChanged', { storedNow: text });
    this.s.reload.reloadAt('#');
  }

  /** One page at a time. */
  moreCards(): Promise<void> {
    if (this.busy || !this.hasMore) return Promise.resolve();
    return this.loadPage(false);
  }

  private resetFeed(): void {
    this.offset = 0;
    this.hasMore = false;
    this.loaded = false;
    this.result = {};
  }

  /** A program is chosen and its feed came back with nothing to show. */
  get empty(): boolean {
    return this.loaded && !this.busy && (this.result.dates?.length ?? 0) === 0;
  }

  private async loadPage(first: boolean): Promise<void> {
    const program = this.program;
    if (!program) return;
    if (first) this.resetFeed();
    const generation = this.generation;
    this.busy = true;
    try {
      const page = await this.s.admin.previewCards(
        program.slug,
        this.today,
        this.offset,
        PREVIEW_PAGE_SIZE,
      );
      if (generation !== this.generation) return;
      const cards = (page.value ?? []) as FeedCard[];
      if (cards.length > 0) {
        const track = this.s.track ?? (<C>(c: C) => c);
        // The program as written: cards the viewer dismissed in their own feed still show.
        const kept = DecorateCards(cards, {
          pollResults: (slug) =>
            this.s.feed.cardResponses.get(slug).then((r) => r.value?.responses),
          award: (slug) => this.s.feed.award.get(slug).then((r) => r.value),
          findShortcodes: this.s.findShortcodes,
          update: (slug, fields) => {
            if (generation === this.generation)
              this.result = updateInGroups(this.result, slug, fields);
          },
        }).map((c) => track(c));
        this.result = SortCards(kept, this.result);
      } else if (first) {
        this.result = {};
      }
      ({ offset: this.offset, hasMore: this.hasMore } = pageAfter(
        this.offset,
        PREVIEW_PAGE_SIZE,
        page.total,
      ));
    } catch {
      // A failed page leaves what is shown as it is.
    } finally {
      if (generation === this.generation) {
        this.busy = false;
        this.loaded = true;
      }
    }
  }
}
