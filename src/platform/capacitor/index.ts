/*
 * Builds the phone's platform ports on Capacitor plugins and, for readiness and reload, on the
 * page's own document and location. The platform name is read when the factory runs and fixes the
 * device name, while the push port is one module-level object shared by the platforms built. Push
 * events flow from plugin listeners into the caller's callbacks, and the registration handed back
 * ends push or sets the icon's count. A failed connection lookup becomes undefined, but failures
 * in push setup reach the caller.
 */
import { CapacitorCamera } from './camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Browser } from '@capacitor/browser';
import { PushNotifications } from '@capacitor/push-notifications';
import type { Platform, PushPort, PushRegistration } from '../types';
import { isOpenableAddress } from '../addresses';
import { deviceMessenger, type IntercomNative } from './messenger';
import { appBadge } from './badge';

const devicePush: PushPort = {
  present: true,
  async init(options) {
    // Drops the listeners of an earlier init, so a second setup after a login does not handle each
    // event twice.
    await PushNotifications.removeAllListeners();
    await PushNotifications.addListener('registration', (t) => options.onRegistration(t.value));
    await PushNotifications.addListener('registrationError', (e) => options.onError(e));
    // A numeric badge wins over the data's count: badge 3 gives 3, data count '4' alone gives 4,
    // and neither gives NaN rather than a false 0.
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      options.onMessage({
        count: typeof n.badge === 'number' ? n.badge : Number(n.data?.count ?? NaN),
        additionalData: { ...(n.data ?? {}), foreground: true },
      }),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      options.onMessage({
        count: Number(a.notification.data?.count ?? NaN),
        additionalData: { ...(a.notification.data ?? {}), foreground: false },
      }),
    );
    // Asked once the listeners are in place, so the token event that follows register finds its
    // handler. A refusal skips register but still returns a registration.
    const perm = await PushNotifications.requestPermissions();
    if (perm.receive === 'granted') await PushNotifications.register();
    const registration: PushRegistration = {
      unregister: () => PushNotifications.unregister(),
      // The push plugin has no badge call; the badge plugin sets the icon's count.
      setBadge: appBadge(),
      finish: async () => undefined,
    };
    return registration;
  },
};

export function createCapacitorPlatform(): Platform {
  const platformString = Capacitor.getPlatform();
  return {
    info: {
      native: true,
      platformString,
      deviceName: platformString === 'ios' ? 'iOS' : 'Android',
    },
    ready: () =>
      new Promise((resolve) => {
        // DOMContentLoaded does not fire again after parsing, so a later caller must be resolved
        // at once.
        if (document.readyState === 'loading') {
          document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
        } else resolve();
      }),
    appInfo: {
      packageName: () => App.getInfo().then((i) => i.id),
      appName: () => App.getInfo().then((i) => i.name),
      versionCode: () => App.getInfo().then((i) => i.build),
      versionNumber: () => App.getInfo().then((i) => i.version),
    },
    network: {
      async connectionType() {
        try {
          return (await Network.getStatus()).connectionType;
        } catch {
          return undefined;
        }
      },
      onOffline(listener) {
        void Network.addListener('networkStatusChange', (s) => {
          if (!s.connected) listener();
        });
      },
    },
    keyboard: {
      hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
      disableScroll: () => Keyboard.setScroll({ isDisabled: true }),
    },
    statusBar: {
      async setDefaultStyleOverlaying() {
        await StatusBar.setStyle({ style: Style.Default });
        await StatusBar.setOverlaysWebView({ overlay: true });
      },
    },
    analytics: undefined,
    browser: {
      open(url) {
        if (isOpenableAddress(url)) void Browser.open({ url });
      },
    },
    reload: {
      reloadAt(hash) {
        // Changing the hash alone does not reload the page, so the address is set first and then
        // loaded afresh.
        window.location.hash = hash;
        window.location.reload();
      },
    },
    push: devicePush,
    messenger: deviceMessenger(registerPlugin<IntercomNative>('Intercom'), () =>
      Capacitor.isPluginAvailable('Intercom'),
    ),
    camera: new CapacitorCamera(),
  };
}
