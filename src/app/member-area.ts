import { DateTimeService } from '@/common/services/datetime.service';
import { TimezoneService } from '@/common/services/timezone.service';
import { ConversionService } from '@/common/services/conversion.service';
import { TrackerService } from '@/components/trackers/tracker.service';
import { ProgressService } from '@/components/trackers/progress.service';
import type { Resolver } from './resolve';
import { trackerResolvers } from '@/components/trackers/tracker.resolvers';
import { groupsResolvers } from '@/components/groups/resolvers';
import { alertsResolvers } from '@/components/alerts/resolvers';
import { foodlogResolvers } from '@/components/foodlog/resolvers';
import { profileResolvers } from '@/components/profile/resolvers';
import { rawServices, type MemberServices, type Services } from './services';
import { signupResolvers } from '@/components/signup/resolvers';

import { adminViews } from '@/components/admin/views';
import { alertsViews } from '@/components/alerts/views';
import { feedViews } from '@/components/feed/views';
import { foodlogViews } from '@/components/foodlog/views';
import { groupsViews } from '@/components/groups/views';
import { menuViews } from '@/components/menu/views';
import { profileViews } from '@/components/profile/views';
import { resourcesViews } from '@/components/resources/views';
import { settingsViews } from '@/components/settings/views';
import { signupViews } from '@/components/signup/views';
import { trackersViews } from '@/components/trackers/views';

export { isActive } from './purchase-activity';

/**
 * The views of the screens under the frame, by area (see `memberView`). The frame and the feed
 * screen are part of this chunk: the member's start shows them.
 */
export const memberViews = {
  admin: adminViews,
  alerts: alertsViews,
  feed: feedViews,
  foodlog: foodlogViews,
  groups: groupsViews,
  menu: menuViews,
  profile: profileViews,
  resources: resourcesViews,
  settings: settingsViews,
  signup: signupViews,
  trackers: trackersViews,
};
export type MemberViews = typeof memberViews;

/**
 * The services and tracker resolvers of the member's screens (everything under the frame). They
 * carry the calendar library and the tracker logic, which the login screen does not need, so
 * they load as one chunk when the first member screen is opened.
 */
export function installMemberArea(services: Services): Record<string, Resolver> {
  const member: MemberServices = rawServices({
    dateTime: new DateTimeService(services.runStore, services.clock),
    timezones: new TimezoneService(),
    tracker: new TrackerService(services.api, { clock: services.clock }),
    progress: new ProgressService(),
    conversion: new ConversionService(),
  });
  services.memberArea.set(member);
  return {
    ...(trackerResolvers as Record<string, Resolver>),
    ...foodlogResolvers,
    ...(signupResolvers as Record<string, Resolver>),
    ...(profileResolvers as Record<string, Resolver>),
    ...groupsResolvers,
    ...alertsResolvers,
  };
}
