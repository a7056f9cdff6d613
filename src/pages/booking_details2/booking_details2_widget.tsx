import { PlaceholderPage } from '@/components/placeholder_page';

/** The "BookingDetails2" screen; not built yet. */
export function BookingDetails2Widget() {
  return <PlaceholderPage routeName="BookingDetails2" />;
}
