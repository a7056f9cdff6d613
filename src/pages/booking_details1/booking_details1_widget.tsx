/*
 * Lays out one fixed product card under an app bar, with its texts and price written straight into
 * the markup. Both buttons take their look from the local `button` helper and answer a press
 * through `showOutcome`, so no state changes and nothing is passed on to another page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/components/app_bar/app_bar';
import { NetworkImage } from '@/components/network_image/network_image';
import { resolveAddress, settings } from '@/config';
import { FFTheme } from '@/ff/ff_theme';
import { showOutcome } from '@/ff/ff_util';
import { FFButtonWidget } from '@/ff/ff_widgets';

/**
 * "BookingDetails1", a template demo page that no screen opens: a product
 * card with its price, "Add to Cart" and "Share". It calls nothing and keeps
 * nothing; the buttons say so.
 */
export function BookingDetails1Widget() {
  // Read on each render, before `button`, which closes over it for its text style and colours.
  const theme = FFTheme.of();
  // Builds the options that both buttons share, with `color` as the one difference between them.
  // Each call returns a new object, which the callers spread before adding their own
  // `iconPadding`; an option written after the spread would override the shared one, while the
  // same option written before it would be lost. `Infinity` is handed to `FFButtonWidget` as its
  // width option and is not used as a style here.
  const button = (color: string) => ({
    textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: theme.info }),
    elevation: 2,
    height: 48,
    width: Infinity,
    color,
    borderRadius: 12,
  });
  // The bottom edge is left out of `edges`, so the scrolling content runs down to the screen's
  // lower border instead of stopping above an inset. The scroller is focusable, so it can be
  // reached by keyboard although the card itself takes no focus.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      edges={['top', 'left', 'right']}
      testID="booking_details1.page"
    >
      <AppBar title="Product" back testID="booking_details1.app_bar" />
      <ScrollView contentContainerStyle={styles.content} focusable>
        <View
          style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
          testID="booking_details1.card"
        >
          <NetworkImage
            uri={resolveAddress(settings.images.serviceTile)}
            width="100%"
            height={200}
            borderRadius={12}
            label="An interior car cleaning"
          />
          <Text role="heading" aria-level={2} style={theme.headlineSmall.style}>
            Interior cleaning package
          </Text>
          <Text style={theme.labelMedium.style}>
            Trash removal, full vacuum, glass cleaning and a wipe-down of every panel, at your address.
          </Text>
          <View style={styles.priceRow}>
            <Text
              style={[theme.headlineMedium.style, { color: theme.secondary }]}
              testID="booking_details1.price"
            >
              $45.19
            </Text>
            <Text style={theme.labelMedium.style}>per car, before tax</Text>
          </View>
          <FFButtonWidget
            text="Add to Cart"
            icon={<MaterialIcons name="add-shopping-cart" size={20} color={theme.info} />}
            onPressed={() => showOutcome('This is a demo page: nothing was added to a cart.', 'secondary')}
            options={{ ...button(theme.secondary), iconPadding: { left: 0, top: 0, right: 8, bottom: 0 } }}
            testID="booking_details1.add_to_cart"
          />
          <FFButtonWidget
            text="Share"
            icon={<MaterialIcons name="share" size={20} color={theme.info} />}
            onPressed={() => showOutcome('This is a demo page: there is nothing to share.', 'secondary')}
            options={{
              ...button(theme.secondaryText),
              iconPadding: { left: 0, top: 0, right: 8, bottom: 0 },
            }}
            testID="booking_details1.share"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `page` fills the screen, which gives the scroller a bounded height to scroll within. `priceRow`
 * aligns on the baseline, so the large price and the small note beside it stand on the same line
 * of text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  card: { borderRadius: 16, padding: 16, gap: 12 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
});
