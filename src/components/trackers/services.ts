import { defineAreaServices } from '@/app/area-services';
import { SettingsService, type CurrentUser } from '@/common/services/settings.service';
import type { MessengerEvent } from '@/common/services/intercom.service';
import { CheckInDayMemory } from './tracker-display';
import { reopenInPlace } from './navigate';

/** The trackers area's own services: the profile refresh and the check-in day memory. */
export const trackersServices = defineAreaServices((core) => ({
  settings: new SettingsService(
    core.api,
    core.alert,
    () => core.session.user.value as CurrentUser | undefined,
  ),
  /** Lives as long as the run: the day the check-in panel's arrows last moved to. */
  memory: new CheckInDayMemory(),
  messenger: {
    logEvent: (name: string) => core.intercom.intercomEvent(name as MessengerEvent),
  },
  navigate: reopenInPlace(core.navigator),
}));
