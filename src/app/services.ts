import { inject, isReactive, isRef, markRaw, type App, type InjectionKey } from 'vue';
import type { Platform } from '@/platform/types';
import { ApiService, type Transport } from '@/common/services/api.service';
import type { ScreenNavigator } from '@/app/navigation';
import { AlertService, ConfirmService } from '@/common/services/alert.service';
import type { DialogPort } from '@/common/services/dialogs';
import { TranslateService } from '@/common/services/translate.service';
import {
  LocalStorageService,
  MemoryTextStore,
  RunStore,
  type TextStore,
} from '@/common/services/storage.service';
import { BuildService } from './build.service';
import { SessionState } from './session';
import { ProgramsService } from '@/common/services/programs.service';
import { LibraryState } from '@/components/resources/library.state';
import { AppEventsService } from '@/common/services/app-events';
import { MemberService } from '@/common/services/member.service';
import { UtilsService } from '@/common/services/utils.service';
import { openOutside } from '@/common/widgets/browseto';
import type { DateTimeService } from '@/common/services/datetime.service';
import type { TimezoneService } from '@/common/services/timezone.service';
import type { TrackerService } from '@/components/trackers/tracker.service';
import type { ProgressService } from '@/components/trackers/progress.service';
import type { ConversionService } from '@/common/services/conversion.service';
import { AccountService } from '@/common/services/account.service';
import { IntercomService } from '@/common/services/intercom.service';
import { MessengerService, type LiveSourceOpener } from '@/common/services/messenger.service';
import { PushService } from '@/common/services/push.service';
import { DeviceCopyService, type CopyStore } from '@/common/services/device-copy.service';
import type { TekoConstants } from './environment';
import { webMessengerChoice, type BuildSettings } from './settings';

/** Services of the member's screens (under the frame); they come with the member area. */
export interface MemberServices {
  dateTime: DateTimeService;
  timezones: TimezoneService;
  tracker: TrackerService;
  progress: ProgressService;
  conversion: ConversionService;
}

/**
 * The member area's services once it has loaded. Screens under the frame and the member area's
 * resolvers run only after that, so they read them with `get()`; nothing else may.
 */
export class MemberAreaSlot {
  private value: MemberServices | undefined;
  set(services: MemberServices): void {
    this.value = services;
  }
  get(): MemberServices {
    if (!this.value) throw new Error('the member area is not loaded');
    return this.value;
  }
  /** The member area's services if they are in, for what runs before it too. */
  peek(): Partial<MemberServices> {
    return this.value ?? {};
  }
}

/** Every service of the run, built once here and handed to screens through `useServices`. */
export interface Services {
  constants: TekoConstants;
  settings: BuildSettings;
  platform: Platform;
  api: ApiService;
  build: BuildService;
  alert: AlertService;
  confirm: ConfirmService;
  translate: TranslateService;
  storage: LocalStorageService;
  runStore: RunStore;
  intercom: IntercomService;
  /** The local messaging service's client (silent where the build has none). */
  messenger: MessengerService;
  push: PushService;
  session: SessionState;
  /** The device's copy of the member's reads, shown when a read gets no answer. */
  copy: DeviceCopyService;
  programs: ProgramsService;
  member: MemberService;
  account: AccountService;
  events: AppEventsService;
  utils: UtilsService;
  library: LibraryState;
  /** Opens an outside address in the system browser, with the member id filled in. */
  browseto: { open(address: string | null | undefined): boolean };
  clock: () => number;
  memberArea: MemberAreaSlot;
  /** Going back and opening screens, for services and ctrls. */
  navigator: ScreenNavigator;
}

export interface ServiceDeps {
  constants: TekoConstants;
  settings: BuildSettings;
  platform: Platform;
  transport: Transport;
  dialogs: DialogPort;
  navigator: ScreenNavigator;
  persistentStore: TextStore;
  runScopedStore: TextStore;
  /** Origin and path of the system texts data file. */
  systemTexts: { origin: string; path: string };
  clock?: () => number;
  /** Opens a server-sent event stream; the browser's `EventSource` by default. */
  openStream?: LiveSourceOpener;
  /** The database of the device copy; without one nothing is kept. */
  copyStore?: CopyStore;
  /** Whether the device has a network (the browser's own report). */
  online?: () => boolean;
  /** Removes the pictures the offline worker keeps. */
  dropPictures?: () => Promise<void>;
}

const eventSource: LiveSourceOpener = (url) => new EventSource(url, { withCredentials: true });

/**
 * Marks each service of a set raw, so that a reactive ctrl holding one reaches it as it is: a
 * service's refs and maps (the API client's busy flag and response cache) would otherwise be
 * unwrapped or proxied. State meant to be reactive (a reactive object, a ref) is left as it is.
 */
export function rawServices<S extends object>(services: S): S {
  for (const value of Object.values(services)) {
    if (typeof value === 'object' && value !== null && !isReactive(value) && !isRef(value)) {
      markRaw(value);
    }
  }
  return services;
}

/**
 * The services every screen may use. The member area's ones (`MemberServices`) are set into
 * `memberArea` by `installMemberArea` before any screen under the frame is resolved.
 */
export function createServices(deps: ServiceDeps): Services {
  let reported = false;
  const copy = new DeviceCopyService(deps.copyStore, {
    apiServerUrl: deps.constants.apiServerUrl,
    clock: deps.clock,
    online: deps.online,
    dropPictures: deps.dropPictures,
    report: (e) => {
      if (reported) return;
      reported = true;
      console.warn('the device copy is not available', e);
    },
  });
  const api = new ApiService({
    apiServerUrl: deps.constants.apiServerUrl,
    transport: deps.transport,
    navigator: deps.navigator,
    copy,
  });
  const translate = new TranslateService(api, deps.systemTexts.origin, deps.systemTexts.path);
  const build = new BuildService(deps.constants, deps.settings, () => api.cachedBody('/describe'));
  const choice = webMessengerChoice(deps.settings, deps.constants.env);
  const messenger = new MessengerService({
    address: deps.platform.info.native ? undefined : choice.local,
    api,
    openStream: deps.openStream ?? eventSource,
  });
  const messengerPort =
    deps.platform.chooseMessenger?.({
      local: choice.local ? messenger : undefined,
      script: choice.script,
    }) ?? deps.platform.messenger;
  const intercom = new IntercomService(
    messengerPort,
    deps.platform.info,
    deps.constants.intercomKey,
    api,
  );
  const push = new PushService({
    push: deps.platform.push,
    info: deps.platform.info,
    api,
    build,
    navigator: deps.navigator,
    intercom,
    clock: deps.clock,
  });
  const runStore = new RunStore(deps.runScopedStore);
  const clock = deps.clock ?? Date.now;
  const session = new SessionState();
  // Raw: a reactive ctrl holding a service reaches it as it is (`rawServices`).
  return rawServices({
    constants: deps.constants,
    settings: deps.settings,
    platform: deps.platform,
    api,
    build,
    alert: new AlertService(deps.dialogs, translate, deps.clock),
    confirm: new ConfirmService(deps.dialogs),
    translate,
    storage: new LocalStorageService(deps.persistentStore),
    runStore,
    intercom,
    messenger,
    push,
    session,
    copy,
    programs: new ProgramsService(api, runStore),
    member: new MemberService(api, deps.constants.platform, copy),
    account: new AccountService(api),
    events: new AppEventsService(),
    utils: new UtilsService(),
    library: new LibraryState(),
    browseto: {
      open: (address) =>
        openOutside(address, {
          browser: deps.platform.browser,
          memberId: () => session.user.value?.id,
        }),
    },
    clock,
    memberArea: new MemberAreaSlot(),
    navigator: deps.navigator,
  });
}

/** The browser's storages, or memory where the browser refuses them (private modes). */
export function browserStores(): { persistent: TextStore; runScoped: TextStore } {
  const pick = (get: () => Storage): TextStore => {
    try {
      const s = get();
      s.getItem('');
      return s;
    } catch {
      return new MemoryTextStore();
    }
  };
  return {
    persistent: pick(() => window.localStorage),
    runScoped: pick(() => window.sessionStorage),
  };
}

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function provideServices(app: App, services: Services): void {
  app.provide(SERVICES, services);
}

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services were not provided');
  return services;
}

/** The member area's services, for a screen under the frame (call in `setup`). */
export function useMemberServices(): MemberServices {
  return useServices().memberArea.get();
}
