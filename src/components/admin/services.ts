import { defineAreaServices } from '@/app/area-services';
import { AdminService } from './admin.service';

export const adminServices = defineAreaServices((core) => ({
  admin: new AdminService(core.api, core.programs, core.feed.programFeed),
}));
