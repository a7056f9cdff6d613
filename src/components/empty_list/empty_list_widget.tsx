/*
 * Draws a centred placeholder column for a list without entries. The headline passes through
 * emptyListHeadline, so null, undefined and an empty string all end in the default text, while the
 * line below it is fixed. The picture's address comes from the settings by way of resolveAddress.
 */
import { StyleSheet, Text, View } from 'react-native';

import { NetworkImage } from '@/components/network_image/network_image';
import { EmptyListModel, emptyListHeadline } from '@/components/empty_list/empty_list_model';
import { resolveAddress, settings } from '@/config';
import { useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';

export interface EmptyListWidgetProps {
  /** The headline; "No Booking Yet" when absent or empty. */
  message?: string | null;
  /**
   * Base of the test ids: by default the headline is "empty_list.message" and the line
   * "empty_list.line".
   */
  testID?: string;
}

/** What a list shows while it has nothing: an illustration, a headline and the activity line. */
export function EmptyListWidget({ message, testID = 'empty_list' }: EmptyListWidgetProps) {
  useModel(() => new EmptyListModel());
  const theme = FFTheme.of();
  return (
    <View style={styles.column} testID={testID}>
      <NetworkImage
        uri={resolveAddress(settings.images.emptyBookings)}
        width={300}
        height={200}
        borderRadius={8}
      />
      <Text
        accessibilityRole="header"
        style={[theme.headlineSmall.style, styles.headline]}
        testID={`${testID}.message`}
      >
        {emptyListHeadline(message)}
      </Text>
      <Text style={[theme.labelMedium.style, styles.line]} testID={`${testID}.line`}>
        {"It seems that you don't have any recent activity."}
      </Text>
    </View>
  );
}

/**
 * The column sets no height or vertical centring, so its position down the page is up to the
 * parent.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 16 },
  headline: { marginTop: 16, textAlign: 'center' },
  line: { marginTop: 8, textAlign: 'center' },
});
