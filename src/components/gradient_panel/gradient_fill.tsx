import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/**
 * A diagonal gradient (top left to bottom right, the colours evenly spaced)
 * filling its parent, behind the parent's other children. Decorative.
 */
export function GradientFill({ id, colors }: { id: string; colors: readonly string[] }) {
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} aria-hidden>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {colors.map((c, i) => (
            <Stop key={i} offset={String(colors.length > 1 ? i / (colors.length - 1) : 0)} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
