import { Pressable, StyleSheet, Text } from 'react-native';

import { FFTheme } from '@/ff/ff_theme';
import { MIN_TOUCH_TARGET } from '@/ff/ff_widgets';

/** A tappable text in the primary colour, 44 points high, read as a link. */
export function TextLink({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  const theme = FFTheme.of();
  return (
    <Pressable role="link" aria-label={text} onPress={onPress} testID={testID} style={styles.link}>
      <Text
        style={
          theme.bodyMedium.override({ fontFamily: 'Readex Pro', color: theme.primary, fontWeight: 500 }).style
        }
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
});
