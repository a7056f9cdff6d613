import { PlaceholderPage } from '@/components/placeholder_page';
import type { JsonValue } from '@/ff/json_value';

export interface BookingDetailsWidgetProps {
  bookingDetails: JsonValue | null;
}

/** The "BookingDetails" screen; not built yet. */
export function BookingDetailsWidget(props: BookingDetailsWidgetProps) {
  return <PlaceholderPage routeName="BookingDetails" params={{ ...props }} />;
}
