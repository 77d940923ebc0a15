import type { AreaScreen } from '@/app/route-table';

export const feedScreens = [
  { name: 'app.feed', url: '/feed', view: () => import('./FeedFrame.vue'), frameOnly: true },
  {
    name: 'app.feed.results',
    url: '/results?filterBy&state',
    view: () => import('./FeedPage.vue'),
    resolve: ['tz', 'activePrograms', 'activePurchases', 'profile'],
  },
] as const satisfies readonly AreaScreen[];

// What the program preview reuses of the feed: its card services, the card pipeline and views.
// The card parts load with the screen that shows them, not with the screen table.
export const loadCardParts = () => import('./cards/parts');
export type CardParts = Awaited<ReturnType<typeof loadCardParts>>;
export { feedServices } from './services';
export type { CardPage, FeedServices, ProgramFeedService } from './feed.services';
export {
  DecorateCards,
  SortCards,
  updateInGroups,
  type CardsByDate,
  type FeedCard,
  type ShortcodeParser,
} from './pipeline';
