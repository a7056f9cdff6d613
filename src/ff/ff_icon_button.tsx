import React from 'react';
import { ActivityIndicator, type ColorValue, Pressable, StyleSheet, View } from 'react-native';

import { TouchAreaExtension, touchSlop, useSingleFlight } from '@/ff/ff_widgets';

/** An icon element such as `<MaterialIcons name="close" size={24} color="…" />`. */
export type FFIconElement = React.ReactElement<{ name?: string; size?: number; color?: ColorValue }>;

export interface FFIconButtonProps {
  /** The glyph; the button takes its size and colour from it. */
  icon: FFIconElement;
  borderColor: string;
  borderRadius: number;
  borderWidth: number;
  /** Width and height of the square button. */
  buttonSize: number;
  fillColor?: string;
  /** Run when tapped, one at a time; a failure is rethrown after the button is back to normal. */
  onPressed: () => unknown;
  showLoadingIndicator?: boolean;
  /** Name for screen readers; defaults to the icon's glyph name. */
  accessibilityLabel?: string;
  testID?: string;
}

const DEFAULT_ICON_SIZE = 24;

export function FFIconButton({
  icon,
  borderColor,
  borderRadius,
  borderWidth,
  buttonSize,
  fillColor,
  onPressed,
  showLoadingIndicator = false,
  accessibilityLabel,
  testID,
}: FFIconButtonProps) {
  const { busy, run } = useSingleFlight(onPressed);
  // Read on every render, so new icon properties take effect at once.
  const iconSize = icon.props.size ?? DEFAULT_ICON_SIZE;
  const iconColor = icon.props.color;
  const effectiveIcon = React.cloneElement(icon, { size: iconSize });
  const loading = busy && showLoadingIndicator;
  const slop = touchSlop(buttonSize, buttonSize);

  return (
    <View style={{ width: buttonSize, height: buttonSize }}>
      <Pressable
        onPress={run}
        disabled={loading}
        hitSlop={slop}
        role="button"
        aria-label={accessibilityLabel ?? icon.props.name}
        aria-busy={busy}
        aria-disabled={loading}
        testID={testID}
        style={({ pressed }) => [
          styles.button,
          {
            borderRadius,
            borderColor,
            borderWidth,
            backgroundColor: fillColor,
          },
          pressed && styles.pressed,
        ]}
      >
        <TouchAreaExtension slop={slop} testID={testID && `${testID}.touch_area`} />
        {loading ? (
          <View style={{ width: iconSize, height: iconSize }}>
            <ActivityIndicator
              size={iconSize}
              color={iconColor ?? 'white'}
              aria-label="Loading"
              testID={testID && `${testID}.progress`}
            />
          </View>
        ) : (
          effectiveIcon
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
