/*
 * Runs the services against in-memory fakes, so that a test needs no server, device or screen.
 * `testServices` builds a table-driven transport, dialogs and a navigator, passes them to
 * `createServices` and hands them back on the same object. A test calls a service, then reads what
 * was sent, shown or opened. The fakes are made anew on each call, so two calls share none of
 * these records.
 */
import { vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/common/services/api.service';
import type { GoOptions, ScreenNavigator } from '@/app/navigation';
import type { DialogPort } from '@/common/services/dialogs';
import { MemoryTextStore } from '@/common/services/storage.service';
import type { Platform } from '@/platform/types';
import { createServices, type ServiceDeps, type Services } from './services';
import { installMemberArea } from './member-area';
import { readSettings } from './settings';
import { parseStartAddress, selectEnvironment } from './environment';

export const TEST_API = 'https://api.test.velmora.com';

/**
 * `unknown` absorbs the function arm, so the union only documents the two forms, and `send` has to
 * test for a function and cast it.
 */
type Answer = unknown | ((req: HttpRequest) => unknown);

/** A transport answering "GET /path" or "POST /path" (path without query) from a table. */
export function tableTransport(table: Record<string, Answer>) {
  const sent: HttpRequest[] = [];
  const send = vi.fn(async (req: HttpRequest): Promise<HttpResponse> => {
    // Recorded before the lookup, so requests that end in a 404 or a thrown error are listed too.
    sent.push(req);
    const url = new URL(req.url);
    const key = `${req.method} ${url.pathname}`;
    const entry = key in table ? table[key] : undefined;
    // A missing key and an entry of undefined both give the 404. A null entry, or a function that
    // returns undefined, is still answered with 200.
    if (entry === undefined)
      return { status: 404, statusText: '', headers: {}, data: { fail: true }, json: true };
    // An answer may be a promise, for a test that decides when it arrives.
    const value = await (typeof entry === 'function'
      ? (entry as (r: HttpRequest) => unknown)(req)
      : entry);
    // An Error in the table, returned or resolved, makes `send` reject instead of answering.
    if (value instanceof Error) throw value;
    // An object with both `status` and `json` is taken for a whole response and passed on
    // uncopied, as `status(409, body)` makes it. A plain body holding both keys would be taken for
    // one too.
    if (value && typeof value === 'object' && 'status' in value && 'json' in value) {
      return value as HttpResponse;
    }
    // The copy keeps changes a caller makes to the data out of the table, so a second request gets
    // the same answer.
    return { status: 200, statusText: 'OK', headers: {}, data: structuredClone(value), json: true };
  });
  // Unlike the table's keys, these texts keep the query: "GET /a?b=1" is answered by the entry
  // "GET /a". Requests outside `TEST_API` keep their full address.
  return { sent, send, paths: () => sent.map((r) => `${r.method} ${r.url.replace(TEST_API, '')}`) };
}

export function status(code: number, data?: unknown): HttpResponse {
  return { status: code, statusText: '', headers: {}, data, json: data !== undefined };
}

export function fakeDialogs() {
  const shown: { title: string; text: string }[] = [];
  /** The buttons `ask` answers with, in turn. */
  const answers: (string | undefined)[] = [];
  const port: DialogPort = {
    alert: async (title, text) => void shown.push({ title, text }),
    confirm: async () => true,
    actionSheet: async () => undefined,
    ask: async (title, text) => {
      shown.push({ title, text });
      // Each `ask` uses up one answer; with none left it gives undefined.
      return answers.shift();
    },
  };
  return { shown, port, answers };
}

/** A navigator's `go` for fakes: each move reaches `record` as plain values. */
export function recordedGo(
  record: (name: string, params?: Record<string, string>, options?: GoOptions) => void,
): ScreenNavigator['go'] {
  return ((name: string, params?: Record<string, string>, options?: GoOptions) =>
    record(name, params, options)) as ScreenNavigator['go'];
}

/**
 * Undefined arguments are dropped from a recorded move, so `go('a', undefined, options)` is listed
 * as ['a', options].
 */
export function fakeNavigator(): ScreenNavigator & { opened: unknown[][] } {
  const opened: unknown[][] = [];
  return {
    opened,
    canGoBack: () => false,
    back: () => undefined,
    go: recordedGo((...args) => void opened.push(args.filter((a) => a !== undefined))),
    dropKept: vi.fn(),
  };
}

/**
 * Overrides replace whole top-level members: a `camera` given here must bring all its methods, as
 * nothing is merged into the default one.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    info: { native: false, platformString: 'web', deviceName: undefined },
    ready: () => Promise.resolve(),
    appInfo: undefined,
    network: { connectionType: async () => undefined, onOffline: () => undefined },
    keyboard: undefined,
    statusBar: undefined,
    analytics: undefined,
    browser: { open: vi.fn() },
    reload: { reloadAt: vi.fn() },
    push: { present: false, init: () => Promise.reject(new Error('none')) },
    messenger: {
      verify: vi.fn(),
      identify: vi.fn(),
      logEvent: vi.fn(),
      openComposer: vi.fn(),
      openConversations: vi.fn(),
      update: vi.fn(),
      shutDown: vi.fn(),
    },
    camera: {
      native: false,
      capture: vi.fn(async () => undefined),
      fromFiles: vi.fn(async () => undefined),
      cleanup: vi.fn(async () => undefined),
    },
    ...overrides,
  };
}

/** Services wired to fakes, as the composition root wires the real ones. */
export function testServices(
  table: Record<string, Answer>,
  options: { now?: number; platform?: Platform } & Pick<ServiceDeps, 'copyStore' | 'online'> = {},
): Services & {
  transport: ReturnType<typeof tableTransport>;
  dialogs: ReturnType<typeof fakeDialogs>;
  navigator: ReturnType<typeof fakeNavigator>;
} {
  const transport = tableTransport(table);
  const dialogs = fakeDialogs();
  const navigator = fakeNavigator();
  const settings = readSettings({ VITE_SERVICE_DOMAIN: 'velmora.com' });
  const services = createServices({
    constants: selectEnvironment(parseStartAddress('https://x/?env=test'), settings, 'web'),
    settings,
    platform: options.platform ?? fakePlatform(),
    transport,
    dialogs: dialogs.port,
    navigator,
    persistentStore: new MemoryTextStore(),
    runScopedStore: new MemoryTextStore(),
    systemTexts: { origin: 'https://my.test.velmora.com', path: '/texts.json' },
    // Read at each call, so changing `options.now` later moves the clock; a `now` of 0 is kept as
    // a time.
    clock: () => options.now ?? Date.now(),
    copyStore: options.copyStore,
    online: options.online,
  });
  installMemberArea(services);
  // The fakes are added to the very object `installMemberArea` received, not to a copy.
  return Object.assign(services, { transport, dialogs, navigator });
}
