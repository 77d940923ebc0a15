/** The area's screens under the frame; they load with the member area (`memberView`). */
export const groupsViews = {
  PostFormPage: () => import('./PostFormPage.vue'),
  CommentFormPage: () => import('./CommentFormPage.vue'),
  GroupListPage: () => import('./GroupListPage.vue'),
  MyGroupsPage: () => import('./MyGroupsPage.vue'),
  GroupsStartPage: () => import('./GroupsStartPage.vue'),
  GroupPostsPage: () => import('./GroupPostsPage.vue'),
  PostDetailPage: () => import('./PostDetailPage.vue'),
  AbusePage: () => import('./AbusePage.vue'),
};
