import type { RouteName, ScreenName } from '@/ff/nav/navigator';

const appName = 'Tidora';

/** What the browser tab says for each route ("Tidora – Bookings"); the tab frame names its selected tab. */
const routeTitles: Record<RouteName, string | null> = {
  _initialize: null,
  Splash: null,
  Login: 'Log in',
  CreateAccount: 'Create account',
  Home: 'Home',
  BookingList: 'Bookings',
  Setting: 'Settings',
  ForgotPw: 'Forgot password',
  KivoBooking: 'Book Kivo Auto Care',
  BookingDetails2: 'Order dashboard',
  BookingDetails: 'Booking details',
  BookingDetails1: 'Product',
  Profile: 'Profile',
  Help: 'Get support',
  CleanerMap: 'Cleaner on the way',
  Chat: 'Chat',
  WhatsIncluded: 'What’s included',
  entryPage: null,
  Notification: 'Notifications',
  AppUpdate: 'Update available',
};

/**
 * The document title of a screen. `tab` is the tab the frame shows, when the
 * screen shows the tab frame.
 */
export function documentTitleFor(name: ScreenName | undefined, tab?: RouteName | null): string {
  const shown = tab ?? (name && name in routeTitles ? (name as RouteName) : null);
  const title = shown ? routeTitles[shown] : null;
  return title ? `${appName} – ${title}` : appName;
}
