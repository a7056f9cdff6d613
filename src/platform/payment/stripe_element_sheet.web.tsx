/*
 * Shows the card form and turns a press on "Pay" into one confirmation attempt. The sheet loads
 * the payment library for its key and passes it to Elements, whose context the form inside reads
 * through hooks. The attempt's promise goes to onAttempt before it settles, so whoever opened the
 * sheet can still learn the outcome if the overlay closes first. A result closes the sheet, while
 * null leaves it open for another try.
 */
import { Elements, PaymentElement, useElements, useStripe } from '@stripe/react-stripe-js';
import type { Stripe } from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js/pure';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, FFTheme } from '@/ff/ff_theme';
import { FFButtonWidget, MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import { confirmIntent, returnAddress } from '@/platform/payment/payment_intents.web';
import { type PaymentSheetResult, sheetCanceled } from '@/platform/payment/types';
import type { WebSheetRequest } from '@/platform/payment/web_sheet_request';

// One load of the payment library per key for the whole run.
const loaded = new Map<string, Promise<Stripe | null>>();
/**
 * Sheets opened with the same key share one promise. A failed load removes its entry, so the next
 * sheet starts a new load, while the caller holding the failed promise still sees the rejection.
 */
function stripeFor(key: string): Promise<Stripe | null> {
  let p = loaded.get(key);
  if (!p) {
    p = loadStripe(key);
    p.catch(() => loaded.delete(key));
    loaded.set(key, p);
  }
  return p;
}

interface PayFormProps {
  request: WebSheetRequest;
  close: (r: PaymentSheetResult) => void;
  /** A payment being confirmed: how it ends, or null when the sheet stays open with a message. */
  onAttempt: (attempt: Promise<PaymentSheetResult | null>) => void;
  /**
   * Tells the sheet to lock its close control while an attempt runs.
   */
  onPaying: (paying: boolean) => void;
}

function PayForm({ request, close, onAttempt, onPaying }: PayFormProps) {
  const stripe = useStripe();
  const elements = useElements();
  const theme = FFTheme.of();
  const [message, setMessage] = useState<string | null>(null);
  const { setup } = request;

  // The return address is derived from the current page: opened at
  // /kivoBooking?reorderBookingId=4, it leads back to /bookingList. setMessage is handed over so
  // that a problem can be shown in the form.
  const confirm = async (): Promise<PaymentSheetResult | null> => {
    if (!stripe || !elements) return null;
    return confirmIntent(
      stripe,
      elements,
      setup.paymentIntentClientSecret,
      returnAddress(window.location.href),
      setMessage,
      setup.beforeConfirm,
    );
  };

  const pay = async () => {
    // Both hooks give null until the library has loaded, so an early press does nothing and
    // registers no attempt.
    if (!stripe || !elements) return;
    setMessage(null);
    const attempt = confirm();
    // Registered before the first await: a dismissal at any later moment then finds the attempt
    // and waits for its outcome instead of reporting "Canceled".
    onAttempt(attempt);
    onPaying(true);
    const result = await attempt;
    onPaying(false);
    // Success is {}, which is truthy and closes the sheet just as an { error } does; only null
    // keeps it open.
    if (result) close(result);
  };

  return (
    <View style={{ gap: 12 }}>
      <PaymentElement />
      {message ? (
        <Text role="alert" style={[theme.bodySmall.style, { color: argb(0xffd0343f) }]}>
          {message}
        </Text>
      ) : null}
      <FFButtonWidget
        text="Pay"
        onPressed={pay}
        options={{
          width: Infinity,
          height: 48,
          color: setup.primaryButton.background,
          textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: setup.primaryButton.text }),
          elevation: 0,
          borderRadius: 10,
        }}
        testID="payment_sheet.pay"
      />
    </View>
  );
}

/** The Payment Element in a sheet: the merchant, the card form, "Pay" and a close control. */
export default function StripeElementSheet({
  publishableKey,
  setup,
  close,
  onAttempt,
}: WebSheetRequest & Pick<PayFormProps, 'close' | 'onAttempt'>) {
  const theme = FFTheme.of();
  // The state initializer runs once per mount, so Elements receives the same promise on every
  // render.
  const [stripe] = useState(() => stripeFor(publishableKey));
  // While a payment is being confirmed the sheet stays: closing it then would hide how it ended.
  const [paying, setPaying] = useState(false);
  return (
    <View style={styles.sheet} testID="payment_sheet">
      <View style={styles.header}>
        <Text style={[theme.titleLarge.style, styles.flex]}>{setup.merchantDisplayName}</Text>
        <Pressable
          onPress={() => close(sheetCanceled)}
          disabled={paying}
          role="button"
          aria-label="Close"
          aria-disabled={paying}
          style={[styles.close, paying && styles.off]}
        >
          <MaterialIcons name="close" size={24} color={theme.primaryText} />
        </Pressable>
      </View>
      <Elements
        stripe={stripe}
        options={{
          clientSecret: setup.paymentIntentClientSecret,
          appearance: { theme: 'stripe', variables: { colorPrimary: setup.primaryButton.background } },
        }}
      >
        <PayForm
          request={{ publishableKey, setup }}
          close={close}
          onAttempt={onAttempt}
          onPaying={setPaying}
        />
      </Elements>
    </View>
  );
}

/**
 * The close control takes its size from MIN_TOUCH_TARGET and not from its icon, and "off" dims it
 * while it is disabled.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  off: { opacity: 0.38 },
  close: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
