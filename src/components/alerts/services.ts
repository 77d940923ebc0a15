import { defineAreaServices } from '@/app/area-services';
import { AlertReadService } from './alert-read.service';

/** The notifications screen's own service: marking a notification read. */
export const alertsServices = defineAreaServices((core) => ({
  alertRead: new AlertReadService(core.api),
}));
