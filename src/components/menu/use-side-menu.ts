import { onUnmounted, reactive } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useMemberServices, useServices } from '@/app/services';
import { logout } from '@/common/services/logout';
import { SideMenuCtrl } from './side-menu.ctrl';

/** A `SideMenuCtrl` for the screen being set up, with its loads started at once. */
export function useSideMenu(): SideMenuCtrl {
  const s = useServices();
  const { dateTime } = useMemberServices();
  const route = useRoute();
  const router = useRouter();
  const ctrl = reactive(
    new SideMenuCtrl({
      member: s.member,
      programs: s.programs,
      push: s.push,
      intercom: s.intercom,
      alert: s.alert,
      reload: s.platform.reload,
      clock: s.clock,
      zone: s.session.user.value?.tz ?? 'Europe/London',
      storedNow: () => dateTime.getStoredNow(),
      onDateChanged: (listener) => {
        const follow = (e: { storedNow: string }) => listener(e.storedNow);
        s.events.on('dateChanged', follow);
        return () => s.events.off('dateChanged', follow);
      },
      millisecsAfterProgramStart: (program, zone) =>
        dateTime.millisecsAfterProgramStart(program.startDate ?? 0, dateTime.getNow(), zone),
      findShortcodes: (text) => s.utils.findShortcodes(text),
      routeParams: { ...route.params },
      back: () => router.back(),
      clearLibrarySecondary: () => s.library.clearSecondary(),
      logout: () =>
        void logout({
          account: s.account,
          intercom: s.intercom,
          push: s.push,
          runStore: s.runStore,
          reload: s.platform.reload,
        }),
    }),
  ) as SideMenuCtrl;
  ctrl.open();
  // A kept screen is unmounted when the frame drops it.
  onUnmounted(() => ctrl.close());
  void ctrl.load();
  return ctrl;
}
