import { markRaw } from 'vue';
import { rawServices, useServices, type MemberServices, type Services } from './services';
import type { ScreenNavigator } from './navigation';
import { uploadUrl } from './hooks';

/**
 * An area's services, built from the core services the first time the area asks for them and
 * kept for the run, each marked raw. Only code of the area (its views, ctrls' wiring, resolvers)
 * holds the getter, so an area's services exist only where the area has loaded.
 *
 *   export const foodlogServices = defineAreaServices((core) => ({
 *     foodlog: new FoodLogService(core.api, core.memberArea.get().dateTime),
 *   }));
 *   // in a view:     const s = useScreenServices(foodlogServices);
 *   // in a resolver: foodlogServices(ctx.services).foodlog.getEntry(...)
 */
export function defineAreaServices<S extends object>(
  build: (core: Services) => S,
): (core: Services) => S {
  const built = new WeakMap<Services, S>();
  return (core) => {
    let services = built.get(core);
    if (!services) {
      services = rawServices(build(core));
      built.set(core, services);
    }
    return services;
  };
}

/** What screens' ctrls take in their own words, over the core services. */
interface ScreenPorts {
  /** The app's navigator, unless the area gives one of its own. */
  navigate: ScreenNavigator;
  /** Empties the kept screens, after a save that changes what they show. */
  screens: { dropKeptScreens(): void };
  reload: Services['platform']['reload'];
  /** The address of an uploaded file on the app server, or false without a path. */
  uploadUrl(path: unknown): string | false;
}

function screenPorts(core: Services): ScreenPorts {
  return {
    navigate: core.navigator,
    screens: { dropKeptScreens: () => core.navigator.dropKept() },
    reload: core.platform.reload,
    uploadUrl: (path) => uploadUrl(core.constants.appServerUrl, path),
  };
}

/**
 * What a view hands its ctrl: every core service, the member area's (once it has loaded), the
 * screen ports and the area's own (which win over a core one of the same name). A ctrl takes the
 * part it uses (a `Pick`).
 */
export type ScreenServices<
  S extends object = Record<never, never>,
  X extends object = Record<never, never>,
> = Omit<Services & MemberServices & ScreenPorts, keyof S | keyof X> & S & X;

/**
 * A view's services for its ctrl, in one call (in `setup`): see `ScreenServices`. `extra` adds
 * what only the view has (a scroll port, a callback). The set is marked raw, so a reactive ctrl
 * reaches every part of it, refs too, as it is.
 */
export function useScreenServices<
  S extends object = Record<never, never>,
  X extends object = Record<never, never>,
>(area?: (core: Services) => S, extra?: X): ScreenServices<S, X> {
  const core = useServices();
  return markRaw({
    ...core,
    ...core.memberArea.peek(),
    ...screenPorts(core),
    ...area?.(core),
    ...extra,
  }) as unknown as ScreenServices<S, X>;
}
