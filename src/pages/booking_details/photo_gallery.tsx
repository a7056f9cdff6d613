/*
 * Shows photos as full-width pages in a horizontal scroller, with a label above them and one dot
 * per photo below. A swipe reaches `onScroll`, which turns the offset into a page number and
 * reports it. A dot press goes through `goTo`, which animates `offset`; its listener moves the
 * scroller step by step, so scroll events can report pages on the way too. `page` and `width` are
 * shared by both paths: together they give each page's position and pick the wide dot.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { NetworkImage } from '@/components/network_image/network_image';
import { FFTheme } from '@/ff/ff_theme';
import type { JsonValue } from '@/ff/json_value';

export interface PhotoGalleryProps {
  label: string;
  photos: JsonValue[];
  /** The page to start on, and where the gallery reports the page it shows. */
  initialPage: number;
  /**
   * Pages count from 0. It is called when scrolling settles on a different page number and again
   * when a dot's animation finishes, so the same page can be reported twice.
   */
  onPage: (page: number) => void;
  /** After a dot's page has been reached. */
  onDotMoved: () => void;
  /**
   * Also the prefix for the parts: photo 0 gets `.photo.0` and its dot `.dot.0`.
   */
  testID: string;
}

const height = 200;
const dotMs = 500;

/** Photos paged side by side, the label at the top, expanding dots at the bottom. */
export function PhotoGallery({ label, photos, initialPage, onPage, onDotMoved, testID }: PhotoGalleryProps) {
  const theme = FFTheme.of();
  const scroll = useRef<ScrollView>(null);
  // The window's width until the box has been measured, so the first frame already has the photos.
  const [width, setWidth] = useState(() => Math.min(Dimensions.get('window').width - 32, 1170));
  // Clamped to the last photo: page 4 of 3 photos becomes 2, and an empty list gives 0.
  // `initialPage` is read on mount only; later changes to the prop do not move the gallery.
  const [page, setPage] = useState(Math.min(initialPage, Math.max(0, photos.length - 1)));
  const [offset] = useState(() => new Animated.Value(0));

  // Joins the animated value to the scroller. The jump is not animated, since the value already
  // arrives in small steps, and `?.` covers the time when no scroller is mounted.
  useEffect(() => {
    const id = offset.addListener(({ value }) => scroll.current?.scrollTo({ x: value, animated: false }));
    return () => offset.removeListener(id);
  }, [offset]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below would give NaN or Infinity.
    if (width <= 0) return;
    // The nearest page wins: at width 300, offset 140 gives 0 and 160 gives 1. A bounce past
    // either end gives a number outside the list, which the next check drops.
    const p = Math.round(e.nativeEvent.contentOffset.x / width);
    if (p !== page && p >= 0 && p < photos.length) {
      setPage(p);
      onPage(p);
    }
  };

  const goTo = (target: number) => {
    // Starts from the current page, not from where the last dot press left the value. Setting it
    // also stops a running animation.
    offset.setValue(page * width);
    Animated.timing(offset, {
      toValue: target * width,
      duration: dotMs,
      easing: Easing.ease,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // An animation cut short by another dot press ends here, so `onDotMoved` is called for the
      // last press alone.
      if (!finished) return;
      setPage(target);
      onPage(target);
      onDotMoved();
    });
  };

  return (
    <View
      style={[styles.box, { backgroundColor: theme.primaryBackground }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      {width > 0 ? (
        <ScrollView
          ref={scroll}
          horizontal
          pagingEnabled
          // The photos take no focus of their own: keyboard users scroll the gallery itself.
          focusable
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentOffset={{ x: page * width, y: 0 }}
        >
          {photos.map((uri, i) => (
            <View key={i} style={[styles.page, { width }]}>
              <NetworkImage
                uri={uri}
                width={Math.min(300, width)}
                height={height}
                borderRadius={8}
                label={`${label.trim()} photo ${i + 1} of ${photos.length}`}
                testID={`${testID}.photo.${i}`}
              />
            </View>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.labelBox} pointerEvents="none">
        <Text style={[theme.titleSmall.style, styles.label, { color: theme.info }]}>{label}</Text>
      </View>
      <View style={styles.dots}>
        {photos.map((_, i) => (
          <Pressable
            key={i}
            role="button"
            aria-label={`Show photo ${i + 1} of ${photos.length}`}
            aria-current={i === page}
            onPress={() => goTo(i)}
            style={styles.dotTarget}
            testID={`${testID}.dot.${i}`}
          >
            <View
              style={[
                styles.dot,
                { width: i === page ? 24 : 8, backgroundColor: i === page ? theme.primary : theme.alternate },
              ]}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The label and dots lie over the photos. Each dot sits in a fixed 44-point target, so growing
 * from 8 to 24 does not shift its neighbours.
 */
const styles = StyleSheet.create({
  box: { height, alignSelf: 'stretch', borderRadius: 8, overflow: 'hidden' },
  page: { height, alignItems: 'center' },
  labelBox: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  label: {
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  dots: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 8, borderRadius: 4 },
});
