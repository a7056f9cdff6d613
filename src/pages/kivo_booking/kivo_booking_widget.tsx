import { PlaceholderPage } from '@/components/placeholder_page';
import type { JsonValue } from '@/ff/json_value';

export interface KivoBookingWidgetProps {
  reorderBookingData: JsonValue | null;
  reorderBookingId: string | null;
}

/** The "KivoBooking" screen; not built yet. */
export function KivoBookingWidget(props: KivoBookingWidgetProps) {
  return <PlaceholderPage routeName="KivoBooking" params={{ ...props }} />;
}
