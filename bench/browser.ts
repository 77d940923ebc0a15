import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';

export { findChromium };

export interface PageOptions {
  /** CPU slow-down set before anything loads; 1 leaves the CPU as it is. */
  cpuRate?: number;
  /** Time added to every request before its answer starts (a round trip); none unless set. */
  latencyMs?: number;
  /** Cookies and storage to start with (a logged-in member), instead of none. */
  storageState?: BrowserContextOptions['storageState'];
}

export interface BenchBrowser {
  /**
   * Runs `use` with a page in a fresh context (empty cache, no cookies or storage unless
   * `storageState` gives some), so every load is a first visit; the context is closed
   * afterwards.
   */
  withPage<T>(use: (page: Page) => Promise<T>, opts?: PageOptions): Promise<T>;
  version: string;
  close(): Promise<void>;
}

export async function setCpuRate(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Every request waits `ms` before its answer starts, as over a mobile network. */
export async function setLatency(page: Page, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ms,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

export async function launchBrowser(): Promise<BenchBrowser> {
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The bench stops the browser itself; Playwright's own handlers would exit before the rest.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [...CHROMIUM_ARGS],
  });
  return {
    async withPage(use, opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 420, height: 860 },
        ...(opts.storageState ? { storageState: opts.storageState } : {}),
      });
      try {
        const page = await context.newPage();
        if (opts.cpuRate && opts.cpuRate !== 1) await setCpuRate(page, opts.cpuRate);
        if (opts.latencyMs) await setLatency(page, opts.latencyMs);
        return await use(page);
      } finally {
        await context.close().catch(() => undefined);
      }
    },
    version: browser.version(),
    close: () => browser.close(),
  };
}

/** A fetched resource as the page's Resource Timing reports it. */
export interface FetchedResource {
  url: string;
  end: number;
  bytes: number;
}

/** Script and style bytes of the resources, and their paths in the order they arrived. */
export function assetsFetched(resources: readonly FetchedResource[]): {
  scripts: { files: number; bytes: number };
  styles: { files: number; bytes: number };
  files: string[];
} {
  const sum = (re: RegExp) => {
    const files = resources.filter((r) => re.test(new URL(r.url).pathname));
    return { files: files.length, bytes: files.reduce((n, r) => n + r.bytes, 0) };
  };
  return {
    scripts: sum(/\.m?js$/),
    styles: sum(/\.css$/),
    files: [...resources]
      .sort((a, b) => a.end - b.end)
      .map((r) => new URL(r.url).pathname)
      .filter((p) => /\.(m?js|css)$/.test(p)),
  };
}

export interface LoadTimings {
  /** When the named mark was set, from the start of navigation. */
  mark: number;
  firstContentfulPaint: number;
  /** JS and CSS fetched up to the mark: files and compressed body bytes. */
  scripts: { files: number; bytes: number };
  styles: { files: number; bytes: number };
  /** fetch/XHR requests answered before the mark (the app asks the service who is logged in). */
  calls: number;
  /** Paths of the JS and CSS files counted above, in the order they arrived. */
  files: string[];
  /** Where the page was when the mark was set (the app routes to its first screen). */
  finalUrl: string;
  errors: string[];
}

/**
 * Opens `url` and waits for the page to set `markName` and to paint content. The page reports
 * both through a binding instead of being polled, which would take time from the throttled page.
 */
export async function loadAndTime(
  page: Page,
  url: string,
  markName: string,
  timeoutMs = 30_000,
): Promise<LoadTimings> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  let reported!: () => void;
  const ready = new Promise<void>((resolve) => (reported = resolve));
  await page.exposeFunction('__benchReady', () => reported());
  // Plain source, not a function: tsx would wrap named inner functions in a helper the page
  // does not have.
  await page.addInitScript(`{
    const seen = { mark: false, paint: false };
    function watch(type, wanted, key) {
      new PerformanceObserver(function (list, observer) {
        if (!list.getEntries().some(function (e) { return e.name === wanted; })) return;
        seen[key] = true;
        observer.disconnect();
        if (seen.mark && seen.paint) window.__benchReady();
      }).observe({ type: type, buffered: true });
    }
    watch('mark', ${JSON.stringify(markName)}, 'mark');
    watch('paint', 'first-contentful-paint', 'paint');
  }`);

  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${url} did not set "${markName}" within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    await Promise.race([page.goto(url, { waitUntil: 'commit', timeout: timeoutMs }), timeout]);
    await Promise.race([ready, timeout]);
  } finally {
    clearTimeout(timer);
  }

  const entries = await page.evaluate(
    (name: string) => ({
      mark: performance.getEntriesByName(name)[0].startTime,
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (r) => ({
          url: r.name,
          end: r.responseEnd,
          bytes: r.encodedBodySize,
          type: r.initiatorType,
        }),
      ),
    }),
    markName,
  );
  const early = entries.resources.filter((r) => r.end <= entries.mark);
  const figures = {
    mark: entries.mark,
    firstContentfulPaint: entries.fcp,
    ...assetsFetched(early),
    calls: early.filter((r) => r.type === 'fetch' || r.type === 'xmlhttprequest').length,
  };
  return { ...figures, finalUrl: page.url(), errors };
}
