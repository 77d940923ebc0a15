import type {
  AnalyticsPort,
  MessengerPort,
  MessengerSetup,
  NetworkPort,
  Platform,
  PushPort,
  SystemBrowserPort,
} from '../types';
import { isOpenableAddress } from '../addresses';
import type { CameraPort } from '../camera';
import { localMessenger } from './local-messenger';

/** Schemes the system browser may open; anything else is ignored. */

export const webBrowser: SystemBrowserPort = {
  open(url) {
    if (!isOpenableAddress(url)) return;
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

const webNetwork: NetworkPort = {
  async connectionType() {
    return undefined;
  },
  onOffline(listener) {
    window.addEventListener('offline', listener);
  },
};

/** No push facility exists in a desktop browser. */
export const absentPush: PushPort = {
  present: false,
  init() {
    return Promise.reject(new Error('no push facility'));
  },
};

interface IntercomWindow {
  Intercom?: (command: string, ...args: unknown[]) => void;
  gtag?: (command: string, name: string, props: Record<string, unknown>) => void;
}

/** Intercom's web messenger, used only when the page has loaded it. */
export function webMessenger(win: IntercomWindow): MessengerPort {
  const call = (command: string, ...args: unknown[]) => {
    if (typeof win.Intercom === 'function') win.Intercom(command, ...args);
  };
  return {
    // The web messenger verifies the member with the hash given at boot.
    verify() {},
    identify(member, appKey) {
      call('boot', {
        app_id: appKey,
        email: member.email,
        created_at: member.createdAt,
        name: member.name,
        user_id: member.id,
        user_hash: member.webHash,
        group: member.group,
        hide_default_launcher: true,
      });
    },
    logEvent(name) {
      call('trackEvent', name);
    },
    openComposer() {
      call('show');
    },
    // The member reaches the conversations from the web messenger's own panel.
    openConversations() {},
    update(attributes) {
      call('update', attributes);
    },
    shutDown() {
      call('shutdown');
    },
    onUnreadChange(listener) {
      call('onUnreadCountChange', listener);
    },
  };
}

/** Adds the outside web messenger's script to the page, once. */
function loadScript(doc: Document, src: string): void {
  if (doc.querySelector(`script[data-web-messenger]`)) return;
  const script = doc.createElement('script');
  script.src = src;
  script.async = true;
  script.dataset.webMessenger = '';
  doc.head.appendChild(script);
}

/**
 * The local messaging service where the build has it, else the outside web messenger (its
 * script loaded when a build setting names one), which does nothing while the page lacks it.
 */
export function chooseWebMessenger(
  setup: MessengerSetup,
  win: IntercomWindow,
  doc: Document | undefined,
): MessengerPort {
  if (setup.local) return localMessenger(setup.local);
  if (setup.script && doc) loadScript(doc, setup.script);
  return webMessenger(win);
}

/** Page views go to the page's analytics tag when one is present. */
export function webAnalytics(win: IntercomWindow): AnalyticsPort | undefined {
  return {
    pageView(name, properties) {
      if (typeof win.gtag === 'function') {
        win.gtag('event', 'page_view', { page_title: name, page_path: properties.path });
      }
    },
  };
}

export function createWebPlatform(): Platform {
  const win = window as unknown as IntercomWindow;
  return {
    info: { native: false, platformString: 'web', deviceName: undefined },
    ready: () => Promise.resolve(),
    appInfo: undefined,
    network: webNetwork,
    keyboard: undefined,
    statusBar: undefined,
    analytics: webAnalytics(win),
    browser: webBrowser,
    reload: {
      reloadAt(hash) {
        window.location.hash = hash;
        window.location.reload();
      },
    },
    push: absentPush,
    messenger: webMessenger(win),
    chooseMessenger: (setup) => chooseWebMessenger(setup, win, document),
    camera: lazyWebCamera(),
  };
}

/** The picture code (scaling, Exif turning) loads with the first picture, not at start-up. */
export function lazyWebCamera(): CameraPort {
  let camera: Promise<CameraPort> | undefined;
  const load = () => (camera ??= import('./camera').then((m) => new m.WebCamera()));
  return {
    native: false,
    capture: async () => undefined,
    fromFiles: async (files, size) => (await load()).fromFiles(files, size),
    cleanup: async () => undefined,
  };
}
