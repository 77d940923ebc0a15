import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppInfo, AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  PushNotificationsPlugin,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { BuildService } from '@/app/build.service';
import { readSettings } from '@/app/settings';
import { parseStartAddress, selectEnvironment } from '@/app/environment';
import { testServices } from '@/app/testing';
import type { IntercomNative } from './messenger';

/**
 * Fakes of the plugins, typed by the plugins' own interfaces. Events go through `emit`, as the
 * native side would send them; every other call resolves as the plugin's method would.
 */
const fake = vi.hoisted(() => {
  type Listener = (data: unknown) => void;
  function events() {
    const listeners = new Map<string, Listener[]>();
    return {
      addListener: vi.fn(async (event: string, fn: Listener) => {
        listeners.set(event, [...(listeners.get(event) ?? []), fn]);
        return { remove: async () => undefined };
      }),
      removeAllListeners: vi.fn(async () => listeners.clear()),
      emit(event: string, data: unknown) {
        for (const fn of listeners.get(event) ?? []) fn(data);
      },
    };
  }
  /** A plugin whose every method resolves with nothing (one the tests need not look into). */
  function anyPlugin(): Record<string, unknown> {
    const methods = new Map<string | symbol, unknown>();
    return new Proxy(
      {},
      {
        get: (_t, name) => {
          if (name === 'then') return undefined;
          if (!methods.has(name))
            methods.set(
              name,
              vi.fn(async () => undefined),
            );
          return methods.get(name);
        },
      },
    );
  }
  return {
    events,
    anyPlugin,
    platform: { name: 'android' },
    intercomInstalled: { value: true },
    pushEvents: events(),
    networkEvents: events(),
    registered: [] as string[],
  };
});

const push = {
  ...fake.pushEvents,
  requestPermissions: vi.fn<PushNotificationsPlugin['requestPermissions']>(),
  register: vi.fn<PushNotificationsPlugin['register']>(async () => undefined),
  unregister: vi.fn<PushNotificationsPlugin['unregister']>(async () => undefined),
  removeAllDeliveredNotifications: vi.fn<
    PushNotificationsPlugin['removeAllDeliveredNotifications']
  >(async () => undefined),
};
const app = { getInfo: vi.fn<AppPlugin['getInfo']>() };
const network = { ...fake.networkEvents, getStatus: vi.fn<NetworkPlugin['getStatus']>() };
const keyboard = {
  setAccessoryBarVisible: vi.fn<KeyboardPlugin['setAccessoryBarVisible']>(async () => undefined),
  setScroll: vi.fn<KeyboardPlugin['setScroll']>(async () => undefined),
};
const statusBar = {
  setStyle: vi.fn<StatusBarPlugin['setStyle']>(async () => undefined),
  setOverlaysWebView: vi.fn<StatusBarPlugin['setOverlaysWebView']>(async () => undefined),
};
const browser = { open: vi.fn<BrowserPlugin['open']>(async () => undefined) };
const camera = { getPhoto: vi.fn<CameraPlugin['getPhoto']>() };
const intercom = {
  setUserHash: vi.fn<IntercomNative['setUserHash']>(async () => undefined),
  registerIdentifiedUser: vi.fn<IntercomNative['registerIdentifiedUser']>(async () => undefined),
  setLauncherVisibility: vi.fn<IntercomNative['setLauncherVisibility']>(async () => undefined),
  logEvent: vi.fn<IntercomNative['logEvent']>(async () => undefined),
  displayMessageComposer: vi.fn<IntercomNative['displayMessageComposer']>(async () => undefined),
  displayMessenger: vi.fn<IntercomNative['displayMessenger']>(async () => undefined),
  logout: vi.fn<IntercomNative['logout']>(async () => undefined),
  updateUser: vi.fn<IntercomNative['updateUser']>(async () => undefined),
} satisfies IntercomNative;

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => fake.platform.name,
    isNativePlatform: () => true,
    isPluginAvailable: (name: string) => name !== 'Intercom' || fake.intercomInstalled.value,
  },
  registerPlugin: (name: string) => {
    fake.registered.push(name);
    return name === 'Intercom' ? intercom : fake.anyPlugin();
  },
}));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: push }));
// The app icon's count comes from the badge plugin, never from the notification shade.
const badge = {
  set: vi.fn(async (_options: { count: number }) => undefined),
  clear: vi.fn(async () => undefined),
};
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: badge }));
vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('@capacitor/network', () => ({ Network: network }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: keyboard }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: statusBar,
}));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: camera,
}));

const { createCapacitorPlatform } = await import('./index');
const { JPEG_QUALITY } = await import('./camera');
const { CameraResultType, CameraSource } = await import('@capacitor/camera');
const { Style } = await import('@capacitor/status-bar');

const granted: PermissionStatus = { receive: 'granted' };

beforeEach(() => {
  vi.clearAllMocks();
  fake.platform.name = 'android';
  fake.intercomInstalled.value = true;
  push.requestPermissions.mockResolvedValue(granted);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the phone platform', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('on %s names the device %s for push and the messenger', (name, device) => {
    fake.platform.name = name;
    expect(createCapacitorPlatform().info).toEqual({
      native: true,
      platformString: name,
      deviceName: device,
    });
  });
});

describe('push', () => {
  async function setUp(table: Record<string, unknown> = {}) {
    const platform = createCapacitorPlatform();
    const s = testServices(
      { 'GET /v3/alerts/register': { success: true }, ...table },
      { platform: { ...platform, info: { ...platform.info, deviceName: 'Android' } } },
    );
    await s.push.setupPush();
    return s;
  }

  it('listens before it registers, and sends the token the device reports', async () => {
    const s = await setUp();
    const order = (fn: { mock: { invocationCallOrder: number[] } }) =>
      fn.mock.invocationCallOrder[0];
    expect(order(push.removeAllListeners)).toBeLessThan(order(push.addListener));
    expect(order(push.addListener)).toBeLessThan(order(push.register));
    expect(push.addListener.mock.calls.map(([event]) => event)).toEqual([
      'registration',
      'registrationError',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
    ]);
    fake.pushEvents.emit('registration', { value: 'tok/en+1' } satisfies Token);
    expect(s.transport.paths()).toEqual([
      'GET /v3/alerts/register?token=tok%2Fen%2B1&platform=Android',
    ]);
  });

  it('asks for permission and does not register when the member refuses', async () => {
    push.requestPermissions.mockResolvedValue({ receive: 'denied' });
    await setUp();
    expect(push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(push.register).not.toHaveBeenCalled();
  });

  it('keeps one set of listeners when set up again after a login', async () => {
    const s = await setUp();
    await s.push.setupPush();
    fake.pushEvents.emit('registration', { value: 't' } satisfies Token);
    expect(s.transport.sent).toHaveLength(1);
  });

  it('only logs a registration error', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await setUp();
    const error: RegistrationError = { error: 'no play services' };
    fake.pushEvents.emit('registrationError', error);
    expect(log).toHaveBeenCalledWith('Push error', error);
    expect(s.transport.sent).toEqual([]);
  });

  const notification = (n: Partial<PushNotificationSchema>): PushNotificationSchema => ({
    id: '1',
    data: {},
    ...n,
  });

  it.each<[string, string, unknown, number | undefined]>([
    [
      'a foreground message with a badge',
      'pushNotificationReceived',
      notification({ badge: 3 }),
      3,
    ],
    [
      'a foreground message with a count in its data',
      'pushNotificationReceived',
      notification({ data: { count: '4' } }),
      4,
    ],
    [
      'a message opened from the shade',
      'pushNotificationActionPerformed',
      {
        actionId: 'tap',
        notification: notification({ data: { count: 0 } }),
      } satisfies ActionPerformed,
      0,
    ],
    [
      'a foreground message without a count',
      'pushNotificationReceived',
      notification({}),
      undefined,
    ],
    [
      'an opened message without a count',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: notification({}) } satisfies ActionPerformed,
      undefined,
    ],
  ])('takes the count of %s', async (_label, event, data, count) => {
    const s = await setUp();
    s.push.setAlertCount(9);
    const invalidateAll = vi.spyOn(s.api, 'invalidateAll');
    fake.pushEvents.emit(event, data);
    expect(s.push.getAlertCount()).toBe(count ?? 9);
    expect(invalidateAll).toHaveBeenCalledTimes(count === undefined ? 0 : 1);
  });

  it('ends the registration and then tells the service', async () => {
    const s = await setUp({ 'GET /v3/alerts/unregister': { success: true } });
    s.push.endPush();
    await vi.waitFor(() => expect(s.transport.paths()).toEqual(['GET /v3/alerts/unregister']));
    expect(push.unregister).toHaveBeenCalledTimes(1);
  });

  it('does not tell the service when ending the registration fails', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    push.unregister.mockRejectedValueOnce(new Error('not registered'));
    const s = await setUp();
    s.push.endPush();
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(s.transport.sent).toEqual([]);
  });
});

describe('app info', () => {
  const info: AppInfo = { id: 'com.brakmo.app', name: 'Brakmo', build: '42', version: '2.1.0' };
  const settings = readSettings({ VITE_SERVICE_DOMAIN: 'velmora.com' });
  const constants = selectEnvironment(
    parseStartAddress('https://localhost/?env=dev'),
    settings,
    'android',
    true,
  );

  it("fills the brand from the app's identity", async () => {
    app.getInfo.mockResolvedValue(info);
    const build = new BuildService(constants, settings, async () => undefined);
    await expect(build.setup(createCapacitorPlatform().appInfo)).resolves.toBe(true);
    expect({
      packageName: build.getPackageName(),
      appName: build.getAppName(),
      brand: build.getBrand(),
      versionCode: build.getVersionCode(),
      versionNumber: build.getVersionNumber(),
      account: build.getAccountServerUrl(),
      sender: build.getSenderID(),
    }).toEqual({
      packageName: 'com.brakmo.app',
      appName: 'Brakmo',
      brand: 'brakmo',
      versionCode: '42',
      versionNumber: '2.1.0',
      account: 'https://brakmo.dev.velmora.com',
      sender: settings.senderSibling,
    });
  });

  it('reports a failed lookup and keeps the defaults', async () => {
    app.getInfo.mockRejectedValue(new Error('no package manager'));
    const build = new BuildService(constants, settings, async () => undefined);
    await expect(build.setup(createCapacitorPlatform().appInfo)).resolves.toBe(false);
    expect(build.getBrand()).toBe('teko');
    expect(build.getSenderID()).toBeUndefined();
  });
});

describe('network', () => {
  it.each<[string, () => void, string | undefined]>([
    [
      'wifi',
      () => network.getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' }),
      'wifi',
    ],
    [
      'none',
      () => network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' }),
      'none',
    ],
    ['a failed lookup', () => network.getStatus.mockRejectedValue(new Error('x')), undefined],
  ])('gives the connection type for %s', async (_label, answer, type) => {
    answer();
    await expect(createCapacitorPlatform().network.connectionType()).resolves.toBe(type);
  });

  it('reports going offline, not other changes', () => {
    const offline = vi.fn();
    createCapacitorPlatform().network.onOffline(offline);
    const status = (connected: boolean): ConnectionStatus => ({
      connected,
      connectionType: connected ? 'cellular' : 'none',
    });
    fake.networkEvents.emit('networkStatusChange', status(true));
    expect(offline).not.toHaveBeenCalled();
    fake.networkEvents.emit('networkStatusChange', status(false));
    expect(offline).toHaveBeenCalledTimes(1);
  });
});

describe('keyboard and status bar', () => {
  it('hides the accessory bar and stops the page scrolling by itself', async () => {
    const kb = createCapacitorPlatform().keyboard;
    await kb?.hideAccessoryBar();
    await kb?.disableScroll();
    expect(keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    expect(keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true });
  });

  it('sets the default style drawn over the content', async () => {
    await createCapacitorPlatform().statusBar?.setDefaultStyleOverlaying();
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Default });
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
  });
});

describe('system browser', () => {
  it.each([
    ['https://www.velmora.com/terms', true],
    ['mailto:support@velmora.com', true],
    ['javascript:alert(1)', false],
    ['file:///data/app.db', false],
  ])('opens %s: %s', (url, opens) => {
    createCapacitorPlatform().browser.open(url);
    expect(browser.open.mock.calls).toEqual(opens ? [[{ url }]] : []);
  });
});

describe('messenger', () => {
  it('is the native plugin registered as "Intercom"', () => {
    createCapacitorPlatform();
    expect(fake.registered).toContain('Intercom');
  });

  it('verifies, then registers the member with its launcher hidden', () => {
    const m = createCapacitorPlatform().messenger;
    m.verify('hmac-1', '7');
    m.identify({ id: '7', email: 'm@x' }, 'appkey');
    expect(intercom.setUserHash).toHaveBeenCalledWith({ hmac: 'hmac-1' });
    expect(intercom.registerIdentifiedUser).toHaveBeenCalledWith({ userId: '7' });
    expect(intercom.setLauncherVisibility).toHaveBeenCalledWith({ visibility: 'GONE' });
  });

  it.each<
    [string, (m: ReturnType<typeof createCapacitorPlatform>['messenger']) => void, unknown[]]
  >([
    [
      'logEvent',
      (m) => m.logEvent('foodlog-add-ok'),
      [intercom.logEvent, { name: 'foodlog-add-ok' }],
    ],
    ['openComposer', (m) => m.openComposer(), [intercom.displayMessageComposer, { message: '' }]],
    ['openConversations', (m) => m.openConversations(), [intercom.displayMessenger, undefined]],
    [
      'update',
      (m) => m.update({ 'affiliate-code': 'abc' }),
      [intercom.updateUser, { customAttributes: { 'affiliate-code': 'abc' } }],
    ],
    ['shutDown', (m) => m.shutDown(), [intercom.logout, undefined]],
  ])('%s calls its SDK method', (_name, act, [method, args]) => {
    act(createCapacitorPlatform().messenger);
    const fn = method as { mock: { calls: unknown[][] } };
    expect(fn.mock.calls).toEqual([args === undefined ? [] : [args]]);
  });

  it('does not register a member without an id', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    createCapacitorPlatform().messenger.identify({ email: 'm@x' }, 'appkey');
    expect(intercom.registerIdentifiedUser).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });

  it('does nothing, and raises nothing, in a shell without the plugin', () => {
    fake.intercomInstalled.value = false;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const m = createCapacitorPlatform().messenger;
    m.verify('h', '7');
    m.identify({ id: '7' }, 'appkey');
    m.logEvent('x');
    m.openComposer();
    m.openConversations();
    m.update({});
    m.shutDown();
    for (const fn of Object.values(intercom)) expect(fn).not.toHaveBeenCalled();
  });

  it("swallows the SDK's failures", async () => {
    const rejected = new Error('sdk down');
    intercom.registerIdentifiedUser.mockRejectedValueOnce(rejected);
    intercom.logEvent.mockRejectedValueOnce(rejected);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const m = createCapacitorPlatform().messenger;
      m.identify({ id: '7' }, 'appkey');
      m.logEvent('x');
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('camera', () => {
  const photo = (base64String?: string): Photo => ({ base64String, format: 'jpeg', saved: false });

  it.each([
    ['camera', CameraSource.Camera],
    ['library', CameraSource.Photos],
  ] as const)('takes a %s picture as JPEG data within the size asked', async (source, expected) => {
    camera.getPhoto.mockResolvedValue(photo('AAAA'));
    const picture = await createCapacitorPlatform().camera.capture(source, {
      maxWidth: 800,
      maxHeight: 600,
    });
    expect(picture).toEqual({
      file: { type: 'image/jpeg' },
      uploadUrl: 'data:image/jpeg;base64,AAAA',
    });
    expect(camera.getPhoto).toHaveBeenCalledWith({
      source: expected,
      quality: JPEG_QUALITY,
      width: 800,
      height: 600,
      resultType: CameraResultType.Base64,
      correctOrientation: true,
      saveToGallery: false,
    } satisfies ImageOptions);
  });

  it.each<[string, () => void]>([
    [
      'a cancelled capture',
      () => camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app')),
    ],
    ['an answer without data', () => camera.getPhoto.mockResolvedValue(photo(undefined))],
  ])('gives nothing for %s', async (_label, answer) => {
    answer();
    await expect(
      createCapacitorPlatform().camera.capture('camera', { maxWidth: 800 }),
    ).resolves.toBeUndefined();
  });

  it('leaves file picking to the camera service', async () => {
    const cam = createCapacitorPlatform().camera;
    expect(cam.native).toBe(true);
    await expect(cam.fromFiles([], { maxWidth: 800 })).resolves.toBeUndefined();
  });
});
