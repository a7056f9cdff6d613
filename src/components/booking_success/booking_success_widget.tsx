/*
 * Draws the card that confirms an order and opens it as an overlay dialog. The card knows nothing
 * of overlays: it gets a single callback, and showBookingSuccessDialog connects that to the
 * overlay's close function. The promise handed to the caller therefore carries which way the
 * dialog was left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BookingSuccessModel } from '@/components/booking_success/booking_success_model';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { elevationStyle, FFButtonWidget } from '@/ff/ff_widgets';
import { overlays } from '@/ff/overlays';

/** The content of the dialog that confirms a placed order; "OK" is the way out. */
export function BookingSuccessWidget({ onOk }: { onOk: () => void }) {
  // Needed only as the argument of unfocusPage, which runs when the card itself is tapped.
  const model = useModel(() => new BookingSuccessModel());
  const theme = FFTheme.of();
  // The two aria references name the nativeIDs of the title and the text below; renaming one side
  // alone would leave the dialog without its spoken name or description.
  return (
    <Pressable
      role="alertdialog"
      aria-labelledby="booking-success-title"
      aria-describedby="booking-success-text"
      onPress={() => unfocusPage(model)}
      testID="booking_success.dialog"
      style={[styles.card, elevationStyle(8)]}
    >
      <MaterialIcons name="check-circle" size={72} color={theme.success} aria-hidden />
      <Text nativeID="booking-success-title" role="heading" style={[theme.headlineSmall.style, styles.title]}>
        Success
      </Text>
      <Text nativeID="booking-success-text" style={[theme.bodyLarge.style, styles.text]}>
        Booking request successful
      </Text>
      <FFButtonWidget
        text="OK"
        onPressed={onOk}
        showLoadingIndicator={false}
        options={{
          width: Infinity,
          height: 48,
          color: theme.success,
          textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: 'white' }),
          elevation: 0,
          borderRadius: 12,
        }}
        testID="booking_success.ok"
      />
    </Pressable>
  );
}

/**
 * `cursor: 'auto'` undoes the pointer cursor that a Pressable gets on the web, as the card's
 * surface is not a button.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    width: '100%',
    maxWidth: 420,
    gap: 12,
    cursor: 'auto',
  },
  title: { textAlign: 'center' },
  text: { textAlign: 'center', marginBottom: 8 },
});

/**
 * Shows the success dialog over the page: true once "OK" closed it, false
 * when the back action or a tap beside it did.
 */
export function showBookingSuccessDialog(): Promise<boolean> {
  return overlays.open<boolean>({
    kind: 'dialog',
    label: 'Success',
    dismissValue: false,
    // The one place that closes with true, so a caller can read true as "OK" pressed.
    render: (close) => <BookingSuccessWidget onOk={() => close(true)} />,
  });
}
