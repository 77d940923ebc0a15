import type { AreaScreen } from '@/app/route-table';

/** The Settings hub, the account and tracker goal settings, the intake forms and payments. */
export const settingsScreens = [
  {
    name: 'app.settings',
    url: '/settings',
    view: () => import('./SettingsPage.vue'),
    resolve: ['authenticated', 'activePrograms'],
    fresh: true,
  },
  {
    name: 'app.personal_details',
    url: '/personal_details',
    view: () => import('./PersonalDetailsPage.vue'),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.notifications',
    url: '/notifications',
    view: () => import('./NotificationsPage.vue'),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.privacy',
    url: '/privacy',
    view: () => import('./PrivacyPage.vue'),
    resolve: ['authenticated'],
    fresh: true,
  },
  {
    name: 'app.change_password',
    url: '/change_password',
    view: () => import('./ChangePasswordPage.vue'),
    fresh: true,
  },
  { name: 'app.invite', url: '/invite', view: () => import('./InvitePage.vue'), fresh: true },
  { name: 'app.feedback', url: '/feedback', view: () => import('./FeedbackPage.vue'), fresh: true },
  {
    name: 'app.essential',
    url: '/essential',
    view: () => import('./EssentialPage.vue'),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.about_you',
    url: '/about_you',
    view: () => import('./AboutYouPage.vue'),
    fresh: true,
  },
  {
    name: 'app.settings_tracker_weight',
    url: '/settings_tracker_weight',
    view: () => import('./WeightGoalPage.vue'),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.settings_tracker_waistsize',
    url: '/settings_tracker_waistsize',
    view: () => import('./WaistGoalPage.vue'),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.subscriptions',
    url: '/subscriptions?x',
    view: () => import('./SubscriptionsPage.vue'),
    resolve: ['tz', 'purchases', 'subscriptions'],
    fresh: true,
  },
  {
    name: 'app.payment_history',
    url: '/payment_history',
    view: () => import('./PaymentHistoryPage.vue'),
    resolve: ['tz', 'purchases'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
