import type { Resolver } from '@/app/resolve';
import type { FoodEntry } from '@/common/records/foodlog';
import { foodlogServices } from './services';

/** The data the entry screens load before they open; a failed read keeps them closed. */
export const foodlogResolvers = {
  foodLogEntry: (async (ctx) => {
    const entryId = ctx.params.entryId;
    if (!entryId) throw new Error('missing route parameter "entryId"');
    return foodlogServices(ctx.services).foodlog.getEntry(entryId);
  }) as Resolver<FoodEntry>,
} satisfies Record<string, Resolver>;
