import { StyleSheet, View, type BackgroundImageValue } from 'react-native';

/**
 * The phones' gradient fill, drawn by React Native itself (the new
 * architecture's background image) rather than by an SVG library: the same
 * "to bottom right" gradient as on web, the colours evenly spaced from the top
 * left corner to the bottom right one.
 */
export function GradientFill({ colors }: { colors: readonly string[] }) {
  return (
    <View style={[StyleSheet.absoluteFill, { experimental_backgroundImage: gradient(colors) }]} aria-hidden />
  );
}

function gradient(colors: readonly string[]): BackgroundImageValue[] {
  const last = colors.length - 1;
  return [
    {
      type: 'linear-gradient',
      direction: 'to bottom right',
      // One colour fills the box: a stop at each end.
      colorStops:
        last > 0
          ? colors.map((color, i) => ({ color, positions: [`${+((i / last) * 100).toFixed(2)}%`] }))
          : colors.map((color) => ({ color, positions: ['0%', '100%'] })),
    },
  ];
}
