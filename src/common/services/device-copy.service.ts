import { shallowRef, type ShallowRef } from 'vue';
import type { AnswerCopy } from './api.service';

/** One kept answer as the device holds it. */
export interface KeptRecord {
  /** The member's id and the request address. */
  key: string;
  member: string;
  url: string;
  /** The answer's body as it came. */
  text: string;
  /** When it was answered (milliseconds). */
  at: number;
  format: number;
}

export interface PictureSize {
  width: number;
  height: number;
}

function parseSize(text: string): PictureSize | undefined {
  const m = /^(\d+)x(\d+)$/.exec(text);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : undefined;
}

/** Where kept answers live (the browser's IndexedDB), behind the little the copy needs. */
export interface CopyStore {
  all(): Promise<KeptRecord[]>;
  put(record: KeptRecord): Promise<void>;
  delete(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}

/** The shape of kept records; a record of another shape is dropped. */
export const COPY_FORMAT = 1;
/** A kept answer older than this is not shown. */
export const COPY_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Screens opened with fresh answers are noted under addresses of this prefix. */
const SCREEN = 'screen:';
/** The sizes pictures were drawn at are noted under addresses of this prefix. */
const PICTURE = 'picture:';
/** The text kept for an address the server said has nothing (404): no answer parses as it. */
const MISSING = '';
/** Notes, not answers: screens opened and picture sizes. */
const isNote = (url: string) => url.startsWith(SCREEN) || url.startsWith(PICTURE);
/** How long a read without an answer waits for the kept answers to be read in. */
const LOAD_PATIENCE_MS = 2000;
const MAX_PENDING = 64;
/** At most this many answers are kept; the oldest go first. */
export const MAX_KEPT = 300;

export interface DeviceCopyOptions {
  apiServerUrl: string;
  clock?: () => number;
  /** Whether the device has a network; a screen never opened is not tried without one. */
  online?: () => boolean;
  /** Told once when the store fails; the app then goes on as without it. */
  report?: (error: unknown) => void;
  /** Removes the pictures the offline worker keeps. */
  dropPictures?: () => Promise<void>;
}

/** Reads asking for the latest items send the present instant; any present is the same read. */
const FROM_NOW = /^\/v\d\/(cards|groups\/updates)\//;

/** The address a kept answer is found under. */
function keyOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!FROM_NOW.test(url.pathname) || !url.searchParams.has('start')) return address;
  url.searchParams.set('start', 'now');
  return url.toString();
}

function sameBody(text: string, body: unknown): boolean {
  try {
    return JSON.stringify(JSON.parse(text)) === JSON.stringify(body);
  } catch {
    return false;
  }
}

function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

/**
 * The device's copy of the member's own reads: the last good answer of each address, kept
 * for one member at a time and shown when a read gets no answer. Everything is held in memory
 * as well, so dropping an address takes effect at once; the database follows in order.
 */
export class DeviceCopyService implements AnswerCopy {
  /** When the oldest kept answer the screen shows was answered; unset while all are fresh. */
  readonly shownAt: ShallowRef<number | undefined> = shallowRef(undefined);
  private readonly answers = new Map<string, { text: string; at: number }>();
  private readonly screens = new Set<string>();
  private readonly pictures = new Map<string, PictureSize>();
  private member: string | undefined;
  /** While the member looks at a buddy's account nothing is kept. */
  private buddyView = false;
  private pending: { url: string; text: string; at: number }[] = [];
  private loaded: Promise<void> = Promise.resolve();
  private queue: Promise<void> = Promise.resolve();
  private reported = false;
  private changing = false;
  private servedDuring: number | undefined;
  private readonly clock: () => number;
  private readonly userUrl: string;
  /** While open, a read with a kept answer is answered from it at once (a returning start). */
  private startWindow = false;
  private readonly checks: Promise<void>[] = [];
  private changedAtStart = false;
  /** The fresh answers of the start's reads, for drawing the first screen again, each once. */
  private readonly fresh = new Map<string, { body: unknown } | { failure: unknown }>();

  constructor(
    private readonly store: CopyStore | undefined,
    private readonly options: DeviceCopyOptions,
  ) {
    this.clock = options.clock ?? Date.now;
    this.userUrl = options.apiServerUrl + '/v2/user';
  }

  /** At start: the kept answers are read in when the last run had a session, else removed. */
  open(hadSession: boolean): void {
    if (!hadSession) {
      void this.run((s) => s.clear());
      return;
    }
    const reading = this.run(async (s) => this.take(await s.all()));
    this.loaded = Promise.race([reading, later(LOAD_PATIENCE_MS, undefined)]);
  }

  /** Whether answers of the address may be kept: the member's own reads on the API server. */
  keeps(url: string): boolean {
    if (!url.startsWith(this.options.apiServerUrl + '/v')) return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // Another member's records (a profile) are theirs, not the member's.
    if (parsed.searchParams.has('userId')) return false;
    return !/^\/v\d\/user\/\d+$/.test(parsed.pathname);
  }

  keep(address: string, text: string): void {
    if (!this.store || !this.keeps(address)) return;
    const url = keyOf(address);
    if (this.isUserRecord(url)) this.follow(text);
    if (this.buddyView) return;
    this.remember(url, text);
  }

  keepMissing(address: string): void {
    if (!this.store || !this.keeps(address) || this.buddyView) return;
    const url = keyOf(address);
    if (this.isUserRecord(url) || this.answers.get(url)?.text === MISSING) return;
    this.remember(url, MISSING);
  }

  private remember(url: string, text: string): void {
    const at = this.clock();
    if (this.member === undefined) {
      // Kept once the user record tells whose answers these are.
      if (this.pending.length < MAX_PENDING) this.pending.push({ url, text, at });
      return;
    }
    this.put(url, text, at);
  }

  async recall(address: string): Promise<unknown> {
    if (!this.store || !this.keeps(address) || this.buddyView) return undefined;
    const url = keyOf(address);
    await this.loaded;
    const kept = this.answers.get(url);
    if (!kept || kept.text === MISSING || this.clock() - kept.at > COPY_MAX_AGE_MS) {
      return undefined;
    }
    let body: unknown;
    try {
      body = JSON.parse(kept.text);
    } catch {
      this.answers.delete(url);
      return undefined;
    }
    this.served(kept.at);
    return body;
  }

  touch(address: string): void {
    const url = keyOf(address);
    const kept = this.answers.get(url);
    if (!kept) return;
    // Last in the order: the answers a full copy lets go are those least recently used.
    this.answers.delete(url);
    this.answers.set(url, kept);
  }

  drop(matches: (url: string) => boolean): void {
    this.pending = this.pending.filter((p) => !matches(p.url));
    const dropNow = () => {
      const urls = [...this.answers.keys()].filter(matches);
      for (const u of urls) this.answers.delete(u);
      return urls;
    };
    const urls = dropNow();
    const member = this.member;
    if (urls.length > 0 && member !== undefined) {
      void this.run((s) => s.delete(urls.map((u) => `${member} ${u}`)));
    }
    // Answers still being read in are dropped as they arrive.
    void this.loaded.then(() => {
      const late = dropNow();
      const m = this.member;
      if (late.length > 0 && m !== undefined) {
        void this.run((s) => s.delete(late.map((u) => `${m} ${u}`)));
      }
    });
  }

  dropAll(): void {
    this.forget();
    void this.run((s) => s.clear());
  }

  /**
   * Removes everything the device keeps of the member (answers and pictures) and keeps nothing
   * more until a user record says whose answers come next: at logout, a refused session, a
   * take-over and a buddy switch, before the reload those do.
   */
  async wipe(): Promise<void> {
    this.forget();
    this.member = undefined;
    this.buddyView = false;
    const cleared = this.run((s) => s.clear());
    const pictures = this.options.dropPictures?.().catch(() => undefined);
    // A store that hangs must not hold up the logout.
    await Promise.race([Promise.all([cleared, pictures]), later(LOAD_PATIENCE_MS, undefined)]);
  }

  /**
   * A returning start: until `closeStart`, reads with a kept answer are answered from it at
   * once (unless the server is quicker), while the fresh answers are asked as always.
   */
  openStart(): void {
    if (this.store) this.startWindow = true;
  }

  get startOpen(): boolean {
    return this.startWindow;
  }

  /** The kept answer the start may show at once, once what the last run kept is read in. */
  async keptAtStart(
    address: string,
  ): Promise<{ body: unknown; text: string; missing?: boolean } | undefined> {
    if (!this.startWindow || !this.keeps(address) || this.buddyView) return undefined;
    await this.loaded;
    const kept = this.answers.get(keyOf(address));
    if (!kept || this.clock() - kept.at > COPY_MAX_AGE_MS) return undefined;
    if (kept.text === MISSING) return { body: undefined, text: MISSING, missing: true };
    try {
      return { body: JSON.parse(kept.text), text: kept.text };
    } catch {
      return undefined;
    }
  }

  /** Follows the fresh answer of a read the start answered from the device. */
  watchAtStart(address: string, keptText: string, fresh: Promise<unknown>): void {
    const url = keyOf(address);
    const check = fresh.then(
      (body) => {
        if (sameBody(keptText, body)) return;
        this.changedAtStart = true;
        this.fresh.set(url, { body });
      },
      (failure: unknown) => {
        // Still nothing there: what was shown stands.
        if (keptText === MISSING && (failure as { status?: unknown }).status === 404) return;
        this.changedAtStart = true;
        this.fresh.set(url, { failure });
      },
    );
    this.checks.push(check);
  }

  /**
   * Ends the start's answers from the device; true once the fresh answers are in when any of
   * them differs from what was shown (the first screen is then drawn again from them).
   */
  async closeStart(): Promise<boolean> {
    if (!this.startWindow) return false;
    this.startWindow = false;
    await Promise.all(this.checks);
    return this.changedAtStart;
  }

  /** A fresh answer the start kept back for drawing the first screen again, given once. */
  takeFresh(address: string): { body: unknown } | { failure: unknown } | undefined {
    if (this.fresh.size === 0) return undefined;
    const url = keyOf(address);
    const found = this.fresh.get(url);
    this.fresh.delete(url);
    return found;
  }

  forgetFresh(): void {
    this.fresh.clear();
  }

  /**
   * The size a picture had when it was last drawn, so that a screen drawn from the device can
   * give it its box before it has loaded.
   */
  pictureSize(src: string): PictureSize | undefined {
    return this.pictures.get(src);
  }

  keepPictureSize(src: string, width: number, height: number): void {
    if (!this.store || this.buddyView || !(width > 0 && height > 0)) return;
    const known = this.pictures.get(src);
    if (known?.width === width && known.height === height) return;
    this.pictures.set(src, { width, height });
    this.remember(PICTURE + src, `${width}x${height}`);
  }

  /** A screen change starts: the mark follows the answers this change brings. */
  beginChange(): void {
    this.changing = true;
    this.servedDuring = undefined;
  }

  /** A screen change ended; a screen opened on fresh answers is noted as visited. */
  endChange(opened: string | undefined): void {
    this.changing = false;
    if (opened === undefined) return;
    this.shownAt.value = this.servedDuring;
    if (this.servedDuring === undefined && this.store && !this.buddyView) {
      if (!this.screens.has(opened)) this.remember(SCREEN + opened, '');
    }
  }

  /** Without a network, only screens opened before are tried; the others say "No internet". */
  async mayOpen(screen: string): Promise<boolean> {
    if (!this.store || (this.options.online?.() ?? true)) return true;
    await this.loaded;
    return this.screens.has(screen);
  }

  private forget(): void {
    this.answers.clear();
    this.screens.clear();
    this.pictures.clear();
    this.pending = [];
  }

  private isUserRecord(url: string): boolean {
    return url === this.userUrl || url.startsWith(this.userUrl + '?');
  }

  /** The user record says whose answers come: another member's start drops the last one's. */
  private follow(text: string): void {
    let user: { id?: unknown; supporterSession?: unknown };
    try {
      user = JSON.parse(text) as typeof user;
    } catch {
      return;
    }
    if (user.id === undefined || user.id === null) return;
    if (user.supporterSession === true) {
      this.buddyView = true;
      this.dropAll();
      return;
    }
    const id = String(user.id);
    if (this.member !== undefined && this.member !== id) this.dropAll();
    this.member = id;
    const pending = this.pending;
    this.pending = [];
    for (const p of pending) this.put(p.url, p.text, p.at);
  }

  private put(url: string, text: string, at: number): void {
    const member = this.member;
    if (member === undefined) return;
    if (url.startsWith(SCREEN)) this.screens.add(url.slice(SCREEN.length));
    else if (url.startsWith(PICTURE)) this.notePicture(url, text);
    else {
      // Newest last, so the first is the one to let go when the copy is full.
      this.answers.delete(url);
      this.answers.set(url, { text, at });
      if (this.answers.size > MAX_KEPT) {
        const oldest = this.answers.keys().next().value;
        if (oldest !== undefined) {
          this.answers.delete(oldest);
          void this.run((s) => s.delete([`${member} ${oldest}`]));
        }
      }
    }
    const record: KeptRecord = {
      key: `${member} ${url}`,
      member,
      url,
      text,
      at,
      format: COPY_FORMAT,
    };
    void this.run((s) => s.put(record));
  }

  /** Reads in what the last run kept: one member's fresh records; the rest is removed. */
  private async take(records: KeptRecord[]): Promise<void> {
    const now = this.clock();
    const valid = records.filter(
      (r) =>
        r !== null &&
        typeof r === 'object' &&
        r.format === COPY_FORMAT &&
        typeof r.url === 'string' &&
        typeof r.text === 'string' &&
        typeof r.member === 'string' &&
        typeof r.at === 'number' &&
        now - r.at <= COPY_MAX_AGE_MS,
    );
    const newest = [...valid].sort((a, b) => b.at - a.at);
    const owner =
      this.member ?? newest.find((r) => this.isUserRecord(r.url))?.member ?? newest[0]?.member;
    // The user record opens every start: it stays whatever its age within the week.
    const theirs = newest.filter((r) => r.member === owner && !isNote(r.url));
    const user = theirs.filter((r) => this.isUserRecord(r.url));
    const kept = new Set([
      ...user,
      ...theirs.filter((r) => !user.includes(r)).slice(0, MAX_KEPT - user.length),
      ...newest.filter((r) => r.member === owner && isNote(r.url)),
    ]);
    const gone = records
      .filter((r) => !kept.has(r))
      .map((r) => (r && typeof r.key === 'string' ? r.key : undefined))
      .filter((k): k is string => k !== undefined);
    if (gone.length > 0) void this.run((s) => s.delete(gone));
    if (owner === undefined) return;
    this.member = owner;
    // Oldest first, as `put` orders them; answers that came meanwhile are newer.
    const fresher = new Map(this.answers);
    this.answers.clear();
    for (const r of [...kept].reverse()) {
      if (r.url.startsWith(SCREEN)) this.screens.add(r.url.slice(SCREEN.length));
      else if (r.url.startsWith(PICTURE)) this.notePicture(r.url, r.text);
      else if (!fresher.has(r.url)) this.answers.set(r.url, { text: r.text, at: r.at });
    }
    for (const [url, a] of fresher) this.answers.set(url, a);
    const pending = this.pending;
    this.pending = [];
    for (const p of pending) this.put(p.url, p.text, p.at);
  }

  private notePicture(url: string, text: string): void {
    const size = parseSize(text);
    if (size) this.pictures.set(url.slice(PICTURE.length), size);
  }

  private served(at: number): void {
    if (this.changing) this.servedDuring = Math.min(this.servedDuring ?? at, at);
    else this.shownAt.value = Math.min(this.shownAt.value ?? at, at);
  }

  /** One database task after the other; a failing store is reported once and otherwise ignored. */
  private run(task: (store: CopyStore) => Promise<void>): Promise<void> {
    const store = this.store;
    if (!store) return this.queue;
    this.queue = this.queue.then(
      () =>
        task(store).catch((e: unknown) => {
          if (this.reported) return;
          this.reported = true;
          this.options.report?.(e);
        }),
      () => undefined,
    );
    return this.queue;
  }
}
