import type { AreaScreen } from '@/app/route-table';
import { memberView } from '@/app/member-view';

/** The Settings hub, the account and tracker goal settings, the intake forms and payments. */
export const settingsScreens = [
  {
    name: 'app.settings',
    url: '/settings',
    view: memberView((v) => v.settings.SettingsPage),
    resolve: ['authenticated', 'activePrograms'],
    fresh: true,
  },
  {
    name: 'app.personal_details',
    url: '/personal_details',
    view: memberView((v) => v.settings.PersonalDetailsPage),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.notifications',
    url: '/notifications',
    view: memberView((v) => v.settings.NotificationsPage),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.privacy',
    url: '/privacy',
    view: memberView((v) => v.settings.PrivacyPage),
    resolve: ['authenticated'],
    fresh: true,
  },
  {
    name: 'app.change_password',
    url: '/change_password',
    view: memberView((v) => v.settings.ChangePasswordPage),
    fresh: true,
  },
  {
    name: 'app.invite',
    url: '/invite',
    view: memberView((v) => v.settings.InvitePage),
    fresh: true,
  },
  {
    name: 'app.feedback',
    url: '/feedback',
    view: memberView((v) => v.settings.FeedbackPage),
    fresh: true,
  },
  {
    name: 'app.essential',
    url: '/essential',
    view: memberView((v) => v.settings.EssentialPage),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.about_you',
    url: '/about_you',
    view: memberView((v) => v.settings.AboutYouPage),
    fresh: true,
  },
  {
    name: 'app.settings_tracker_weight',
    url: '/settings_tracker_weight',
    view: memberView((v) => v.settings.WeightGoalPage),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.settings_tracker_waistsize',
    url: '/settings_tracker_waistsize',
    view: memberView((v) => v.settings.WaistGoalPage),
    resolve: ['authenticated', 'profile'],
    fresh: true,
  },
  {
    name: 'app.subscriptions',
    url: '/subscriptions?x',
    view: memberView((v) => v.settings.SubscriptionsPage),
    resolve: ['tz', 'purchases', 'subscriptions'],
    fresh: true,
  },
  {
    name: 'app.payment_history',
    url: '/payment_history',
    view: memberView((v) => v.settings.PaymentHistoryPage),
    resolve: ['tz', 'purchases'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
