import type { AreaScreen } from '@/app/route-table';
import { memberView } from '@/app/member-view';

export const feedScreens = [
  { name: 'app.feed', url: '/feed', view: memberView((v) => v.feed.FeedFrame), frameOnly: true },
  {
    name: 'app.feed.results',
    url: '/results?filterBy&state',
    view: memberView((v) => v.feed.FeedPage),
    resolve: ['tz', 'activePrograms', 'activePurchases', 'profile'],
  },
] as const satisfies readonly AreaScreen[];

// The screen table is in the start-up bundle: code other areas use of the feed is in
// `shared.ts`, so that it loads with the screens that use it.
export type { CardPage, FeedServices, ProgramFeedService } from './feed.services';
export type { CardsByDate, FeedCard, ShortcodeParser } from './pipeline';
