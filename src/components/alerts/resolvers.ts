/*
 * Fetches the alerts through the feed's services; an answer without success throws, so the
 * resolver rejects, while a successful answer carrying no list gives an empty array.
 */
import type { Resolver } from '@/app/resolve';
import { feedServices } from '@/components/feed/shared';
import type { ShownAlert } from './alerts.ctrl';

/** The member's alerts, before the notifications screen opens. */
export const alertsResolvers = {
  alerts: (async ({ services }) => {
    const answer = await feedServices(services).feed.alerts.get();
    if (!answer.success) throw new Error('no alerts');
    return (answer.value?.alerts ?? []) as ShownAlert[];
  }) as Resolver<ShownAlert[]>,
} satisfies Record<string, Resolver>;
