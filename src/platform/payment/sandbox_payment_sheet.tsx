/*
 * Draws the sandbox's card sheet and runs one payment attempt at a time through the callbacks it
 * is given. Typed text goes through the model, which regroups the digits; paying checks the number
 * locally, then awaits pay, and the answer either closes the sheet or shows a message in it. The
 * sheet sends no requests itself: the caller supplies pay and close and decides what a result
 * means.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FFModel, useModel } from '@/ff/ff_model';
import { FFTextField } from '@/ff/ff_text_field';
import { argb, FFTheme } from '@/ff/ff_theme';
import { FFButtonWidget, MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import { FocusNode, TextController } from '@/ff/form';
import { type PaymentSheetResult, sheetCanceled } from '@/platform/payment/types';

/** A card number as the sheet checks it before sending: 12 to 19 digits that pass the Luhn check. */
export function plausibleCardNumber(text: string): boolean {
  // Spaces and hyphens are dropped first; other non-digits stay and make the next test fail.
  const digits = text.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  // Walks from the last digit to the first and doubles every second one, starting with the digit
  // next to the last. Subtracting 9 from a doubled value above 9 equals adding its two digits: 8
  // becomes 16, then 7. Counting from the right keeps the rule correct for odd and even lengths.
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Groups of four as typed ("4242 4242 4242 4242"), digits only. */
export const groupedCardNumber = (text: string): string =>
  text
    .replace(/\D/g, '')
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');

/** The sheet's card field. */
export class SandboxPaymentSheetModel extends FFModel {
  /**
   * The text held here, not component state, is what gets checked and sent.
   */
  readonly card = new TextController();
  readonly cardFocus = new FocusNode();

  /** Keeps the number in groups of four as it is typed. */
  onCardTyped(text: string): void {
    const grouped = groupedCardNumber(text);
    // Written back only when grouping changes the text: "42424" becomes "4242 4". No space follows
    // a last full group, so deleting the 5 from "4242 5" leaves "4242" and the space goes too. The
    // longest result is 19 digits with 4 spaces, 23 characters, which matches the field's
    // maxLength.
    if (grouped !== text) this.card.text = grouped;
  }

  /**
   * The model creates the controller and the focus node, so it also releases them.
   */
  override dispose(): void {
    this.card.dispose();
    this.cardFocus.dispose();
  }
}

export interface SandboxSheetProps {
  merchant: string;
  /** Amount in cents and the currency code, as the intent holds them. */
  amountCents: number;
  currency: string;
  primaryButton: { background: string; text: string };
  /** Sends the card; the sheet closes with what it answers, or stays open to show a message. */
  pay: (cardNumber: string) => Promise<PaymentSheetResult | { message: string }>;
  /**
   * Receives the final result: what pay answered, or sheetCanceled from the close control.
   */
  close: (result: PaymentSheetResult) => void;
}

const errorText = argb(0xffd0343f);

/** The sandbox's card sheet: the merchant and amount, a card number, "Pay" and a close control. */
export function SandboxPaymentSheet({
  merchant,
  amountCents,
  currency,
  primaryButton,
  pay,
  close,
}: SandboxSheetProps) {
  const theme = FFTheme.of();
  const insets = useSafeAreaInsets();
  const model = useModel(() => new SandboxPaymentSheetModel());
  const [message, setMessage] = useState<string | null>(null);
  // While a card is being confirmed the sheet stays: closing it then would hide how the payment ended.
  const [paying, setPaying] = useState(false);
  // For 8085 cents, "cad" gives "CA$80.85" and "usd" gives "USD 80.85". Dividing by 100 assumes a
  // currency with two decimals.
  const amount = `${currency.toUpperCase() === 'CAD' ? 'CA$' : `${currency.toUpperCase()} `}${(amountCents / 100).toFixed(2)}`;

  // Shared by the Pay button and the keyboard's submit key. A number that fails the check stops
  // here, before pay is called.
  const onPay = async () => {
    if (!plausibleCardNumber(model.card.text)) {
      setMessage('Your card number is incorrect.');
      return;
    }
    // An earlier message is removed first, so it does not stand beside a new attempt.
    setMessage(null);
    setPaying(true);
    // The promise has to resolve even when the service cannot be reached: a rejection would skip
    // the next line and leave the close control disabled. Such a failure is expected as a message.
    const answer = await pay(model.card.text);
    setPaying(false);
    // Only a top-level message keeps the sheet open. A declined card has its message inside error,
    // so it closes the sheet as a result.
    if ('message' in answer) setMessage(answer.message);
    else close(answer);
  };

  return (
    <View
      style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
      role="dialog"
      aria-label={`Pay ${merchant}`}
      testID="payment_sheet"
    >
      <View style={styles.header}>
        <View style={styles.flex}>
          <Text style={[theme.labelMedium.style]}>{merchant}</Text>
          <Text style={theme.headlineSmall.style} testID="payment_sheet.amount">
            {amount}
          </Text>
        </View>
        <Pressable
          onPress={() => close(sheetCanceled)}
          disabled={paying}
          role="button"
          aria-label="Close"
          aria-disabled={paying}
          testID="payment_sheet.close"
          style={[styles.close, paying && styles.off]}
        >
          <MaterialIcons name="close" size={24} color={theme.primaryText} />
        </Pressable>
      </View>
      <Text style={[theme.labelMedium.style, styles.caption]} aria-hidden>
        Card number
      </Text>
      <FFTextField
        controller={model.card}
        focusNode={model.cardFocus}
        label="Card number"
        placeholder="1234 1234 1234 1234"
        placeholderTextColor={theme.secondaryText}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="cc-number"
        autoFocus
        maxLength={23}
        onChanged={(t) => {
          // Regroups the digits first, then clears the message, since it was about the number
          // before this edit.
          model.onCardTyped(t);
          setMessage(null);
        }}
        onSubmitEditing={() => void onPay()}
        testID="payment_sheet.card"
        style={StyleSheet.flatten([theme.bodyLarge.style, styles.input, { borderColor: theme.alternate }])}
      />
      {message ? (
        <Text role="alert" style={[theme.bodySmall.style, styles.message]} testID="payment_sheet.message">
          {message}
        </Text>
      ) : null}
      <Text style={[theme.bodySmall.style, styles.hint, { color: theme.secondaryText }]}>
        Sandbox: use a published test card, such as 4242 4242 4242 4242.
      </Text>
      <FFButtonWidget
        text={`Pay ${amount}`}
        onPressed={onPay}
        options={{
          width: Infinity,
          height: 48,
          color: primaryButton.background,
          textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: primaryButton.text }),
          elevation: 0,
          borderRadius: 10,
        }}
        testID="payment_sheet.pay"
      />
    </View>
  );
}

/**
 * Fixed values only; the bottom inset and the theme and button colours are applied where the
 * elements are rendered.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 16,
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  flex: { flex: 1 },
  close: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.38 },
  caption: { marginLeft: 4 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, letterSpacing: 1 },
  message: { color: errorText, marginLeft: 4 },
  hint: { marginVertical: 4, marginLeft: 4 },
});
