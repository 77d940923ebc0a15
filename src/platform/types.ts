/**
 * Device capabilities the client relies on, each as a small interface. `web/` holds the
 * browser implementations, `capacitor/` the phone ones; `index.ts` picks once at start.
 */

/** The app-version facility: four lookups that may answer in any order. */
export interface AppInfoPort {
  packageName(): Promise<string>;
  appName(): Promise<string>;
  versionCode(): Promise<string>;
  versionNumber(): Promise<string>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkPort {
  /** Undefined where no network-information facility exists. */
  connectionType(): Promise<ConnectionType | undefined>;
  onOffline(listener: () => void): void;
}

export interface KeyboardPort {
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
}

export interface StatusBarPort {
  setDefaultStyleOverlaying(): Promise<void>;
}

export interface AnalyticsPort {
  pageView(name: string, properties: { path: string }): void;
}

/** The system browser for outside addresses. */
export interface SystemBrowserPort {
  open(url: string): void;
}

/** Reloads the whole client at an in-app address ("#" or "#/app/menu?x=…"). */
export interface ReloadPort {
  reloadAt(hash: string): void;
}

export interface PushMessage {
  count?: number;
  additionalData?: { foreground?: boolean; [key: string]: unknown };
}

export interface PushRegistration {
  unregister(): Promise<void>;
  setBadge(count: number): Promise<void>;
  /** Tells the facility that a background message has been processed. */
  finish(message: PushMessage): Promise<void>;
}

export interface PushSetupOptions {
  senderID?: string;
  onRegistration(token: string): void;
  onMessage(message: PushMessage): void;
  onError(error: unknown): void;
}

export interface PushPort {
  /** False in a desktop browser: setup and end then do nothing. */
  readonly present: boolean;
  init(options: PushSetupOptions): Promise<PushRegistration>;
}

export interface WebBootParams {
  app_id: string;
  email?: string;
  created_at?: number;
  name?: string;
  user_id?: string;
  user_hash?: string;
  group?: string;
}

/** The embedded messenger: the phone SDK, the web messenger, or nothing. */
export interface MessengerPort {
  readonly kind: 'device' | 'web' | 'absent';
  /** Whether the SDK or web messenger is loaded at this moment. */
  present(): boolean;
  setSecureMode(hash: string, userId: string): void;
  registerIdentifiedUser(userId: string): void;
  hideLauncher(): void;
  bootWeb(params: WebBootParams): void;
  logEvent(name: string): void;
  showComposer(): void;
  showConversations(): void;
  shutdown(): void;
  updateAttributes(attributes: Record<string, unknown>): void;
}

export interface PlatformInfo {
  /** True when the client runs as a device app. */
  readonly native: boolean;
  /** The platform identification string the system reports ("web", "ios", "android"). */
  readonly platformString: string;
  /** "Android" or "iOS" on a device, as push and the messenger name it. */
  readonly deviceName: 'Android' | 'iOS' | undefined;
}

export interface Platform {
  info: PlatformInfo;
  /** Resolves when the device reports that it is ready (at once in a browser). */
  ready(): Promise<void>;
  appInfo: AppInfoPort | undefined;
  network: NetworkPort;
  keyboard: KeyboardPort | undefined;
  statusBar: StatusBarPort | undefined;
  analytics: AnalyticsPort | undefined;
  browser: SystemBrowserPort;
  reload: ReloadPort;
  push: PushPort;
  messenger: MessengerPort;
}
