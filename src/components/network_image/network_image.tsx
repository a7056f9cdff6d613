import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, type ImageStyle, StyleSheet, View } from 'react-native';

import { FFTheme } from '@/ff/ff_theme';

export interface NetworkImageProps {
  /** The picture's address; anything but a non-empty text shows the broken-image placeholder. */
  uri: unknown;
  width: number | '100%';
  height: number;
  borderRadius?: number;
  /** Read by screen readers; absent for a decorative picture. */
  label?: string;
  testID?: string;
}

/**
 * A remote picture, cover-cropped. An address that is missing or fails to
 * load shows a grey box with a broken-image glyph in its place, so that the
 * layout around it stays the same.
 */
export function NetworkImage({ uri, width, height, borderRadius = 0, label, testID }: NetworkImageProps) {
  const address = typeof uri === 'string' && uri !== '' ? uri : null;
  const [failed, setFailed] = useState<string | null>(null);
  const box: ImageStyle = { width, height, borderRadius };
  if (address === null || failed === address) {
    return (
      <View
        style={[box, styles.placeholder, { backgroundColor: FFTheme.of().alternate }]}
        testID={testID && `${testID}.broken`}
        accessibilityLabel={label}
        accessibilityRole={label ? 'image' : undefined}
      >
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialIcons
            name="broken-image"
            size={Math.min(32, height / 2)}
            color={FFTheme.of().secondaryText}
          />
        </View>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      resizeMode="cover"
      style={box}
      onError={() => setFailed(address)}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
