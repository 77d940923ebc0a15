/** The area's screens under the frame; they load with the member area (`memberView`). */
export const profileViews = {
  ProfilePage: () => import('./ProfilePage.vue'),
  ProfileEditPage: () => import('./ProfileEditPage.vue'),
};
