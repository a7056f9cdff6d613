import { PlaceholderPage } from '@/components/placeholder_page';

/** The "BookingList" screen; not built yet. */
export function BookingListWidget() {
  return <PlaceholderPage routeName="BookingList" />;
}
