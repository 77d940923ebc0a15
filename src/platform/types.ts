import type { CameraPort } from './camera';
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

/** The member as the messenger is told. */
export interface MessengerMember {
  id?: string;
  email?: string;
  name?: string;
  /** Sign-up time in seconds since 1970, fractions kept. */
  createdAt?: number;
  group?: string;
  /** The server's proof of the member's identity for the web messenger. */
  webHash?: string;
}

/**
 * The embedded messenger (the phone SDK, the web messenger, or nothing). Each adapter carries
 * out its own steps and does nothing while its messenger is not loaded.
 */
export interface MessengerPort {
  /** Turns on identity verification with a device proof, before `identify`. */
  verify(hash: string, userId: string): void;
  /** Tells the messenger who the member is; its own launcher stays hidden. */
  identify(member: MessengerMember, appKey: string): void;
  logEvent(name: string): void;
  openComposer(): void;
  /** Opens the member's conversations, where the messenger has such a list. */
  openConversations(): void;
  update(attributes: Record<string, unknown>): void;
  shutDown(): void;
  /** Follows the number of coach messages the member has not read, where the messenger tells. */
  onUnreadChange?(listener: (count: number) => void): void;
}

/** The member's proof of identity for the messaging service (id and web hash). */
export interface MessengerIdentityProof {
  userId: string;
  hash: string;
}

/**
 * The local messaging service as the web adapter drives it: the app's own client of that
 * service, with a conversation panel of its own.
 */
export interface LocalMessagingService {
  connect(proof: MessengerIdentityProof): void;
  disconnect(): void;
  recordEvent(name: string): void;
  showPanel(): void;
  onUnreadChange(listener: (count: number) => void): void;
}

/** What a browser build may embed as its messenger; a device app keeps the phone SDK. */
export interface MessengerSetup {
  /** The local messaging service (the local build and the tests). */
  local?: LocalMessagingService;
  /** Address of an outside web messenger's script, loaded once. */
  script?: string;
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
  /** The messenger for this build's setup, once the environment is known. */
  chooseMessenger?(setup: MessengerSetup): MessengerPort;
  /** Picture capture: the camera service on phones, the file picker in a browser. */
  camera: CameraPort;
}
