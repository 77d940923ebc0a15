import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';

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
