import { computed, markRaw, nextTick, onBeforeUnmount, onMounted, ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
import { useServices } from '@/app/services';
import { isScreenName } from '@/app/route-table';
import { anyScreen } from '@/app/screen-location';
import { uploadUrl } from '@/app/hooks';
import type { CurrentUser } from './groups.service';
import type { FormServices } from './edit.ctrl';
import type { Navigate } from './navigate';
import { groupsServices } from './services';

/** Screen changes through the router: parameters the address has no place for go in the query. */
export function routerNavigate(router: Router, canGoBack: () => boolean): Navigate {
  return {
    go(name, params = {}) {
      if (!isScreenName(router, name)) return;
      const record = router.getRoutes().find((r) => r.name === name);
      const keys = new Set([...(record?.path.matchAll(/:(\w+)/g) ?? [])].map((m) => m[1]));
      const path: Record<string, string> = {};
      const query: Record<string, string> = {};
      for (const [k, v] of Object.entries(params)) {
        if (keys.has(k)) {
          if (v !== '') path[k] = v;
        } else query[k] = v;
      }
      router.push(anyScreen({ name, params: path, query })).catch(() => undefined);
    },
    back: () => router.back(),
    canGoBack,
  };
}

/** What every group screen binds: the services, navigation, the member and picture addresses. */
export function useGroups() {
  const s = useServices();
  const router = useRouter();
  const area = groupsServices(s);
  // Services hold refs of their own; a screen's reactive ctrl must reach them as they are.
  for (const service of [s.api, s.alert, s.intercom, s.events, s.push, area.groups]) {
    markRaw(service);
  }
  const navigate = routerNavigate(router, () => s.navigator.canGoBack());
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
