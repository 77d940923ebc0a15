import { defineAreaServices } from '@/app/area-services';
import { SettingsService } from '@/common/services/settings.service';
import { RegisterService, UserSettingsService } from './signup.services';

export const signupServices = defineAreaServices((core) => ({
  register: new RegisterService(core.api),
  // Only its profile write is used here, which reads no current user.
  profile: new SettingsService(core.api, core.alert, () => undefined),
  settings: new UserSettingsService(core.api),
  marketingMain: core.settings.marketingMain,
}));
