import type { Resolver } from '@/app/resolve';
import type { FoodEntry } from '@/common/records/foodlog';
import type { DiaryUser } from './diary';
import { foodlogServices } from './services';
import { foodLogOpening, type FoodLogOpening } from './foodlog.ctrl';

/** The data the entry screens load before they open; a failed read keeps them closed. */
export const foodlogResolvers = {
  foodLogEntry: (async (ctx) => {
    const entryId = ctx.params.entryId;
    if (!entryId) throw new Error('missing route parameter "entryId"');
    return foodlogServices(ctx.services).foodlog.getEntry(entryId);
  }) as Resolver<FoodEntry>,
  /**
   * The Log screen's first reads, sent with the tap and not waited for: wrapped, so the screen
   * opens on the other resolvers and takes the answers as they come.
   */
  foodLogOpening: (async (ctx) => {
    const user = await ctx.parent<DiaryUser>('authenticated');
    const services = {
      ...foodlogServices(ctx.services),
      dateTime: ctx.services.memberArea.get().dateTime,
    };
    return { reads: foodLogOpening(services, { user, now: ctx.query.now, end: ctx.query.end }) };
  }) as Resolver<{ reads: FoodLogOpening }>,
} satisfies Record<string, Resolver>;
