import { onUnmounted, readonly, ref, type Ref } from 'vue';

/** From this width the menu stands beside the content: the toolkit's "lg" breakpoint. */
export const SIDE_PANE_QUERY = '(min-width: 992px)';

/** Whether the window is wide enough for the side pane; follows resizes while mounted. */
export function useWideScreen(): Readonly<Ref<boolean>> {
  const query = typeof matchMedia === 'function' ? matchMedia(SIDE_PANE_QUERY) : undefined;
  const wide = ref(query?.matches ?? false);
  const follow = (e: MediaQueryListEvent) => (wide.value = e.matches);
  query?.addEventListener('change', follow);
  onUnmounted(() => query?.removeEventListener('change', follow));
  return readonly(wide);
}
