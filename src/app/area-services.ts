import type { Services } from './services';

/**
 * An area's services, built from the core services the first time the area asks for them and
 * kept for the run. Only code of the area (its views, ctrls' wiring, resolvers) holds the getter,
 * so an area's services exist only where the area has loaded.
 *
 *   export const foodlogServices = defineAreaServices((core) => ({
 *     foodlog: new FoodLogService(core.api, core.memberArea.get().dateTime),
 *   }));
 *   // in a view:     const { foodlog } = foodlogServices(useServices());
 *   // in a resolver: foodlogServices(ctx.services).foodlog.getEntry(...)
 */
export function defineAreaServices<S>(build: (core: Services) => S): (core: Services) => S {
  const built = new WeakMap<Services, S>();
  return (core) => {
    let services = built.get(core);
    if (!services) {
      services = build(core);
      built.set(core, services);
    }
    return services;
  };
}
