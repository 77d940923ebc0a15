import { useScreenServices } from '@/app/area-services';
import { reactive, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { useResolved } from '@/app/router';
import type { DiaryScreenInputs, DiaryScreenServices } from './diary-screen.ctrl';
import { foodlogServices } from './services';

/**
 * A screen whose query parameter picks what it shows (History's `startDay`, Trends' `rating`):
 * the router keeps the screen when only the query changes, so a new value builds the ctrl anew.
 */
export function useQueryScreen<C>(
  screen: string,
  key: string,
  build: (value: string | undefined) => C,
): { ctrl: ShallowRef<C>; param: Ref<string | undefined> } {
  const route = useRoute();
  const read = () => (typeof route.query[key] === 'string' ? route.query[key] : undefined);
  const param = ref(read());
  const ctrl = shallowRef(build(param.value));
  watch(
    () => route.query[key],
    () => {
      if (route.name !== screen || read() === param.value) return;
      param.value = read();
      ctrl.value = build(param.value);
    },
  );
  return { ctrl, param };
}

/**
 * History and Trends: the screen's diary ctrl, made reactive and loading, built anew for each
 * value of its query parameter.
 */
export function useDiaryQueryScreen<C extends { load(): Promise<unknown> }>(
  screen: 'app.foodLog_week' | 'app.foodLog_trends',
  key: string,
  make: (inputs: DiaryScreenInputs, value: string | undefined, services: DiaryScreenServices) => C,
): { ctrl: ShallowRef<C>; param: Ref<string | undefined> } {
  const services = useScreenServices(foodlogServices);
  const resolved = useResolved(screen);
  return useQueryScreen(screen, key, (value) => {
    const built = reactive(
      make({ user: resolved.authenticated, profile: resolved.profile.value }, value, services),
    ) as C;
    void built.load();
    return built;
  });
}
