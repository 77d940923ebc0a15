import { defineAreaServices } from '@/app/area-services';
import { SettingsService, type CurrentUser } from '@/common/services/settings.service';
import { ProfileService } from './profile.service';

/** The profile screens' services. */
export const profileServices = defineAreaServices((core) => ({
  profile: new ProfileService(core.api),
  settings: new SettingsService(
    core.api,
    core.alert,
    () => core.session.user.value as CurrentUser | undefined,
  ),
}));
