import type { MessengerEvent } from '@/common/services/intercom.service';
import { defineAreaServices } from '@/app/area-services';
import { FoodLogService } from './foodlog.service';

/** The food log's services, built the first time a diary screen or resolver asks. */
export const foodlogServices = defineAreaServices((core) => ({
  foodlog: new FoodLogService(core.api, core.alert),
  messenger: { logEvent: (name: MessengerEvent) => core.intercom.intercomEvent(name) },
}));
