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
import type { MemberServices, Services } from './services';
import { signupResolvers } from '@/components/signup/resolvers';

export { isActive } from './purchase-activity';

/**
 * The services and tracker resolvers of the member's screens (everything under the frame). They
 * carry the calendar library and the tracker logic, which the login screen does not need, so
 * they load as one chunk when the first member screen is opened.
 */
export function installMemberArea(services: Services): Record<string, Resolver> {
  const member: MemberServices = {
    dateTime: new DateTimeService(services.runStore, services.clock),
    timezones: new TimezoneService(),
    tracker: new TrackerService(services.api, { clock: services.clock }),
    progress: new ProgressService(),
    conversion: new ConversionService(),
  };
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
