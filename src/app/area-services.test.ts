/*
 * Checks that an area's services are built once for each core and reach a screen's ctrl without
 * Vue wrapping them. Each test makes its own core with testServices; the screen tests then call
 * useScreenServices inside an app context and compare parts by identity, since a proxy would be a
 * different object.
 */
import { describe, expect, it } from 'vitest';
import { createApp, reactive, ref, type Ref } from 'vue';
import { defineAreaServices, useScreenServices, type ScreenServices } from './area-services';
import { provideServices } from './services';
import { testServices } from './testing';
import { ApiService } from '@/common/services/api.service';

describe('defineAreaServices', () => {
  it('builds an area once per run and apart for each run', () => {
    let builds = 0;
    const area = defineAreaServices((core) => ({ n: { builds: ++builds }, api: core.api }));
    const one = testServices({});
    const other = testServices({});
    expect(area(one)).toBe(area(one));
    expect(area(one).api).toBe(one.api);
    expect(area(other)).not.toBe(area(one));
    // Five getter calls on two cores make two builds, because the core object itself is the cache
    // key.
    expect(builds).toBe(2);
  });
});

/** A ctrl as screens hold it: wrapped in `reactive`, reading its services' own refs. */
class HoldingCtrl {
  constructor(
    readonly services: { api: ApiService; own: { flag: Ref<boolean> }; tabs: { n: number } },
  ) {}
  busy(): Ref<boolean> {
    return this.services.api.busy;
  }
}

function inSetup<T>(core: ReturnType<typeof testServices>, run: () => T): T {
  const app = createApp({ render: () => null });
  provideServices(app, core);
  // useScreenServices finds the core by injection, which needs an active app; runWithContext
  // supplies one without mounting a component, once provideServices has registered the core.
  return app.runWithContext(run);
}

describe('a screen’s services', () => {
  it('reach a reactive ctrl as they are, refs too, and state meant to be reactive stays so', () => {
    const core = testServices({});
    const area = defineAreaServices(() => ({
      own: { flag: ref(false) },
      tabs: reactive({ n: 0 }),
    }));
    const s: ScreenServices<ReturnType<typeof area>> = inSetup(core, () => useScreenServices(area));
    const ctrl = reactive(new HoldingCtrl(s)) as unknown as HoldingCtrl;
    // Through a reactive wrapper a ref would be unwrapped into its value.
    expect(ctrl.busy()).toBe(core.api.busy);
    // Were `own` wrapped, `flag` would already read as the plain false and its `.value` would be
    // undefined.
    expect(ctrl.services.own.flag.value).toBe(false);
    expect(ctrl.services.api).toBeInstanceOf(ApiService);
    expect(s.navigate).toBe(core.navigator);
    expect(ctrl.services.tabs).toBe(area(core).tabs);
  });

  it('take the extra parts a view adds, and the area’s own over a core one', () => {
    const core = testServices({});
    const area = defineAreaServices(() => ({ settings: { area: true } }));
    const scroll = { toTop: () => undefined };
    const s = inSetup(core, () => useScreenServices(area, { scroll }));
    expect(s.scroll).toBe(scroll);
    // The area is spread after the core and replaces `settings` whole; nothing of the core's is
    // merged in.
    expect(s.settings).toEqual({ area: true });
    expect(s.alert).toBe(core.alert);
  });
});
