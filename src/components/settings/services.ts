import { defineAreaServices } from '@/app/area-services';
import type { Services } from '@/app/services';
import { SettingsService, type CurrentUser } from '@/common/services/settings.service';
import { AccountSettingsService } from './account-settings.service';
import { FeedbackService } from './feedback.service';
import { SubscriptionService } from './subscription.service';

/** The settings screens' services, built the first time a settings screen opens. */
export const settingsServices = defineAreaServices((core) => ({
  settings: currentSettings(core),
  account: new AccountSettingsService(core.api, core.build.getBrand()),
  feedback: new FeedbackService(core.api),
  subscriptions: new SubscriptionService(core.api),
}));

/** The settings service over the run's current user record. */
export function currentSettings(core: Services): SettingsService {
  return new SettingsService(
    core.api,
    core.alert,
    () => core.session.user.value as CurrentUser | undefined,
  );
}
