import { PlaceholderPage } from '@/components/placeholder_page';

/** The "BookingDetails1" screen; not built yet. */
export function BookingDetails1Widget() {
  return <PlaceholderPage routeName="BookingDetails1" />;
}
