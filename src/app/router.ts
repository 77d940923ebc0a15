import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import {
  defineComponent,
  h,
  type Component,
  type InjectionKey,
  inject,
  type Ref,
  shallowRef,
} from 'vue';
import {
  START_LOCATION,
  useRoute,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { FALLBACK_ADDRESS, redirectAddress } from './redirects';
import {
  runChain,
  unanswered,
  type ChainLevel,
  type ResolvedValues,
  type Resolver,
  type ResolverLookup,
} from './resolve';
import {
  parentName,
  parseOwnAddress,
  SCREENS,
  type ResolvedOf,
  type ScreenName,
  type ScreenRoute,
} from './route-table';
import { anyScreen } from './screen-location';
import { keyName, ScreenKeeper, screenKey } from './screen-keeper';
import type { Services } from './services';

declare module 'vue-router' {
  interface RouteMeta {
    screen?: ScreenRoute;
  }
}

function singleText(v: unknown): string | undefined {
  if (Array.isArray(v)) return singleText(v[0]);
  return typeof v === 'string' ? v : v == null ? undefined : String(v);
}

/** Gives every screen its route name, so that kept screens can be dropped by name. */
function namedView(route: ScreenRoute): () => Promise<Component> {
  return async () => {
    const mod = await route.view();
    const inner = ('default' in mod ? mod.default : mod) as Component;
    return defineComponent({ name: route.name, setup: () => () => h(inner) });
  };
}

export function buildRouteRecords(screens: readonly ScreenRoute[]): RouteRecordRaw[] {
  const records = new Map<string, RouteRecordRaw & { children: RouteRecordRaw[] }>();
  const roots: RouteRecordRaw[] = [];
  for (const screen of screens) {
    const own = parseOwnAddress(screen.url);
    const parent = parentName(screen.name);
    const path = parent === undefined || own.absolute ? own.path : own.path.replace(/^\//, '');
    const record = {
      name: screen.name,
      path,
      component: namedView(screen),
      meta: { screen },
      children: [] as RouteRecordRaw[],
    };
    records.set(screen.name, record);
    if (parent === undefined) roots.push(record);
    else {
      const p = records.get(parent);
      if (!p) throw new Error(`route ${screen.name} comes before its parent`);
      p.children.push(record);
    }
  }
  roots.push({ path: '/:pathMatch(.*)*', redirect: FALLBACK_ADDRESS });
  return roots;
}

/** The values resolved for each open route, by route name. */
export class ResolvedStore {
  private readonly byRoute = new Map<string, ResolvedValues>();
  get(name: string): ResolvedValues | undefined {
    return this.byRoute.get(name);
  }
  set(name: string, values: ResolvedValues): void {
    this.byRoute.set(name, values);
  }
  /** Values of the route and its parents, the deeper winning. */
  forRoute(route: RouteLocationNormalized, depth = route.matched.length - 1): ResolvedValues {
    const out: ResolvedValues = {};
    for (const rec of route.matched.slice(0, depth + 1)) {
      Object.assign(out, this.byRoute.get(String(rec.name)) ?? {});
    }
    return out;
  }
}

/** The frame shown when the start got no answer: the message and "Try again", never the login. */
export const OFFLINE_START = 'offline';

export const RESOLVED: InjectionKey<ResolvedStore> = Symbol('resolved');
export const KEEPER: InjectionKey<ScreenKeeper> = Symbol('keeper');

/** The resolved values of the screen being set up (call in `setup`). */
export function useResolved<N extends ScreenName>(_screen?: N): ResolvedOf<N> {
  const store = inject(RESOLVED);
  const route = useRoute();
  if (!store) throw new Error('resolved values were not provided');
  // The router ran exactly the resolvers of this screen's rows before it opened.
  return store.forRoute(route) as ResolvedOf<N>;
}

export interface AppRouterOptions {
  services: Services;
  /** Resolvers in the start-up bundle. */
  resolvers: Readonly<Record<string, Resolver>>;
  /**
   * Loads the member area (its services and the rest of the resolvers); every screen under the
   * frame waits for it.
   */
  loadMemberArea?: () => Promise<Readonly<Record<string, Resolver>>>;
  history?: RouterHistory;
  screens?: readonly ScreenRoute[];
  /**
   * The screen the start most likely shows (as the last run ended): its code is fetched at
   * once, alongside the user record, instead of after it.
   */
  likelyStart?: 'member' | 'login';
}

export interface AppRouter {
  router: Router;
  resolved: ResolvedStore;
  keeper: ScreenKeeper;
  /** Whether the history has a screen to go back to. */
  canGoBack: Ref<boolean>;
  /**
   * Resolves the screen shown again, every level of it, and builds it anew in place (a start
   * drawn from the device whose fresh answers differ).
   */
  redraw(): Promise<void>;
}

export function createAppRouter(options: AppRouterOptions): AppRouter {
  const { services } = options;
  const history = options.history ?? createWebHashHistory();
  const router = createRouter({
    history,
    routes: buildRouteRecords(options.screens ?? SCREENS),
  });
  const resolved = new ResolvedStore();
  const keeper = new ScreenKeeper();
  const canGoBack = shallowRef(false);
  // Going back is told by the history (back button, router.back()); pushes are forward.
  let pendingBack = false;
  history.listen((_to, _from, info) => {
    pendingBack = info.direction === 'back';
  });

  let memberArea: Promise<Readonly<Record<string, Resolver>>> | undefined;
  const loadArea = () => {
    memberArea ??= options.loadMemberArea
      ? options.loadMemberArea().catch((e: unknown) => {
          memberArea = undefined;
          throw e;
        })
      : Promise.resolve({});
    return memberArea;
  };
  // A resolver of the start-up bundle starts at once; the others once the member area is in.
  const lookup: ResolverLookup = (name) =>
    Object.prototype.hasOwnProperty.call(options.resolvers, name)
      ? options.resolvers[name]
      : loadArea().then((area) => area[name]);

  /** Starts loading the target's screens, so they arrive while the other resolvers run. */
  const prefetchScreens = (to: RouteLocationNormalized) => {
    for (const rec of to.matched) {
      const view = rec.components?.default;
      if (typeof view === 'function') {
        void Promise.resolve()
          .then(() => (view as () => Promise<unknown>)())
          .catch(() => undefined);
      }
    }
  };
  // A start that most likely ends on the login screen (the last run ended without a session)
  // asks for the screen's other data only once the member is known, so a logged-out start sends
  // no requests bound to be refused; a returning member's start asks for everything at once.
  const afterFrame =
    (resolver: Resolver, frameNames: readonly string[]): Resolver =>
    async (ctx) => {
      await Promise.all(frameNames.map((n) => ctx.parent(n)));
      return resolver(ctx);
    };
  // Once the member is known to be logged in, the screens and the member area are worth
  // fetching; a start without a session goes to the login screen without them.
  const lookupFor =
    (to: RouteLocationNormalized, first: boolean): ResolverLookup =>
    (name) => {
      const found = lookup(name);
      const frame = to.matched[0]?.meta.screen;
      if (!frame?.memberFrame) return found;
      if (!frame.resolve?.includes(name)) {
        if (!first || options.likelyStart !== 'login') return found;
        const names = frame.resolve ?? [];
        return Promise.resolve(found).then((resolver) => resolver && afterFrame(resolver, names));
      }
      return Promise.resolve(found).then(
        (resolver) =>
          resolver &&
          ((ctx) =>
            resolver(ctx).then((user) => {
              prefetchScreens(to);
              void loadArea().catch(() => undefined);
              return user;
            })),
      );
    };

  const preloadStart = (to: RouteLocationNormalized) => {
    if (options.likelyStart === 'member' && to.matched[0]?.meta.screen?.memberFrame) {
      prefetchScreens(to);
      void loadArea().catch(() => undefined);
    } else if (options.likelyStart === 'login' && router.hasRoute('login')) {
      prefetchScreens(router.resolve({ name: 'login' }));
    }
  };

  /** Set while the screen shown is resolved again in place: no level counts as open. */
  let redrawing = false;

  // Resolvers run before the target's screens are loaded, so a start without a session goes
  // to the login screen without fetching the member screens first.
  router.beforeEach(async (to, from) => {
    const target = redirectAddress(to.path);
    if (target) return { path: target, query: to.query, hash: to.hash, replace: true };
    if (to.matched[to.matched.length - 1]?.meta.screen?.frameOnly) {
      return { path: FALLBACK_ADDRESS, replace: true };
    }
    if (from === START_LOCATION) preloadStart(to);
    // Inside the frame the session is proven: a screen's code comes beside its resolvers' data.
    else if (frameScreen(from) !== undefined && to.matched[0]?.meta.screen?.memberFrame) {
      prefetchScreens(to);
    }
    services.copy.beginChange();
    // Without a network only screens opened before can be drawn, from what the device kept.
    const leafName = String(to.matched[to.matched.length - 1]?.name ?? '');
    if (to.matched[0]?.meta.screen?.memberFrame && !(await services.copy.mayOpen(leafName))) {
      services.copy.endChange(undefined);
      return noAnswer(to, from);
    }
    // The busy indicator covers screen changes, except the first one and those from login.
    if (!redrawing && from !== START_LOCATION && from.matched.length > 0 && from.name !== 'login') {
      services.api.showSpinner();
    }
    const leaf = to.matched.length - 1;
    const chain: ChainLevel[] = to.matched.map((rec, i) => {
      const name = String(rec.name);
      const screen = rec.meta.screen;
      const open = !redrawing && i < leaf && from.matched.includes(rec);
      const kept = open ? resolved.get(name) : undefined;
      return { name, resolvers: screen?.resolve ?? [], ...(kept ? { kept } : {}) };
    });
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(to.params)) params[k] = singleText(v) ?? '';
    const query: Record<string, string | undefined> = {};
    for (const [k, v] of Object.entries(to.query)) query[k] = singleText(v);
    const screen = to.matched[leaf]?.meta.screen;
    for (const [k, v] of Object.entries(screen?.extraParams ?? {})) {
      if (!(k in params) && v !== undefined) params[k] = v;
    }
    try {
      const values = await runChain(chain, lookupFor(to, from === START_LOCATION), {
        params,
        query,
        services,
      });
      // Screens under the frame need the member area; its loading began with the user record.
      if (to.matched[0]?.meta.screen?.memberFrame) await loadArea();
      for (const [name, v] of values) resolved.set(name, v);
      return true;
    } catch (e) {
      services.api.hideSpinner();
      if (!unanswered(e)) return to.name === 'login' ? false : { name: 'login' };
      // No answer is no refusal: the member stays logged in, and the next tap tries again.
      return noAnswer(to, from);
    }
  });

  /** Where a screen change without an answer ends: where the member was, or the start frame. */
  const noAnswer = (to: RouteLocationNormalized, from: RouteLocationNormalized) => {
    void services.alert.noNetwork();
    const atStart = from === START_LOCATION || from.matched.length === 0;
    if (!atStart || !router.hasRoute(OFFLINE_START)) return false;
    const frame = { name: OFFLINE_START as ScreenName, query: { to: to.fullPath } };
    return { ...(anyScreen(frame) as object), replace: true } as RouteLocationRaw;
  };

  router.afterEach((to, from, failure) => {
    if (failure) {
      services.copy.endChange(undefined);
      services.api.hideSpinner();
      return;
    }
    services.copy.endChange(frameScreen(to) === undefined ? undefined : String(to.name));
    services.api.hideSpinner();
    const state = history.state as { back?: unknown } | null;
    const back = pendingBack;
    pendingBack = false;
    canGoBack.value = state?.back != null;
    if (redrawing) keeper.rebuild();
    keeper.moved(
      frameScreen(from),
      frameScreen(to),
      back,
      (key) => SCREENS_BY_NAME.get(keyName(key))?.fresh === true,
    );
    services.platform.analytics?.pageView(to.fullPath, { path: to.fullPath });
  });

  router.onError((e: unknown) => {
    services.api.hideSpinner();
    if (!unanswered(e)) {
      void router.push({ name: 'login' });
      return;
    }
    const target = noAnswer(router.currentRoute.value, router.currentRoute.value);
    if (target) void router.replace(target);
  });

  const SCREENS_BY_NAME = new Map((options.screens ?? SCREENS).map((s) => [s.name, s]));
  const redraw = async () => {
    redrawing = true;
    try {
      const here = router.currentRoute.value;
      await router.replace({ path: here.path, query: here.query, hash: here.hash, force: true });
    } finally {
      redrawing = false;
    }
  };
  return { router, resolved, keeper, canGoBack, redraw };
}

/** The key of the screen shown in the frame's content area, if the route lies under the frame. */
export function frameScreen(
  route: Pick<RouteLocationNormalized, 'matched' | 'params'>,
): string | undefined {
  if (!route.matched[0]?.meta.screen?.memberFrame) return undefined;
  const rec = route.matched[1];
  return rec ? screenKey(String(rec.name), route.params) : undefined;
}
