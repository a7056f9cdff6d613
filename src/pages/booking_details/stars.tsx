/*
 * Draws a rating as five stars and offers a second row of five for choosing one. `StarDisplay`
 * lays a clipped gold star over a grey one, so it can show fractions; `StarInput` colours whole
 * stars and keeps no state, so a choice shows only once the parent passes the new `value` back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { argb } from '@/ff/ff_theme';

const starColor = argb(0xffffc107);
const emptyColor = argb(0xffe0e3e7);

/**
 * Rounds to one decimal and drops a trailing zero: 4.26 reads as "4.3" and 4 as "4".
 */
const formatStars = (n: number) => String(Math.round(n * 10) / 10);

/** Five stars filled to `stars` (0 to 5, fractions drawn as part of a star). */
export function StarDisplay({
  stars,
  size,
  centred = false,
  testID,
}: {
  stars: number;
  size: number;
  centred?: boolean;
  testID?: string;
}) {
  return (
    <View
      style={[styles.row, centred && styles.centred]}
      role="img"
      aria-label={`Rated ${formatStars(stars)} out of 5`}
      testID={testID}
    >
      {[0, 1, 2, 3, 4].map((i) => {
        // The share of star `i` that is gold, held between 0 and 1. For 3.5 stars, the first three
        // get 1, the fourth 0.5 and the last 0; at size 20 the fourth is clipped at 10.
        const fill = Math.min(1, Math.max(0, stars - i));
        return (
          <View key={i} style={{ width: size, height: size }}>
            <MaterialIcons name="star" size={size} color={emptyColor} />
            <View style={[styles.filled, { width: size * fill, height: size }]}>
              <MaterialIcons name="star" size={size} color={starColor} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** A bar of five stars to choose a whole number of them. */
export function StarInput({
  value,
  onChoose,
  size,
  testID,
}: {
  value: number;
  onChoose: (stars: number) => void;
  size: number;
  testID?: string;
}) {
  // With a value of 3, stars 1 to 3 are gold and only the third is checked; with 0 none is.
  return (
    <View style={[styles.row, styles.centred]} role="radiogroup" aria-label="Your rating" testID={testID}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          role="radio"
          aria-checked={n === Math.round(value)}
          aria-label={n === 1 ? '1 star' : `${n} stars`}
          onPress={() => onChoose(n)}
          testID={testID && `${testID}.${n}`}
        >
          <MaterialIcons name="star" size={size} color={n <= value ? starColor : emptyColor} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `filled` needs `overflow: 'hidden'`: the gold star inside keeps its full size and is cut by the
 * narrower box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { alignSelf: 'center' },
  filled: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
});
