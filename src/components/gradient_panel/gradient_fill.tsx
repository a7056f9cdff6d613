import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A diagonal gradient (top left to bottom right, the colours evenly spaced)
 * filling its parent, behind the parent's other children. Decorative.
 *
 * On web a CSS gradient. "to bottom right" runs corner to corner in box units
 * (the top left corner is the first colour, the bottom right the last, the
 * other two corners halfway), whatever the box's shape.
 */
export function GradientFill({ colors }: { colors: readonly string[] }) {
  const fill = {
    backgroundImage: `linear-gradient(to bottom right, ${colors.length > 1 ? colors.join(', ') : `${colors[0]}, ${colors[0]}`})`,
  } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, fill]} aria-hidden />;
}
