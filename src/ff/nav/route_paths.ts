/**
 * The app's routes by name, each with its location, in the route table's order.
 * Kept apart from the table (`nav.tsx`), which imports every page: whatever needs
 * no more than a name or a path (the push handler, the navigator's types) comes
 * here and stays out of the pages' import graph.
 */
export const routePaths = {
  _initialize: '/',
  Splash: '/splash',
  Login: '/login',
  CreateAccount: '/createAccount',
  Home: '/home',
  BookingList: '/bookingList',
  Setting: '/setting',
  ForgotPw: '/forgotPw',
  KivoBooking: '/kivoBooking',
  BookingDetails2: '/bookingDetails2',
  BookingDetails: '/bookingDetails',
  BookingDetails1: '/bookingDetails1',
  Profile: '/profile',
  Help: '/help',
  CleanerMap: '/cleanerMap',
  Chat: '/chat',
  WhatsIncluded: '/whatsIncluded',
  entryPage: '/entryPage',
  Notification: '/notification',
  AppUpdate: '/appUpdate',
} as const;
