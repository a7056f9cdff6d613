/*
 * Turns a constant table into a scrolling page of cards: one card per section and, inside it, one
 * line per label and value pair. The component holds no state and only reads the theme, so
 * changing what the page shows means editing `sections`, not the markup.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/components/app_bar/app_bar';
import { FFTheme } from '@/ff/ff_theme';

// Sample data of the demo dashboard: nothing here comes from the booking server.
const sections: { title: string; testID: string; rows: [string, string][] }[] = [
  {
    title: 'Order',
    testID: 'booking_details2.order',
    rows: [
      ['Order', '#1024'],
      ['Service', 'Kivo Auto Care – Sedan'],
      ['Date', 'May 10, 2031 at 10:00 AM'],
      ['Status', 'Accepted'],
    ],
  },
  {
    title: 'Payment',
    testID: 'booking_details2.payment',
    rows: [
      ['Subtotal', '$45.19'],
      ['HST (13.0%)', '$5.87'],
      ['Total', '$51.06'],
      ['Paid with', 'Card ending 4242'],
    ],
  },
  {
    title: 'Customer',
    testID: 'booking_details2.customer',
    rows: [
      ['Name', 'Ann Lee'],
      ['E-mail', 'ann@example.com'],
      ['Phone', '+1 416 555 0100'],
      ['Address', '100 Queen St W, Toronto, ON M5H 2N2'],
    ],
  },
];

/**
 * "BookingDetails2", a template demo page that no screen opens: an order
 * dashboard with sample order, payment and customer data. It calls nothing
 * and keeps nothing.
 */
export function BookingDetails2Widget() {
  const theme = FFTheme.of();
  // Titles serve as keys of the cards and labels as keys of the lines, so titles must differ from
  // each other and labels must differ within one section. The amounts are plain texts that nothing
  // adds up: 13% of $45.19 is $5.87 and the total $51.06, so a change to one of them needs the
  // others changed by hand.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      edges={['top', 'left', 'right']}
      testID="booking_details2.page"
    >
      <AppBar title="Order dashboard" back testID="booking_details2.app_bar" />
      <ScrollView contentContainerStyle={styles.content} focusable>
        <Text style={[theme.labelMedium.style, styles.note]}>Sample data of a demo page.</Text>
        {sections.map((s) => (
          <View
            key={s.title}
            style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
            testID={s.testID}
          >
            <Text role="heading" aria-level={2} style={theme.titleLarge.style}>
              {s.title}
            </Text>
            {s.rows.map(([label, value]) => (
              <View key={label} style={[styles.row, { borderTopColor: theme.alternate }]}>
                <Text style={theme.labelMedium.style}>{label}</Text>
                <Text style={[theme.bodyMedium.style, styles.value]}>{value}</Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `value` may shrink, so a long text such as the address wraps at the right instead of pushing its
 * label out. `paddingBottom` takes precedence over `padding` at the lower end. The line above each
 * row has its width here but its colour from the theme, set inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  note: { textAlign: 'center' },
  card: { borderRadius: 16, padding: 16, gap: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 8,
    borderTopWidth: 1,
  },
  value: { flexShrink: 1, textAlign: 'right' },
});
