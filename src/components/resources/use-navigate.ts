import { useRouter } from 'vue-router';
import { routerLiveNavigator } from '@/common/widgets/live-content';
import type { NavigatePort } from './navigate';

/** The area's screens move on through the router, by screen name, as content links do. */
export function useNavigate(): NavigatePort {
  const router = useRouter();
  const live = routerLiveNavigator(router);
  return {
    go: (name, params = {}) => live.openRoute(name, params),
    back: () => router.back(),
  };
}
