// First: it runs before the modules below are evaluated.
import { earlyStart } from './app/early-start';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme/tokens.css';
import './theme/app.css';
import './theme/categories.css';
// Never inlined: the texts are read from their own address.
import systemTextsUrl from './content/system-texts.json?url&no-inline';
import App from './app/App.vue';
import { createPlatform } from './platform';
import { readSettings } from './app/settings';
import { parseStartAddress, selectEnvironment } from './app/environment';
import { browserStores, createServices, provideServices } from './app/services';
import { FetchTransport } from './common/services/http-transport';
import { ionicDialogs, preloadDialogs } from './common/services/ionic-dialogs';
import { dropKeptPictures, registerOfflineWorker } from './app/offline-worker';
import { indexedDbCopyStore } from './common/services/device-copy.idb';
import { createAppRouter, KEEPER, RESOLVED, type AppRouter } from './app/router';
import { sharedResolvers } from './app/resolvers';
import { fetchUserRecord, lastRunHadSession } from './app/authenticated';
import { keepPlan } from './app/early-reads';
import { startFiles } from './app/start-code';
import { installGlobalHooks, onDeviceReady, reportError } from './app/hooks';
import {
  provideLiveEnvironment,
  routerLiveNavigator,
} from './common/widgets/live-content/environment';
import { createBrowsetoDirective } from './common/widgets/browseto';
import { routerNavigate } from './app/navigation';
import { prefersReducedMotion } from '@/common/widgets/motion';
import { nextTask } from '@/common/widgets/frames';

async function start(): Promise<void> {
  // Evaluating the start-up bundle is one long task already; the start is split from it, and
  // split again once the first requests are out, so that no task blocks for long.
  await nextTask();
  const platform = await createPlatform();
  const settings = readSettings(import.meta.env);
  const constants = selectEnvironment(
    parseStartAddress(window.location.href),
    settings,
    platform.info.platformString,
    platform.info.native,
  );

  // Services need a navigator before the router exists; it reaches the router once built.
  const late: { app?: AppRouter } = {};
  const navigation = { dev: import.meta.env.DEV, report: (error: Error) => reportError(error) };
  const navigator = routerNavigate(
    () =>
      late.app && {
        router: late.app.router,
        canGoBack: () => late.app?.canGoBack.value ?? false,
        dropKept: () => late.app?.keeper.dropAll(),
      },
    navigation,
  );
  const stores = browserStores();
  const services = createServices({
    constants,
    settings,
    platform,
    transport: new FetchTransport(earlyStart.patience, undefined, earlyStart.reads),
    dialogs: ionicDialogs,
    navigator,
    persistentStore: stores.persistent,
    runScopedStore: stores.runScoped,
    systemTexts: {
      origin: window.location.origin,
      path: new URL(systemTextsUrl, window.location.href).pathname,
    },
    copyStore: indexedDbCopyStore(),
    online: () => window.navigator.onLine,
    dropPictures: () => dropKeptPictures(window.caches),
  });
  // The answers the last run kept are read in while the start goes on; none after a logout.
  services.copy.open(lastRunHadSession(services.storage));

  // The first screen almost always needs the user record: ask for it before the app is set
  // up; the resolver shares the request under way through the response cache.
  if (!/^#\/(login|notenrolled|signup)\b/.test(window.location.hash)) {
    fetchUserRecord(services).catch(() => undefined);
  }
  const likelyStart = lastRunHadSession(services.storage) ? 'member' : 'login';
  // A returning member's first screen is drawn from what the device kept, as the fresh answers
  // come; only the first screen's reads are answered so.
  if (likelyStart === 'member') services.copy.openStart();
  // What the member has typed meanwhile is never drawn away.
  let typed = false;
  window.addEventListener('input', () => (typed = true), { capture: true, once: true });
  // A start bound for the login screen asks for nothing else before the user record answers,
  // so the set-up can wait for a task of its own; a member's start sends its screen's requests
  // from this task, beside the user record's.
  if (likelyStart === 'login') await nextTask();

  const appRouter = createAppRouter({
    services,
    resolvers: sharedResolvers(),
    loadMemberArea: () => import('./app/member-area').then((m) => m.installMemberArea(services)),
    likelyStart,
  });
  late.app = appRouter;

  const app = createApp(App);
  // The safety net is in place before the first screen change starts.
  installGlobalHooks(app, services);
  // Screens and popups change without animation; tap ripples go too for less motion.
  app.use(IonicVue, { animated: false, rippleEffect: !prefersReducedMotion() });
  // The first screen change starts here.
  app.use(appRouter.router);
  await nextTask();

  provideServices(app, services);
  app.provide(RESOLVED, appRouter.resolved);
  app.provide(KEEPER, appRouter.keeper);
  const outside = { browser: platform.browser, memberId: () => services.session.user.value?.id };
  provideLiveEnvironment(app, {
    navigator: routerLiveNavigator(appRouter.router, navigator, navigation),
    outside,
  });
  app.directive('browseto', createBrowsetoDirective(outside));

  void onDeviceReady(services, () => services.push.setupPush());
  // The platform's calendar data takes a long moment on its first read (on a slow phone, several
  // frames' worth) and the member screens need it: this task runs once the first screen's
  // requests are out, so it is read while their answers are on the way, not after them.
  if (likelyStart === 'member') setTimeout(() => Intl.DateTimeFormat().resolvedOptions(), 0);
  await appRouter.router.isReady();
  const opened = {
    memberScreen: appRouter.router.currentRoute.value.matched[0]?.meta.screen?.memberFrame === true,
    address: earlyStart.address,
    api: constants.apiServerUrl,
    urls: earlyStart.reads.finish(),
  };
  app.mount('#app');
  // Read by the benchmark: the first screen is in the document.
  requestAnimationFrame(() => {
    performance.mark('velmora:first-screen');
    // What this start read and which code files it took, so the next start asks for both at once.
    keepPlan(services.storage, {
      ...opened,
      code: startFiles(
        performance.getEntriesByType('resource'),
        window.location.origin,
        import.meta.env.BASE_URL,
      ),
    });
    // The first screen has asked for what it shows: where a fresh answer differs from the kept
    // one, the screen is resolved and built again from the fresh answers, in place.
    const first = appRouter.router.currentRoute.value.fullPath;
    void services.copy
      .closeStart()
      .then((changed) =>
        changed && !typed && appRouter.router.currentRoute.value.fullPath === first
          ? appRouter.redraw()
          : undefined,
      )
      .catch(() => undefined)
      .finally(() => services.copy.forgetFresh());
    // Once the first screen's data is in: the popup code (so popups show offline) and the
    // offline worker, whose download would otherwise compete with the feed's answers.
    void services.api.whenQuiet().then(() => {
      void preloadDialogs();
      registerOfflineWorker(
        { native: platform.info.native, hasServiceWorkers: 'serviceWorker' in window.navigator },
        () => import('virtual:pwa-register'),
      );
    });
  });
}

void start();
