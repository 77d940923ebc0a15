import type { AreaScreen } from '@/app/route-table';
import { memberView } from '@/app/member-view';

const posts = memberView((v) => v.groups.PostFormPage);
const comments = memberView((v) => v.groups.CommentFormPage);
const lists = memberView((v) => v.groups.GroupListPage);

/**
 * The community groups. Lists and posts are rebuilt at each entry, so that a return from a
 * form shows what was just written; the edit forms may be shown again from the history.
 */
export const groupsScreens = [
  {
    name: 'app.groups',
    url: '/groups',
    view: memberView((v) => v.groups.MyGroupsPage),
    resolve: ['programTypes', 'purchases', 'isAdmin'],
    fresh: true,
  },
  {
    name: 'app.groups_start',
    url: '/groups_start',
    view: memberView((v) => v.groups.GroupsStartPage),
    fresh: true,
  },
  {
    name: 'app.groups_posts',
    // The colour is left out when a screen without one (after a deletion) opens the group.
    url: '/groups_posts/:groupId/:groupColour*',
    view: memberView((v) => v.groups.GroupPostsPage),
    resolve: ['authenticated', 'groupOpening'],
    fresh: true,
  },
  {
    name: 'app.groups_post_detail',
    url: '/groups_post_detail/:groupId/:postId?commentId',
    view: memberView((v) => v.groups.PostDetailPage),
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
    view: memberView((v) => v.groups.AbusePage),
    resolve: ['reportedItem'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
