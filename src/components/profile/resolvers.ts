/*
 * Turns the `other_id` route parameter into two profile-service requests, one for the member's
 * user record and one for their profile. Both take the id through the same digits-only check, so a
 * bad id fails before a request is made. The user record is unwrapped and checked, while the
 * profile is passed on in its envelope.
 */
import type { ResolveContext, Resolver } from '@/app/resolve';
import type { Envelope } from '@/common/services/api.service';
import type { ProfileRecord } from '@/common/records/profile';
import type { PublicUserRecord } from '@/common/records/user';
import { profileServices } from './services';

function otherId(ctx: ResolveContext): string {
  const id = ctx.params.other_id;
  if (!id || !/^\d+$/.test(id)) throw new Error('no member id');
  return id;
}

/** Another member's user record and profile, opened from a group post or comment. */
export const profileResolvers = {
  otherUser: (async (ctx) => {
    const answer = await profileServices(ctx.services).profile.getOtherUser(otherId(ctx));
    // The record comes bare or inside an envelope.
    const record = (answer as unknown as Envelope<PublicUserRecord>).value ?? answer;
    // A null `value` falls back to the whole answer, which then passes only if it carries an `id`
    // itself.
    if (!record || typeof record !== 'object' || !('id' in record)) throw new Error('no member');
    return record;
  }) as Resolver<PublicUserRecord>,
  otherProfile: (async (ctx) =>
    profileServices(ctx.services).profile.getOtherProfile(otherId(ctx))) as Resolver<
    Envelope<ProfileRecord>
  >,
} satisfies Record<string, Resolver>;
