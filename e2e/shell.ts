import http from 'node:http';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { E2E_DOMAIN, E2E_PORT } from './env';

/** Where an Android shell serves the app from: the device's own files under this origin. */
export const SHELL_ORIGIN = 'https://localhost';

/** A call the page made of a device plugin through the bridge. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** What the fake device answers, by "Plugin.method"; anything else resolves with nothing. */
export type NativeAnswers = Record<string, unknown>;

/** The plugins the fake shell has, with the methods the app may call of them. */
const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'getState', 'exitApp'],
  PushNotifications: [
    'register',
    'unregister',
    'requestPermissions',
    'checkPermissions',
    'removeAllListeners',
    'removeAllDeliveredNotifications',
    'getDeliveredNotifications',
    'createChannel',
  ],
  Badge: ['set', 'get', 'clear', 'increase', 'decrease', 'isSupported', 'checkPermissions'],
  Network: ['getStatus', 'removeAllListeners'],
  Keyboard: ['setAccessoryBarVisible', 'setScroll', 'setResizeMode', 'show', 'hide'],
  StatusBar: ['setStyle', 'setOverlaysWebView', 'setBackgroundColor', 'show', 'hide', 'getInfo'],
  Browser: ['open', 'close'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  Intercom: [
    'setUserHash',
    'registerIdentifiedUser',
    'setLauncherVisibility',
    'logEvent',
    'displayMessageComposer',
    'displayMessenger',
    'logout',
    'updateUser',
  ],
};

interface ShellWindow {
  androidBridge?: unknown;
  Capacitor?: unknown;
  __nativeCalls: NativeCall[];
  __nativeEmit(plugin: string, event: string, data: unknown): void;
}

/**
 * The bridge an Android shell puts on `window` before the page loads, with a fake device
 * behind it: plugin calls are recorded and answered from `answers`; "PushNotifications.register"
 * also reports the registration with `pushToken`, as the device does once it has a token.
 */
function installBridge(arg: {
  plugins: Record<string, string[]>;
  answers: NativeAnswers;
  pushToken: string;
}) {
  const w = window as unknown as ShellWindow;
  const calls: NativeCall[] = [];
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  let nextId = 1;
  const emit = (plugin: string, event: string, data: unknown) => {
    for (const fn of listeners.get(`${plugin}.${event}`) ?? []) fn(data);
  };
  w.__nativeCalls = calls;
  w.__nativeEmit = emit;
  w.androidBridge = { postMessage: () => undefined };
  w.Capacitor = {
    getPlatform: () => 'android',
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(arg.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise(plugin: string, method: string, options: unknown) {
      calls.push({ plugin, method, options });
      const key = `${plugin}.${method}`;
      if (key === 'PushNotifications.register') {
        setTimeout(() => emit(plugin, 'registration', { value: arg.pushToken }), 0);
      }
      return Promise.resolve(arg.answers[key]);
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: { eventName?: string },
      callback: (data: unknown) => void,
    ) {
      calls.push({ plugin, method, options });
      if (method === 'addListener' && options.eventName) {
        const key = `${plugin}.${options.eventName}`;
        listeners.set(key, [...(listeners.get(key) ?? []), callback]);
      }
      return String(nextId++);
    },
  };
}

/** The calls the page has made of the device so far. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as ShellWindow).__nativeCalls);
}

/** Sends a device event to the page's listeners, as the plugin's native side would. */
export function emitNative(page: Page, plugin: string, event: string, data: unknown) {
  return page.evaluate(
    ([p, e, d]) => (window as unknown as ShellWindow).__nativeEmit(p as string, e as string, d),
    [plugin, event, data] as const,
  );
}

type Jar = Map<string, string>;

function keepCookies(jar: Jar, setCookie: string[] | undefined): void {
  for (const line of setCookie ?? []) {
    const [pair, ...attributes] = line.split(';');
    const at = pair.indexOf('=');
    const name = pair.slice(0, at).trim();
    const gone = attributes.some(
      (a) => /^\s*max-age=0\s*$/i.test(a) || /^\s*expires=.*1970/i.test(a),
    );
    if (gone) jar.delete(name);
    else jar.set(name, pair.slice(at + 1).trim());
  }
}

/** Sends the page's request to the local service under `host`, with the shell's cookies. */
async function forward(route: Route, host: string, jar: Jar): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(await request.allHeaders())) {
    // Bodies come back unencoded, so the answer can be handed to the page as it is.
    if (name.startsWith(':') || ['cookie', 'host', 'accept-encoding'].includes(name)) continue;
    headers[name] = value;
  }
  headers.host = host;
  if (jar.size > 0) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  const body = request.postDataBuffer();
  const answer = await new Promise<{
    status: number;
    headers: http.IncomingHttpHeaders;
    body: Buffer;
  }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: E2E_PORT,
        method: request.method(),
        path: url.pathname + url.search,
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 502,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body ?? undefined);
  });
  keepCookies(jar, answer.headers['set-cookie']);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (
      value === undefined ||
      ['set-cookie', 'content-length', 'transfer-encoding', 'connection'].includes(name)
    ) {
      continue;
    }
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  await route.fulfill({ status: answer.status, headers: out, body: answer.body });
}

/**
 * Makes a browser context behave as the phone shell: the app is served from the shell's
 * origin, the bridge reports an Android device, and HTTPS calls to the service's hosts are
 * carried by a native HTTP layer that keeps the session cookie itself (the service's hosts are
 * another site than the shell's origin, so the web view would not send it).
 */
export async function asPhoneShell(
  ctx: BrowserContext,
  opts: { answers: NativeAnswers; pushToken: string },
): Promise<void> {
  await ctx.addInitScript(installBridge, { plugins: PLUGINS, ...opts });
  const jar: Jar = new Map();
  await ctx.route(`${SHELL_ORIGIN}/**`, (route) => forward(route, `my.local.${E2E_DOMAIN}`, jar));
  const serviceHost = new RegExp(`^https://([a-z.]+\\.${E2E_DOMAIN.replace(/[.]/g, '\\.')})/`);
  await ctx.route(serviceHost, (route) => {
    const host = serviceHost.exec(route.request().url())?.[1] ?? '';
    return forward(route, host, jar);
  });
}
