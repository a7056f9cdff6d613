import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { GradientFill } from '@/components/gradient_panel/gradient_fill';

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
      <GradientFill colors={[from, to]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ panel: { overflow: 'hidden' } });
