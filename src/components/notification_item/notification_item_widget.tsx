/*
 * Draws one notification record as a row. The record goes through `notificationTexts`, whose title
 * and body are shown as they come, while the picture goes on to `NetworkImage` unless it is null.
 */
import { StyleSheet, Text, View } from 'react-native';

import { NetworkImage } from '@/components/network_image/network_image';
import {
  NotificationItemModel,
  notificationTexts,
} from '@/components/notification_item/notification_item_model';
import { useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import type { JsonValue } from '@/ff/json_value';

export interface NotificationItemWidgetProps {
  notification: JsonValue;
  /**
   * Prefix for the parts' ids: "n1" gives "n1.title", "n1.body" and "n1.image", or
   * "n1.image.broken" for a picture that fails to load.
   */
  testID?: string;
}

/** One notification: headline, text, the picture when it has one, and a divider. No tap action. */
export function NotificationItemWidget({ notification, testID }: NotificationItemWidgetProps) {
  useModel(() => new NotificationItemModel());
  const theme = FFTheme.of();
  // Just null drops the picture box; "" or a number still takes 300 x 200, filled by the
  // broken-image placeholder.
  const texts = notificationTexts(notification);
  return (
    <View style={styles.item} testID={testID}>
      <Text style={[theme.titleLarge.style, styles.title]} testID={testID && `${testID}.title`}>
        {texts.title}
      </Text>
      <Text
        style={[theme.bodyMedium.style, { color: theme.secondaryText }]}
        testID={testID && `${testID}.body`}
      >
        {texts.body}
      </Text>
      {texts.image !== null ? (
        <View style={styles.picture}>
          <NetworkImage
            uri={texts.image}
            width={300}
            height={200}
            borderRadius={8}
            testID={testID && `${testID}.image`}
          />
        </View>
      ) : null}
      <View style={[styles.divider, { backgroundColor: theme.alternate }]} />
    </View>
  );
}

/**
 * `flex-start` lets children keep their own width, so the divider, which has no content, needs
 * `stretch` to be visible.
 */
const styles = StyleSheet.create({
  item: { paddingStart: 15, paddingEnd: 15, paddingTop: 12, alignItems: 'flex-start', gap: 4 },
  title: { fontSize: 18 },
  picture: { marginTop: 8 },
  divider: { height: 2, alignSelf: 'stretch', marginTop: 12 },
});
