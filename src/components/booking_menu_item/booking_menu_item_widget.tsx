/*
 * Draws one booking as a pressable row with its picture, title, status and amount. The texts are
 * derived from the raw record on each render, and a press hands that same record to the caller, so
 * the row itself decides nothing about navigation. The exported component is the memoised form of
 * the inner one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BookingMenuItemModel,
  bookingRowTexts,
} from '@/components/booking_menu_item/booking_menu_item_model';
import { NetworkImage } from '@/components/network_image/network_image';
import { useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import type { JsonValue } from '@/ff/json_value';

export interface BookingMenuItemWidgetProps {
  bookingItem: JsonValue;
  /**
   * The memo compares this by identity too, so a caller that passes a new function on each render
   * makes every row draw again.
   */
  onOpen: (bookingItem: JsonValue) => void;
  /**
   * The parts' ids are built from it, such as "x.title" for "x"; without it they get none.
   */
  testID?: string;
}

const statusFontSize = 14;
/**
 * The status shrinks to fit its single line, but not below this size: the scale passed on is 12 /
 * 14, about 0.86. Text still too long at that size is clipped.
 */
const minStatusFontSize = 12;

function BookingMenuItem({ bookingItem, onOpen, testID }: BookingMenuItemWidgetProps) {
  useModel(() => new BookingMenuItemModel());
  const theme = FFTheme.of();
  // This accepts a malformed record as well, so no check is needed before drawing.
  const texts = bookingRowTexts(bookingItem);
  return (
    <Pressable
      onPress={() => onOpen(bookingItem)}
      role="button"
      aria-label={`${texts.title}, ${texts.status}, ${texts.amount}`}
      android_ripple={null}
      style={[styles.row, { backgroundColor: theme.secondaryBackground }]}
      testID={testID}
    >
      <NetworkImage
        uri={texts.image}
        width={80}
        height={80}
        borderRadius={6}
        testID={testID && `${testID}.image`}
      />
      <View style={styles.middle}>
        <Text
          style={theme.titleLarge.override({ fontFamily: 'Outfit', fontSize: 18 }).style}
          testID={testID && `${testID}.title`}
        >
          {texts.title}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="clip"
          adjustsFontSizeToFit
          minimumFontScale={minStatusFontSize / statusFontSize}
          style={[theme.bodyMedium.style, { color: theme.primary, fontSize: statusFontSize }]}
          testID={testID && `${testID}.status`}
        >
          {texts.status}
        </Text>
      </View>
      <View style={styles.right}>
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialIcons name="chevron-right" size={24} color={theme.secondaryText} />
        </View>
        <Text style={[theme.bodyLarge.style, styles.amount]} testID={testID && `${testID}.amount`}>
          {texts.amount}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * One booking in the list. Memoised on its record: the list keeps the same
 * record object while its content stays the same, so a refresh that changes
 * nothing draws no row again.
 */
export const BookingMenuItemWidget = memo(BookingMenuItem);

/**
 * The row's minimum height is the 80 px picture plus 12 px of padding above and below, 104 in all.
 * Stretching the children gives the right column the full height, which lets `space-between` put
 * the arrow at the top and the amount at the bottom.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    padding: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    borderRadius: 8,
    gap: 12,
    minHeight: 104,
  },
  middle: { flex: 1, justifyContent: 'center', gap: 6 },
  right: { justifyContent: 'space-between', alignItems: 'flex-end' },
  amount: { textAlign: 'right' },
});
