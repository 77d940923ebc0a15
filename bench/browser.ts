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

/** A request of a load in the page's own clock: the document, scripts, styles and API calls. */
export interface LoadedResource {
  url: string;
  start: number;
  end: number;
  /** Body bytes as sent (compressed) and as decoded. */
  bytes: number;
  rawBytes: number;
  type: string;
}

export interface VisibleLoad {
  /** When `selector` first had a box inside the viewport, from the start of navigation. */
  visible: number;
  firstContentfulPaint: number;
  /** The last largest-contentful-paint candidate by then (0 if none yet). */
  largestContentfulPaint: number;
  /** The navigation's document first, then every resource the page fetched, in start order. */
  resources: LoadedResource[];
  /** Where the page was when it showed (the app routes to its first screen). */
  finalUrl: string;
  errors: string[];
}

/**
 * Plain source for the page: from the first frame on, checks once per frame whether an element
 * matching the selector has a box inside the viewport, and reports through a binding once that
 * and the first contentful paint have happened. Largest-contentful-paint candidates are kept as they come.
 */
function visibleWatch(selector: string): string {
  return `{
    window.__benchLcp = 0;
    try {
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) { window.__benchLcp = e.startTime; });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    } catch (e) {}
    const wanted = ${JSON.stringify(selector)};
    function inView() {
      const els = document.querySelectorAll(wanted);
      for (let i = 0; i < els.length; i++) {
        const r = els[i].getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 &&
            r.top < window.innerHeight && r.left < window.innerWidth) return true;
      }
      return false;
    }
    let painted = false;
    new PerformanceObserver(function (list, observer) {
      if (!list.getEntries().some(function (e) { return e.name === 'first-contentful-paint'; })) return;
      painted = true;
      observer.disconnect();
      if (window.__benchVisible !== undefined) window.__benchReady();
    }).observe({ type: 'paint', buffered: true });
    function frame() {
      if (inView()) {
        window.__benchVisible = performance.now();
        if (painted) window.__benchReady();
      } else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  }`;
}

/**
 * Opens `url` and waits until an element matching `selector` is inside the viewport (not merely
 * in the document), then collects the paints and every request of the load.
 */
export async function loadUntilVisible(
  page: Page,
  url: string,
  selector: string,
  timeoutMs = 30_000,
): Promise<VisibleLoad> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  let reported!: () => void;
  const ready = new Promise<void>((resolve) => (reported = resolve));
  await page.exposeFunction('__benchReady', () => reported());
  await page.addInitScript(visibleWatch(selector));

  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const seen = errors.length ? ` (page errors: ${errors.join(' | ')})` : '';
      reject(new Error(`${url}: no "${selector}" in the viewport within ${timeoutMs} ms${seen}`));
    }, timeoutMs);
  });
  try {
    await Promise.race([page.goto(url, { waitUntil: 'commit', timeout: timeoutMs }), timeout]);
    await Promise.race([ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
  // Two frames more, so that the largest paint of the frame that showed it has been reported.
  const figures = await page.evaluate(
    () =>
      new Promise<{
        visible: number;
        fcp: number;
        lcp: number;
        resources: LoadedResource[];
      }>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const w = window as unknown as { __benchVisible: number; __benchLcp: number };
            const nav = performance.getEntriesByType(
              'navigation',
            )[0] as PerformanceNavigationTiming;
            const fcp = performance.getEntriesByName('first-contentful-paint')[0];
            const all = [nav, ...performance.getEntriesByType('resource')] as (
              PerformanceResourceTiming | PerformanceNavigationTiming
            )[];
            resolve({
              visible: w.__benchVisible,
              fcp: fcp ? fcp.startTime : 0,
              lcp: w.__benchLcp,
              resources: all.map((r) => ({
                url: r.name,
                start: r.startTime,
                end: r.responseEnd,
                bytes: r.encodedBodySize,
                rawBytes: r.decodedBodySize,
                type: r.initiatorType,
              })),
            });
          }),
        ),
      ),
  );
  return {
    visible: figures.visible,
    firstContentfulPaint: figures.fcp,
    largestContentfulPaint: figures.lcp,
    resources: figures.resources,
    finalUrl: page.url(),
    errors,
  };
}
