/** A plain key-value store of texts, as the browser's storages offer. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** Keys the client keeps on the device, persistent and run-scoped. */
export const PERSISTENT_KEYS = {
  uploadTags: 'uploadTags',
  quiz: 'quiz',
  quizUrl: 'quiz_url',
  /** "true" when the last run's user record came back, so the start can fetch Home's code early. */
  hadSession: 'hadSession',
  /** The package slugs of the last start's purchases, asked beside the purchases next time. */
  lastPackages: 'lastPackages',
  /** The reads the last start made before its member screen opened, sent first next time. */
  startReads: 'startReads',
} as const;
export const RUN_KEYS = { now: 'now', active: 'active' } as const;

/**
 * The persistent store. Values come back as JSON only when their text holds a "{": a list of
 * plain numbers comes back as its text, as the stored data has always been read.
 */
export class LocalStorageService {
  constructor(private readonly store: TextStore) {}

  set(key: string, value: unknown): void {
    const text =
      value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
    this.store.setItem(key, text);
  }

  get(key: string): unknown {
    const text = this.store.getItem(key);
    if (text === null) return undefined;
    if (text.includes('{')) {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    }
    return text;
  }

  clear(key: string): void {
    this.store.setItem(key, '');
  }
}

/** The store that lasts one run: it survives a reload of the client but not a restart. */
export class RunStore {
  constructor(private readonly store: TextStore) {}

  get(key: string): string | null {
    return this.store.getItem(key);
  }

  set(key: string, value: string): void {
    this.store.setItem(key, value);
  }

  remove(key: string): void {
    this.store.removeItem(key);
  }

  clearAll(): void {
    this.store.clear();
  }
}

/** An in-memory store for tests and for browsers that refuse storage. */
export class MemoryTextStore implements TextStore {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}
