/*
 * Renders a text inside a pressable with the link role; the same `onPress` serves taps and the key
 * handling that `enterFollows` adds.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { FFTheme } from '@/ff/ff_theme';
import { MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import { enterFollows } from '@/ff/key_press';

/** A tappable text in the primary colour, 44 points high, read as a link: Enter follows it. */
export function TextLink({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  const theme = FFTheme.of();
  return (
    <Pressable
      role="link"
      aria-label={text}
      onPress={onPress}
      {...enterFollows(onPress)}
      testID={testID}
      style={styles.link}
    >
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

/**
 * A minimum rather than a fixed height, so that larger or wrapped text can grow the link; shorter
 * text is centred vertically in it.
 */
const styles = StyleSheet.create({
  link: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
});
