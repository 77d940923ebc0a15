import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Browser } from '@capacitor/browser';
import { PushNotifications } from '@capacitor/push-notifications';
import type { MessengerPort, Platform, PushPort, PushRegistration } from '../types';
import { isOpenableAddress } from '../web';

/** The calls we make of the native Intercom plugin, registered under its plugin name. */
interface IntercomNative {
  setUserHash(o: { hmac: string }): Promise<void>;
  registerIdentifiedUser(o: { userId: string }): Promise<void>;
  setLauncherVisibility(o: { visibility: 'GONE' | 'VISIBLE' }): Promise<void>;
  logEvent(o: { name: string }): Promise<void>;
  displayMessageComposer(o: { message: string }): Promise<void>;
  displayMessenger(): Promise<void>;
  logout(): Promise<void>;
  updateUser(o: { customAttributes: Record<string, unknown> }): Promise<void>;
}

function deviceMessenger(): MessengerPort {
  const present = () => Capacitor.isPluginAvailable('Intercom');
  const sdk = registerPlugin<IntercomNative>('Intercom');
  const quiet = (p: Promise<unknown> | undefined) => void p?.catch(() => undefined);
  return {
    kind: 'device',
    present,
    setSecureMode(hash) {
      if (present()) quiet(sdk.setUserHash({ hmac: hash }));
    },
    registerIdentifiedUser(userId) {
      if (present()) quiet(sdk.registerIdentifiedUser({ userId }));
    },
    hideLauncher() {
      if (present()) quiet(sdk.setLauncherVisibility({ visibility: 'GONE' }));
    },
    bootWeb() {},
    logEvent(name) {
      if (present()) quiet(sdk.logEvent({ name }));
    },
    showComposer() {
      if (present()) quiet(sdk.displayMessageComposer({ message: '' }));
    },
    showConversations() {
      if (present()) quiet(sdk.displayMessenger());
    },
    shutdown() {
      if (present()) quiet(sdk.logout());
    },
    updateAttributes(attributes) {
      if (present()) quiet(sdk.updateUser({ customAttributes: attributes }));
    },
  };
}

const devicePush: PushPort = {
  present: true,
  async init(options) {
    await PushNotifications.removeAllListeners();
    await PushNotifications.addListener('registration', (t) => options.onRegistration(t.value));
    await PushNotifications.addListener('registrationError', (e) => options.onError(e));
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
    const perm = await PushNotifications.requestPermissions();
    if (perm.receive === 'granted') await PushNotifications.register();
    const registration: PushRegistration = {
      unregister: () => PushNotifications.unregister(),
      // The plugin has no badge call of its own; clearing delivered ones keeps the shade tidy.
      setBadge: async (count) => {
        if (count === 0) await PushNotifications.removeAllDeliveredNotifications();
      },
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
        window.location.hash = hash;
        window.location.reload();
      },
    },
    push: devicePush,
    messenger: deviceMessenger(),
  };
}
