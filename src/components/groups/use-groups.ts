import { computed, onBeforeUnmount, onMounted, ref } from 'vue';
import { useScreenServices } from '@/app/area-services';
import { useServices } from '@/app/services';
import { uploadUrl } from '@/app/hooks';
import type { CurrentUser } from './groups.service';
import { groupsServices } from './services';

/** What every group screen binds: the services, navigation, the member and picture addresses. */
export function useGroups() {
  const s = useServices();
  const area = groupsServices(s);
  /** What every group screen's ctrl takes. */
  const services = useScreenServices(groupsServices);
  const navigate = s.navigator;
  const user = computed<CurrentUser | undefined>(() => {
    const u = s.session.user.value;
    return u ? { id: u.id, group: u.group } : undefined;
  });
  return {
    s,
    ...area,
    services,
    navigate,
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
