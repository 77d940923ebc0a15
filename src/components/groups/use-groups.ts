import { computed, markRaw, nextTick, onBeforeUnmount, onMounted, ref } from 'vue';
import { useServices } from '@/app/services';
import { uploadUrl } from '@/app/hooks';
import type { CurrentUser } from './groups.service';
import type { FormServices } from './edit.ctrl';
import { groupsServices } from './services';

/** What every group screen binds: the services, navigation, the member and picture addresses. */
export function useGroups() {
  const s = useServices();
  const area = groupsServices(s);
  // Services hold refs of their own; a screen's reactive ctrl must reach them as they are.
  for (const service of [s.api, s.alert, s.intercom, s.events, s.push, area.groups]) {
    markRaw(service);
  }
  const navigate = s.navigator;
  const user = computed<CurrentUser | undefined>(() => {
    const u = s.session.user.value;
    return u ? { id: u.id, group: u.group } : undefined;
  });
  const afterUpdate = (run: () => void) => void nextTick(run);
  /** What the post and comment forms use. */
  const formServices = (): FormServices => ({
    groups: area.groups,
    alert: s.alert,
    api: s.api,
    intercom: s.intercom,
    events: s.events,
    afterUpdate,
    navigate,
  });
  return {
    s,
    ...area,
    formServices,
    navigate,
    view: s.api,
    user,
    emojiBase: `${s.constants.appServerUrl}/emoji`,
    picture: (path: string | undefined, fallback = '') =>
      (path && /^(https?:|img\/)/.test(path) ? path : uploadUrl(s.constants.appServerUrl, path)) ||
      fallback,
  };
}

/** The present for relative times, moving on while the screen is shown. */
export function useTicker(clock: () => number, everyMs = 30_000) {
  const now = ref(clock());
  let timer: ReturnType<typeof setInterval> | undefined;
  onMounted(() => (timer = setInterval(() => (now.value = clock()), everyMs)));
  onBeforeUnmount(() => clearInterval(timer));
  return now;
}
