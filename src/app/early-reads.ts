import {
  PERSISTENT_KEYS,
  type LocalStorageService,
  type TextStore,
} from '@/common/services/storage.service';
import type { EarlySource } from '@/common/services/http-transport';

/** At most this many reads are kept and sent early. */
const MAX_READS = 16;

/** What a start that opened a member screen read first, kept for the next start. */
export interface ReadPlan {
  /** The start address's fragment, as the page was opened ("" for none). */
  address: string;
  /** The API server the reads went to; every read lies under it. */
  api: string;
  urls: string[];
  /** The build's code files that start had fetched when its screen showed (`startFiles`). */
  code?: string[];
}

const ORIGIN = /^https?:\/\/[^/?#\s]+$/;

function isPlan(v: unknown): v is ReadPlan {
  if (v === null || typeof v !== 'object') return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p.address === 'string' &&
    typeof p.api === 'string' &&
    ORIGIN.test(p.api) &&
    Array.isArray(p.urls) &&
    p.urls.every((u) => typeof u === 'string') &&
    (p.code === undefined || (Array.isArray(p.code) && p.code.every((f) => typeof f === 'string')))
  );
}

/**
 * The reads to send before the app is set up: those of the last start at the same address,
 * only when the last run ended with a session and only under the API server they went to.
 */
export function plannedReads(store: Pick<TextStore, 'getItem'>, address: string): string[] {
  if (store.getItem(PERSISTENT_KEYS.hadSession) !== 'true') return [];
  let plan: unknown;
  try {
    plan = JSON.parse(store.getItem(PERSISTENT_KEYS.startReads) ?? '');
  } catch {
    return [];
  }
  if (!isPlan(plan) || plan.address !== address) return [];
  const under = plan.api + '/';
  return [...new Set(plan.urls)].filter((u) => u.startsWith(under)).slice(0, MAX_READS);
}

/**
 * Reads sent at the very start, before the UI kit and the app are set up, so that their answers
 * are on the way while the code runs. The transport hands each answer to the first request for
 * the same address; until `finish`, it also notes which reads the start makes, for next time.
 */
export class EarlyReads implements EarlySource {
  private readonly answers = new Map<string, Promise<Response>>();
  private asked: string[] | undefined = [];

  constructor(urls: readonly string[], send: (url: string) => Promise<Response>) {
    for (const url of urls) {
      const answer = send(url);
      // Nobody may ask for it; its failure is then nobody's.
      answer.catch(() => undefined);
      this.answers.set(url, answer);
    }
  }

  /** Whether anything was sent early. */
  get sent(): boolean {
    return this.answers.size > 0;
  }

  take(url: string): Promise<Response> | undefined {
    if (!this.asked) return undefined;
    if (!this.asked.includes(url) && this.asked.length < MAX_READS) this.asked.push(url);
    const answer = this.answers.get(url);
    this.answers.delete(url);
    return answer;
  }

  /**
   * The first screen change is over: answers nobody asked for are dropped (later reads go to
   * the server), and the reads the start made are given back.
   */
  finish(): string[] {
    const asked = this.asked ?? [];
    this.asked = undefined;
    this.answers.clear();
    return asked;
  }
}

/**
 * Keeps the start's reads for the next start, or forgets them when the start did not open a
 * member screen (logged out, a screen outside the frame).
 */
export function keepPlan(
  storage: Pick<LocalStorageService, 'set' | 'clear'>,
  opened: {
    memberScreen: boolean;
    address: string;
    api: string;
    urls: readonly string[];
    code?: readonly string[];
  },
): void {
  const under = opened.api + '/';
  const urls = opened.urls.filter((u) => u.startsWith(under));
  if (!opened.memberScreen || urls.length === 0) {
    storage.clear(PERSISTENT_KEYS.startReads);
    return;
  }
  const plan: ReadPlan = {
    address: opened.address,
    api: opened.api,
    urls,
    ...(opened.code?.length ? { code: [...opened.code] } : {}),
  };
  storage.set(PERSISTENT_KEYS.startReads, plan);
}
