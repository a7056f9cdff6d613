import { lazyPage } from '@/ff/nav/lazy_page';

// Every screen is loaded on demand, so that the first load carries only the
// shell and the first screen grows nothing as screens are added: see
// docs/first_load.md. The page modules keep their plain named exports.
export const pages = {
  AppUpdateWidget: lazyPage(() => import('@/pages/app_update/app_update_widget'), 'AppUpdateWidget'),
  BookingDetailsWidget: lazyPage(
    () => import('@/pages/booking_details/booking_details_widget'),
    'BookingDetailsWidget',
  ),
  BookingDetails1Widget: lazyPage(
    () => import('@/pages/booking_details1/booking_details1_widget'),
    'BookingDetails1Widget',
  ),
  BookingDetails2Widget: lazyPage(
    () => import('@/pages/booking_details2/booking_details2_widget'),
    'BookingDetails2Widget',
  ),
  BookingListWidget: lazyPage(() => import('@/pages/booking_list/booking_list_widget'), 'BookingListWidget'),
  ChatWidget: lazyPage(() => import('@/pages/chat/chat_widget'), 'ChatWidget'),
  CleanerMapWidget: lazyPage(() => import('@/pages/cleaner_map/cleaner_map_widget'), 'CleanerMapWidget'),
  CreateAccountWidget: lazyPage(
    () => import('@/pages/create_account/create_account_widget'),
    'CreateAccountWidget',
  ),
  ForgotPwWidget: lazyPage(() => import('@/pages/forgot_pw/forgot_pw_widget'), 'ForgotPwWidget'),
  HelpWidget: lazyPage(() => import('@/pages/help/help_widget'), 'HelpWidget'),
  HomeWidget: lazyPage(() => import('@/pages/home/home_widget'), 'HomeWidget'),
  KivoBookingWidget: lazyPage(() => import('@/pages/kivo_booking/kivo_booking_widget'), 'KivoBookingWidget'),
  LoginWidget: lazyPage(() => import('@/pages/login/login_widget'), 'LoginWidget'),
  NotificationWidget: lazyPage(
    () => import('@/pages/notification/notification_widget'),
    'NotificationWidget',
  ),
  ProfileWidget: lazyPage(() => import('@/pages/profile/profile_widget'), 'ProfileWidget'),
  SettingWidget: lazyPage(() => import('@/pages/setting/setting_widget'), 'SettingWidget'),
  SplashWidget: lazyPage(() => import('@/pages/splash/splash_widget'), 'SplashWidget'),
  WhatsIncludedWidget: lazyPage(
    () => import('@/pages/whats_included/whats_included_widget'),
    'WhatsIncludedWidget',
  ),
};

/** The tabs of the tab frame, by route name. */
export type TabName = 'Home' | 'BookingList' | 'Setting';

export const tabPages = {
  Home: pages.HomeWidget,
  BookingList: pages.BookingListWidget,
  Setting: pages.SettingWidget,
} as const;

/** Fetches the code of every page (tests, and warming up after the first screen). */
export function preloadAllPages(): Promise<void[]> {
  return Promise.all(Object.values(pages).map((p) => p.preload()));
}
