import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The web's gradient fill: a CSS gradient, without the SVG library in the
 * page's code. "to bottom right" runs corner to corner like the devices'
 * gradient in box units (x1 y1 0 0 → x2 y2 1 1), whatever the box's shape.
 */
export function GradientFill({ colors }: { id: string; colors: readonly string[] }) {
  const fill = {
    backgroundImage: `linear-gradient(to bottom right, ${colors.length > 1 ? colors.join(', ') : `${colors[0]}, ${colors[0]}`})`,
  } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, fill]} aria-hidden />;
}
