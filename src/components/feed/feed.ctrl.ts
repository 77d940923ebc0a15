import { pageAfter } from '@/common/widgets/paging';
import { markRaw, toRaw } from 'vue';
import type { Envelope, Program, ProfileRecord } from '@/common/records';
import type { MemberService } from '@/common/services/member.service';
import type { UtilsService } from '@/common/services/utils.service';
import type { DeviceCopyService, PictureSize } from '@/common/services/device-copy.service';
import type { DateTimeService } from '@/common/services/datetime.service';
import type { ActivePurchase } from '@/app/purchases';
import type { ActivePrograms } from '@/common/services/programs.service';
import type { CardPage, CardQuery, FeedServices } from './feed.services';
import {
  DecorateCards,
  NonDismissedCards,
  PackageCards,
  SortCards,
  mergePinned,
  updateInGroups,
  type CardsByDate,
  type FeedCard,
} from './pipeline';

export const PAGE_SIZE = 20;
const DAY_MS = 86_400_000;

/** Header placeholder values; `IMAGE` defaults to a plain white picture. */
export interface HeaderValues {
  MESSAGE: string;
  TITLE: string;
  IMAGE: string;
  PARTICIPANT?: string;
  [name: string]: string | undefined;
}

export interface FeedInputs {
  /** The member's zone. */
  tz: string;
  activePrograms: ActivePrograms;
  activePurchases: readonly ActivePurchase[];
  profile: Envelope<ProfileRecord>;
  filterBy?: string;
}

export interface FeedCtrlServices {
  feed: FeedServices;
  member: Pick<MemberService, 'getParticipant' | 'getGroupUpdatesCount'>;
  utils: Pick<UtilsService, 'findShortcodes'>;
  /** The member's present (preview time or device clock) and program time. */
  dateTime: Pick<DateTimeService, 'getNow' | 'millisecsAfterProgramStart'>;
  /** The device clock. */
  clock(): number;
  /**
   * Resolves once what the screen shows now has been painted. "Load more..." waits for it before
   * asking for a page, so the tap's frame holds only the button's busy state: neither sending the
   * requests nor handling answers that come within milliseconds delays it. Absent, pages are
   * asked at once.
   */
  painted?(): Promise<void>;
  /** The sizes pictures were last drawn at, kept on the device. */
  pictures?: Pick<DeviceCopyService, 'pictureSize' | 'keepPictureSize'>;
}

/** The feed filter: which feeds are asked and whether only alerting cards. */
export function feedFilter(
  filterBy: string | undefined,
  hasProgram: boolean,
): { program: boolean; user: boolean; alerts: boolean } {
  if (filterBy === undefined || filterBy === '') {
    return { program: hasProgram, user: true, alerts: false };
  }
  if (filterBy === 'alerts') return { program: hasProgram, user: true, alerts: true };
  if (filterBy === 'program') return { program: hasProgram, user: false, alerts: false };
  return { program: false, user: false, alerts: false };
}

/** The program day: 1 on the start day, 0 before it; a rolling program counts from 1970. */
export function headerProgramDay(
  program: Program,
  now: number,
  msAfterStart: () => number,
): number {
  if (!program.startDate) return Math.floor(now / DAY_MS) + 1;
  const m = msAfterStart();
  return m > 0 ? Math.floor(m / DAY_MS) + 1 : 0;
}

/** The message of the greatest day key at most the program day; the last such entry wins. */
export function headerMessage(json: string | undefined, day: number): string | undefined {
  if (json === undefined) return undefined;
  let entries: [string, unknown][];
  try {
    const parsed: unknown = JSON.parse(json);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    entries = Object.entries(parsed);
  } catch {
    return undefined;
  }
  let best = 0;
  let found: string | undefined;
  for (const [key, text] of entries) {
    const m = /^\s*([+-]?\d+)/.exec(key);
    if (!m) continue;
    const n = parseInt(m[1], 10);
    if (n >= best && n <= day) {
      best = n;
      found = String(text);
    }
  }
  return found;
}

/** How long the parts of Home wait for the ones above them before showing anyway. */
export const REVEAL_WAIT_MS = 2000;

/**
 * The feed screen's state. Its cards are plain records (not made reactive): a change makes a new
 * record in a new list (`updateCard`), so the views patch only the cards that changed.
 */
export class FeedCtrl {
  program: Program | undefined;
  now: number;
  headerCards: FeedCard[] = [];
  systemCards: FeedCard[] = [];
  stickyCards: FeedCard[] = markRaw([]);
  nonStickyCards: CardsByDate = markRaw<CardsByDate>({});
  shortcodeObj: HeaderValues = { MESSAGE: '', TITLE: '', IMAGE: 'img/white-block.jpg' };
  currentDay = 0;
  updatedPosts: number | undefined;
  programOffset = 0;
  userOffset = 0;
  hasMoreProgramCards = false;
  hasMoreUserCards = false;
  programFeedReady = false;
  userFeedReady = false;
  busy = false;
  /** The participant request has ended; the header waits for it. */
  participantDone = false;
  /** The header and group-count requests have ended (answered or failed). */
  headerDone = false;
  countDone = false;
  /** The pinned cards of every feed asked have been answered (or failed). */
  pinnedDone = false;
  /** The header is drawn with its pictures loaded, so it keeps its height from now on. */
  headerDrawn = false;
  /** The cards above the dated list have been painted. */
  aboveDrawn = false;
  /** Set when the parts above took too long: everything shows as it comes. */
  waitedEnough = false;
  readonly packageSlugs: string[];
  private readonly query: CardQuery = {};
  private readonly filter: { program: boolean; user: boolean; alerts: boolean };
  private readonly s: FeedCtrlServices;
  private readonly inputs: FeedInputs;
  /** A page of dated cards is under way; further asks wait for its answer. */
  private paging = false;

  constructor(inputs: FeedInputs, services: FeedCtrlServices) {
    this.s = services;
    this.inputs = markRaw(inputs);
    this.program = inputs.activePrograms.value?.[0];
    this.now = services.dateTime.getNow().toMillis();
    this.packageSlugs = inputs.activePurchases
      .map((p) => p.packageSlug)
      .filter((s): s is string => typeof s === 'string');
    this.filter = feedFilter(inputs.filterBy, this.program !== undefined);
    if (this.program) this.query.start = new Date(this.now).toISOString();
    if (this.filter.alerts) this.query.alertable = 'true';
  }

  needsProgramFeed(): boolean {
    return this.filter.program;
  }

  needsUserFeed(): boolean {
    return this.filter.user;
  }

  /** Sends every request of the screen at once. */
  open(): Promise<unknown> {
    const timer = setTimeout(() => (this.waitedEnough = true), REVEAL_WAIT_MS);
    return Promise.allSettled([
      this.loadGroupCount().finally(() => (this.countDone = true)),
      this.loadHeader().finally(() => (this.headerDone = true)),
      this.loadParticipant(),
      this.loadPinned().finally(() => (this.pinnedDone = true)),
      // The first page is asked at once, in this task: nothing is on screen to wait for, and a
      // wait of even a microtask would hold it until the whole screen has been built.
      this.nextPage(),
    ]).finally(() => clearTimeout(timer));
  }

  /**
   * The parts of the screen show top down: a part shows once every part above it has its
   * answer, so an answer that comes late never pushes down what the member is already reading.
   * The header (once its pictures are in), the group banner and the system cards are the top;
   * the pinned cards follow.
   */
  get topSettled(): boolean {
    if (this.waitedEnough) return true;
    const header = !this.headerShown || this.headerDrawn;
    return this.headerDone && this.participantDone && this.countDone && header;
  }

  /**
   * The picture the header will most likely show: the program's header picture, else the plain
   * one. Known before the header's answer, so the screen can fetch it beside the requests.
   */
  headerPicture(): string {
    // The map has no prototype: `in` sees only the program's own keys.
    const codes = this.s.utils.findShortcodes(this.program?.shortcodes);
    return 'headerUrl' in codes ? (codes.headerUrl ?? '') : this.shortcodeObj.IMAGE;
  }

  /**
   * The sizes the header's pictures had when last drawn, where every one is known: the header
   * can then take its final height before they load.
   */
  knownPictureSizes(srcs: readonly string[]): PictureSize[] | undefined {
    const sizes = srcs.map((src) => this.s.pictures?.pictureSize(src));
    return sizes.every((size) => size !== undefined) ? sizes : undefined;
  }

  /** The header's pictures as drawn, for the next start. */
  notePictureSizes(pictures: readonly { src: string; width: number; height: number }[]): void {
    for (const p of pictures) this.s.pictures?.keepPictureSize(p.src, p.width, p.height);
  }

  /** The header's pictures have loaded (or failed): its height is final. */
  markHeaderDrawn(): void {
    this.headerDrawn = true;
  }

  /** The pinned and system cards may show: every part above them is settled. */
  get aboveSettled(): boolean {
    return this.waitedEnough || (this.topSettled && this.pinnedDone);
  }

  /**
   * The dated list, the "nothing new" text and "Load more...". When cards stand above the list,
   * the list waits until they are painted: the first screen shows sooner, and the list comes in
   * below what is drawn, so nothing moves.
   */
  get listSettled(): boolean {
    if (this.waitedEnough) return true;
    if (!this.aboveSettled) return false;
    return this.aboveDrawn || this.cardsAbove === 0;
  }

  /** How many cards stand above the dated list: the system cards and the pinned ones. */
  get cardsAbove(): number {
    return this.systemCards.length + this.stickyCards.length;
  }

  /** The cards above the dated list have been painted (or there are none). */
  markAboveDrawn(): void {
    this.aboveDrawn = true;
  }

  get headerShown(): boolean {
    return this.participantDone && this.headerCards.length > 0;
  }

  get isEmpty(): boolean {
    return (
      this.programFeedReady &&
      this.userFeedReady &&
      this.stickyCards.length === 0 &&
      (this.nonStickyCards.dates?.length ?? 0) === 0
    );
  }

  get hasMore(): boolean {
    return this.hasMoreProgramCards || this.hasMoreUserCards;
  }

  private async loadGroupCount(): Promise<void> {
    const since =
      this.inputs.profile.value?.['groups.lastupdate'] ||
      new Date(this.s.clock() - 2 * DAY_MS).toISOString();
    try {
      const res = await this.s.member.getGroupUpdatesCount(since);
      if (typeof res.value === 'number' && res.value > 0) this.updatedPosts = res.value;
    } catch {
      // no banner
    }
  }

  private async loadHeader(): Promise<void> {
    let res;
    try {
      res = await this.s.feed.header.get(this.program ? 'vlm.cards.program' : 'vlm.cards.default');
    } catch {
      return;
    }
    const cards = res.value?.cards ?? [];
    this.headerCards = cards.slice(0, 1);
    this.systemCards = cards.slice(1);
    const program = this.program;
    if (!program || !program.shortcodes) return;
    const zone = this.inputs.tz;
    this.currentDay = headerProgramDay(program, this.now, () =>
      this.s.dateTime.millisecsAfterProgramStart(program.startDate ?? '', this.now, zone),
    );
    const codes = this.s.utils.findShortcodes(program.shortcodes);
    const has = (k: string) => Object.prototype.hasOwnProperty.call(codes, k);
    const message = headerMessage(
      has('headerMessages') ? codes.headerMessages : undefined,
      this.currentDay,
    );
    this.shortcodeObj = {
      ...this.shortcodeObj,
      ...(has('headerTitle') ? { TITLE: codes.headerTitle } : {}),
      ...(has('headerUrl') ? { IMAGE: codes.headerUrl } : {}),
      ...(message !== undefined ? { MESSAGE: message } : {}),
    };
  }

  private async loadParticipant(): Promise<void> {
    try {
      const res = await this.s.member.getParticipant();
      if (res.value?.displayName !== undefined)
        this.shortcodeObj = { ...this.shortcodeObj, PARTICIPANT: res.value.displayName };
    } catch {
      // the placeholder stays as written
    } finally {
      this.participantDone = true;
    }
  }

  private loadPinned(): Promise<unknown> {
    const query: CardQuery = { ...this.query, sticky: 'true' };
    const jobs: Promise<void>[] = [];
    const take = (page: CardPage) => {
      this.stickyCards = markRaw(mergePinned(this.stickyCards, toRaw(page).value ?? []));
    };
    if (this.needsProgramFeed() && this.program) {
      jobs.push(this.s.feed.programFeed.get(this.program.slug, query).then(take, () => undefined));
    }
    if (this.needsUserFeed()) {
      jobs.push(this.s.feed.userFeed.get(query).then(take, () => undefined));
    }
    return Promise.all(jobs);
  }

  /**
   * "Load more...": the next dated page of every feed the filter asks. A call while a page is
   * under way is ignored (a double tap arrives before the button turns disabled). A failed page
   * clears `busy`, so the member can ask again.
   */
  moreCards(): Promise<unknown> {
    if (this.paging) return Promise.resolve();
    return this.nextPage(this.s.painted?.() ?? Promise.resolve());
  }

  private async nextPage(shown?: Promise<void>): Promise<unknown> {
    if (this.paging) return;
    this.paging = true;
    this.busy = true;
    try {
      if (shown) await shown;
      const answers = await Promise.allSettled([this.moreProgramCards(), this.moreUserCards()]);
      return answers;
    } finally {
      this.paging = false;
      this.busy = false;
    }
  }

  private moreProgramCards(): Promise<void> {
    if (!this.needsProgramFeed() || !this.program) return Promise.resolve();
    const offset = this.programOffset;
    const slug = this.program.slug;
    return this.page(
      (q) => this.s.feed.programFeed.get(slug, q),
      offset,
      (page) => {
        this.programFeedReady = true;
        this.mergePage(page);
        const next = pageAfter(offset, PAGE_SIZE, page.total);
        this.hasMoreProgramCards = next.hasMore;
        this.programOffset = next.offset;
      },
    );
  }

  private moreUserCards(): Promise<void> {
    if (!this.needsUserFeed()) return Promise.resolve();
    const offset = this.userOffset;
    return this.page(
      (q) => this.s.feed.userFeed.get(q),
      offset,
      (page) => {
        this.userFeedReady = true;
        this.mergePage(page);
        const next = pageAfter(offset, PAGE_SIZE, page.total);
        this.hasMoreUserCards = next.hasMore;
        this.userOffset = next.offset;
      },
    );
  }

  private async page(
    request: (q: CardQuery) => Promise<CardPage>,
    offset: number,
    apply: (page: CardPage) => void,
  ): Promise<void> {
    let page: CardPage;
    try {
      page = await request({ ...this.query, sticky: 'false', offset, count: PAGE_SIZE });
    } catch {
      // A failed page changes nothing; the same page is asked again on the next tap.
      return;
    }
    apply(page);
  }

  private mergePage(page: CardPage): void {
    const findShortcodes = (text: string) => this.s.utils.findShortcodes(text);
    const kept = PackageCards(
      NonDismissedCards(toRaw(page).value ?? []),
      this.packageSlugs,
      findShortcodes,
    );
    const decorated = DecorateCards(kept, {
      findShortcodes,
      pollResults: (slug) => this.s.feed.cardResponses.get(slug).then((r) => r.value?.responses),
      award: (slug) => this.s.feed.award.get(slug).then((r) => r.value),
      update: (slug, fields) => this.updateCard(slug, fields),
    });
    this.nonStickyCards = markRaw(SortCards(decorated, this.nonStickyCards));
  }

  /** Shows the card of the slug with the fields: a new record wherever the feed holds it. */
  updateCard(slug: string, fields: Partial<FeedCard>): void {
    if (this.stickyCards.some((c) => c.slug === slug)) {
      this.stickyCards = markRaw(
        this.stickyCards.map((c) => (c.slug === slug ? { ...c, ...fields } : c)),
      );
    }
    this.nonStickyCards = markRaw(updateInGroups(this.nonStickyCards, slug, fields));
  }

  /** Removes every card with the slug from the dated groups and the pinned list. */
  removeCard(slug: string): void {
    this.stickyCards = markRaw(this.stickyCards.filter((c) => c.slug !== slug));
    const { cards, dates } = this.nonStickyCards;
    if (!cards || !dates) return;
    const kept: Record<string, FeedCard[]> = Object.create(null) as Record<string, FeedCard[]>;
    for (const date of dates) {
      const list = cards[date];
      // Groups without the card keep their list, so their views are not built again.
      const left = list.some((c) => c.slug === slug) ? list.filter((c) => c.slug !== slug) : list;
      if (left.length > 0) kept[date] = left;
    }
    this.nonStickyCards = markRaw({ cards: kept, dates: dates.filter((d) => d in kept) });
  }

  /**
   * Whether the card is one of the feed's pinned or dated cards (not a system card). By slug: a
   * view may still hold the record an earlier change replaced.
   */
  holds(card: FeedCard): boolean {
    const same = (c: FeedCard) => c.slug === card.slug;
    if (this.stickyCards.some(same)) return true;
    const groups = this.nonStickyCards.cards;
    return !!groups && Object.values(groups).some((list) => list.some(same));
  }
}
