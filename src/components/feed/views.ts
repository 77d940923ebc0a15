import FeedFrame from './FeedFrame.vue';
import FeedPage from './FeedPage.vue';

/** The area's screens under the frame; they load with the member area (`memberView`). */
export const feedViews = {
  FeedFrame: () => Promise.resolve(FeedFrame),
  FeedPage: () => Promise.resolve(FeedPage),
};
