/*
 * Builds the admin screens' services from the core ones, sharing the feed area's services with the
 * preview.
 */
import { defineAreaServices } from '@/app/area-services';
import { feedServices } from '@/components/feed/shared';
import { AdminService, TakeOverService } from './admin.service';

export const adminServices = defineAreaServices((core) => ({
  admin: new AdminService(core.api, core.programs, feedServices(core).feed.programFeed),
  takeOver: new TakeOverService(core.api, core.copy),
  feed: feedServices(core).feed,
  // Called through `core.utils`, so the method keeps its `this`.
  findShortcodes: (text: string) => core.utils.findShortcodes(text),
}));
