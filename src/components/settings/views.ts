/** The area's screens under the frame; they load with the member area (`memberView`). */
export const settingsViews = {
  // The import sits inside a function, so a page's module is requested when its entry is called
  // and not when this map loads. The literal path lets the bundler find the page and split it off.
  SettingsPage: () => import('./SettingsPage.vue'),
  PersonalDetailsPage: () => import('./PersonalDetailsPage.vue'),
  NotificationsPage: () => import('./NotificationsPage.vue'),
  PrivacyPage: () => import('./PrivacyPage.vue'),
  ChangePasswordPage: () => import('./ChangePasswordPage.vue'),
  InvitePage: () => import('./InvitePage.vue'),
  FeedbackPage: () => import('./FeedbackPage.vue'),
  EssentialPage: () => import('./EssentialPage.vue'),
  AboutYouPage: () => import('./AboutYouPage.vue'),
  WeightGoalPage: () => import('./WeightGoalPage.vue'),
  WaistGoalPage: () => import('./WaistGoalPage.vue'),
  SubscriptionsPage: () => import('./SubscriptionsPage.vue'),
  PaymentHistoryPage: () => import('./PaymentHistoryPage.vue'),
};
