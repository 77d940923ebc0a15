import type { AreaScreen } from '@/app/route-table';

const posts = () => import('./PostFormPage.vue');
const comments = () => import('./CommentFormPage.vue');
const lists = () => import('./GroupListPage.vue');

/**
 * The community groups. Lists and posts are rebuilt at each entry, so that a return from a
 * form shows what was just written; the edit forms may be shown again from the history.
 */
export const groupsScreens = [
  {
    name: 'app.groups',
    url: '/groups',
    view: () => import('./MyGroupsPage.vue'),
    resolve: ['programTypes', 'purchases', 'isAdmin'],
    fresh: true,
  },
  {
    name: 'app.groups_start',
    url: '/groups_start',
    view: () => import('./GroupsStartPage.vue'),
    fresh: true,
  },
  {
    name: 'app.groups_posts',
    // The colour is left out when a screen without one (after a deletion) opens the group.
    url: '/groups_posts/:groupId/:groupColour*',
    view: () => import('./GroupPostsPage.vue'),
    resolve: ['authenticated'],
    fresh: true,
  },
  {
    name: 'app.groups_post_detail',
    url: '/groups_post_detail/:groupId/:postId?commentId',
    view: () => import('./PostDetailPage.vue'),
    resolve: ['authenticated'],
    fresh: true,
  },
  {
    name: 'app.groups_post_new',
    url: '/groups_post_new/:groupId*',
    view: posts,
    resolve: ['isAdmin'],
    fresh: true,
  },
  {
    name: 'app.groups_post_update',
    url: '/groups_post_update/:postId',
    view: posts,
    resolve: ['profile', 'groupPost', 'isAdmin'],
  },
  {
    name: 'app.groups_post_comment',
    url: '/groups_post_comment/:postId',
    view: comments,
    fresh: true,
  },
  {
    name: 'app.groups_comment_update',
    url: '/groups_comment_update/:commentId',
    view: comments,
    resolve: ['profile', 'groupComment'],
  },
  { name: 'app.groups_updates', url: '/groups_updates', view: lists, fresh: true },
  { name: 'app.groups_new', url: '/groups_new', view: lists, fresh: true },
  { name: 'app.groups_my_posts', url: '/groups_my_posts', view: lists, fresh: true },
  { name: 'app.groups_search', url: '/groups_search', view: lists, fresh: true },
  {
    name: 'app.groups_abuse',
    url: '/groups_abuse/:id/:is_comment',
    view: () => import('./AbusePage.vue'),
    resolve: ['reportedItem'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
