import { useScreenServices } from '@/app/area-services';
import { onUnmounted, reactive } from 'vue';
import { useRoute } from 'vue-router';
import { useServices } from '@/app/services';
import { SideMenuCtrl } from './side-menu.ctrl';

/** A `SideMenuCtrl` for the screen being set up, with its loads started at once. */
export function useSideMenu(): SideMenuCtrl {
  const s = useServices();
  const route = useRoute();
  const ctrl = reactive(
    new SideMenuCtrl(
      { zone: s.session.user.value?.tz ?? 'Europe/London', routeParams: { ...route.params } },
      useScreenServices(),
    ),
  ) as SideMenuCtrl;
  ctrl.open();
  // A kept screen is unmounted when the frame drops it.
  onUnmounted(() => ctrl.close());
  void ctrl.load();
  return ctrl;
}
