import { defineAreaServices } from '@/app/area-services';
import { createFeedServices } from './feed.services';

/** The feed's card services, built the first time the feed (or the program preview) asks. */
export const feedServices = defineAreaServices((core) => ({
  feed: createFeedServices(core.api),
  checkout: (body: Record<string, unknown>) => core.member.checkout(body),
  reloadApp: () => core.platform.reload.reloadAt('#'),
  supportEmail: core.settings.supportEmail,
  pictures: core.copy,
}));
