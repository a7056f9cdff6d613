import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** A decorative panel filled with a diagonal gradient from `from` to `to`, its children on top. */
export function GradientPanel({
  from,
  to,
  style,
  children,
}: {
  from: string;
  to: string;
  style?: ViewStyle;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.panel, style]}>
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} aria-hidden>
        <Defs>
          <LinearGradient id="panel" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#panel)" />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ panel: { overflow: 'hidden' } });
