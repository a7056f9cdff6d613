import type { BookingNavigator } from '@/components/booking_outcome/booking_outcome';
import { BookingReschedulingWidget } from '@/components/booking_rescheduling/booking_rescheduling_widget';
import type { JsonValue } from '@/ff/json_value';
import { overlays, showConfirmDialog } from '@/ff/overlays';

/** "Cancel" asks first; only "Confirm" gives true (dismissing counts as "Cancel"). */
export const confirmCancelBooking = (): Promise<boolean> =>
  showConfirmDialog(
    'Cancel',
    'Are you sure you want to cancel this booking?',
    'booking_details.cancel_dialog',
  );

/** The rescheduling sheet in a dialog of its own; resolves once the dialog has closed, however it closed. */
export function openRescheduleSheet(props: {
  orderId: string;
  bookingItem: JsonValue;
  nav: BookingNavigator;
  onBackgroundTap: () => void;
}): Promise<void> {
  return overlays.open<void>({
    kind: 'dialog',
    label: 'Booking reschedule',
    data: { orderId: props.orderId },
    dismissValue: undefined,
    render: (close) => <BookingReschedulingWidget {...props} close={() => close(undefined)} />,
  });
}
