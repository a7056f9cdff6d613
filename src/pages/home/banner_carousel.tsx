import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import { NetworkImage } from '@/components/network_image/network_image';
import { FFTheme } from '@/ff/ff_theme';
import type { Banner } from '@/pages/home/home_model';
import { carouselFocusProps, carouselKeyStep } from '@/pages/home/carousel_keys';

// A view that also takes key presses (react-native-web passes them on; the devices have none).
const KeyView = View as ComponentType<ViewProps & { onKeyDown?: (e: KeyEvent) => void }>;

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * Shared by the box, its pages and the pictures, so the three stay equally high.
 */
export const carouselHeight = 130;
/**
 * An upper limit: a 360 px wide box shows a 300 px picture centred with 30 px on either side,
 * while a 280 px box shows it 280 px wide.
 */
const imageMaxWidth = 300;
// After this long without scrolling, a swipe has come to rest on its page.
const settleMs = 120;

export interface BannerCarouselProps {
  /** Absent while the list is on its way. */
  banners: Banner[] | undefined;
  /**
   * Owned by the parent and used for the stretched dot and as the starting point of a key step.
   * Changing it from outside does not scroll the pager.
   */
  page: number;
  /** A new page is on screen; `bySwipe` when the customer swiped there. */
  onPageChange: (page: number, bySwipe: boolean) => void;
  /**
   * Called without an index, so the parent isn't told which banner was pressed.
   */
  onBannerPress: () => void;
}

/**
 * The operator's banners: a horizontally swiping pager in a dark rounded box
 * of fixed height (nothing moves while the pictures load), one dot per banner
 * along the bottom, the shown one stretched. The dots are buttons; on web the
 * focused carousel also moves with the arrow keys.
 */
export function BannerCarousel({ banners, page, onPageChange, onBannerPress }: BannerCarouselProps) {
  const theme = FFTheme.of();
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // The page a dot or a key asked for, until the pager comes to rest there.
  const requested = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const count = banners?.length ?? 0;

  useEffect(() => () => clearTimeout(settle.current), []);

  // Where the pager last scrolled to: a move to the same place sends no scroll event.
  const offset = useRef(0);

  const goTo = (index: number) => {
    if (index < 0 || index >= count || width === 0) return;
    const x = index * width;
    // Only a move that scrolls is waited for: a pager already there sends no scroll event,
    // so nothing would clear the wait and the next swipe would be taken for this move.
    if (Math.abs(offset.current - x) >= 1) {
      requested.current = index;
      scroller.current?.scrollTo({ x, animated: true });
    }
    if (index === page) return;
    onPageChange(index, false);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    offset.current = x;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      if (width === 0) return;
      const landed = Math.max(0, Math.min(count - 1, Math.round(x / width)));
      const asked = requested.current;
      requested.current = null;
      if (asked !== null || landed === page) return;
      onPageChange(landed, true);
    }, settleMs);
  };

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <KeyView
      style={[styles.box, { backgroundColor: theme.splashBg }]}
      onLayout={onLayout}
      testID="home.banners"
      aria-roledescription="carousel"
      aria-label="Banners"
      role="region"
      {...carouselFocusProps}
      onKeyDown={(e) => {
        const step = carouselKeyStep(e.key);
        if (step === null) return;
        e.preventDefault();
        goTo(page + step);
      }}
    >
      {banners === undefined ? (
        <ActivityIndicator
          color={theme.primary}
          size="large"
          style={styles.loading}
          accessibilityLabel="Loading banners"
          testID="home.banners.loading"
        />
      ) : (
        <>
          <ScrollView
            ref={scroller}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={32}
            style={styles.fill}
            testID="home.banners.pager"
          >
            {width > 0
              ? banners.map((b, i) => (
                  <View key={b.key} style={[styles.page, { width }]}>
                    <Pressable
                      role="button"
                      aria-label={`Banner ${i + 1} of ${count}`}
                      onPress={onBannerPress}
                      testID={`home.banners.page.${i}`}
                    >
                      <NetworkImage
                        uri={b.image}
                        width={Math.min(imageMaxWidth, width)}
                        height={carouselHeight}
                        borderRadius={8}
                        testID={`home.banners.image.${i}`}
                      />
                    </Pressable>
                  </View>
                ))
              : null}
          </ScrollView>
          <View style={styles.dots} testID="home.banners.dots" pointerEvents="box-none">
            {banners.map((b, i) => {
              const current = i === page;
              return (
                <Pressable
                  key={b.key}
                  role="button"
                  aria-label={`Show banner ${i + 1} of ${count}`}
                  aria-current={current ? 'true' : undefined}
                  onPress={() => goTo(i)}
                  style={styles.dotTarget}
                  testID={`home.banners.dot.${i}`}
                >
                  <View
                    style={[
                      styles.dot,
                      current ? styles.dotCurrent : null,
                      { backgroundColor: current ? theme.info : theme.accent4 },
                    ]}
                  />
                </Pressable>
              );
            })}
          </View>
        </>
      )}
    </KeyView>
  );
}

/**
 * The stretched dot is 22 px wide, still inside its 44 px target, so the row doesn't shift when
 * the page changes. The dots lie over the lower 44 px of the pictures; box-none on their row lets
 * touches beside the targets reach the banner beneath.
 */
const styles = StyleSheet.create({
  box: { height: carouselHeight, borderRadius: 12, overflow: 'hidden', justifyContent: 'center' },
  fill: { flex: 1 },
  loading: { width: 50, height: 50, alignSelf: 'center' },
  page: { height: carouselHeight, alignItems: 'center', justifyContent: 'center' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotTarget: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, opacity: 0.9 },
  dotCurrent: { width: 22 },
});
