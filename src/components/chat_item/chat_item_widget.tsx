import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ChatItemModel, chatRow } from '@/components/chat_item/chat_item_model';
import { useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import type { JsonValue } from '@/ff/json_value';

export interface ChatItemWidgetProps {
  chatMessage: JsonValue;
  testID?: string;
}

/**
 * One message: the customer's on the right in the theme's primary colour,
 * the cleaner's on the left in white, each with its time under the text.
 * A message from anyone else takes no space.
 */
export const ChatItemWidget = memo(function ChatItemWidget({ chatMessage, testID }: ChatItemWidgetProps) {
  useModel(() => new ChatItemModel());
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  const row = chatRow(chatMessage);
  if (row === null) return null;
  const mine = row.side === 'customer';
  const colour = mine ? theme.alternate : theme.primaryText;
  return (
    <View style={[styles.row, { justifyContent: mine ? 'flex-end' : 'flex-start' }]} testID={testID}>
      <View
        style={[
          styles.bubble,
          { maxWidth: width * 0.7, backgroundColor: mine ? theme.primary : theme.secondaryBackground },
        ]}
        testID={testID && `${testID}.${row.side}`}
      >
        <Text style={[theme.bodyMedium.style, { color: colour }]}>{row.text}</Text>
        {row.time !== '' ? (
          <Text style={[theme.bodySmall.style, styles.time, { color: colour }]}>{row.time}</Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  bubble: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  time: { fontSize: 11, alignSelf: 'flex-end', marginTop: 4 },
});
