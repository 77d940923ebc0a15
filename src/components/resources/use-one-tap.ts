import { onActivated, ref } from 'vue';

/**
 * One tap at a time on what opens another screen: further taps are ignored until this screen is
 * shown again (kept screens come back through `onActivated`).
 */
export function useOneTap() {
  const busy = ref(false);
  onActivated(() => (busy.value = false));
  return {
    busy,
    run(action: () => void): void {
      if (busy.value) return;
      busy.value = true;
      action();
    },
  };
}
