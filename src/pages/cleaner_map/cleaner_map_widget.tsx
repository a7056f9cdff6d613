/*
 * Shows a booking on a map with three markers, or a spinner while there is nothing to place yet.
 * An effect hands the booking to the model's `start`, and each render reads the coordinates back
 * from that model. An empty `listingLat` is the only thing that keeps the spinner up; once it is
 * set, the map mounts with the other coordinates as they stand at that moment.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/components/app_bar/app_bar';
import { GMap } from '@/custom_code/widgets/g_map';
import { markerPicture } from '@/custom_code/widgets/g_map_assets';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { CleanerMapModel } from '@/pages/cleaner_map/cleaner_map_model';

/**
 * A null booking isn't filtered here: it reaches `model.start` as it is.
 */
export interface CleanerMapWidgetProps {
  booking: string | null;
}

/**
 * Each path is used twice, for the preloaded picture in the app bar and for the marker on the map,
 * so both uses must keep reading it from here.
 */
const markerAssets = {
  source: 'assets/images/cleaner_home.png',
  destination: 'assets/images/customer_home.png',
  driver: 'assets/images/live_cleaner.png',
} as const;

/**
 * The map reports a route's duration and distance, which this page doesn't display. One shared
 * function keeps both props identical between renders.
 */
const ignore = () => {};

/** The "CleanerMap" route: the cleaner's base, the customer's address and the cleaner on the way. */
export function CleanerMapWidget({ booking }: CleanerMapWidgetProps) {
  const model = useModel(() => new CleanerMapModel());
  const theme = FFTheme.of();
  // The map takes 83% of the window height, so a window 800 high gives a map 664 high,
  // recalculated when the window changes.
  const { height } = useWindowDimensions();

  // Once, after the first frame.
  useEffect(() => {
    // The effect doesn't wait for the promise. It runs again if `booking` changes while the page
    // is mounted.
    void model.start(booking);
  }, [model, booking]);

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      edges={['top', 'left', 'right']}
      testID="cleaner_map.page"
    >
      <Pressable style={styles.page} onPress={() => unfocusPage(model)} accessible={false} focusable={false}>
        <AppBar
          title="Tracking"
          back
          testID="cleaner_map.app_bar"
          actions={
            // Drawn tiny and faint so that the marker pictures are loaded before the map needs them.
            <View style={styles.preload} aria-hidden importantForAccessibility="no-hide-descendants">
              {Object.values(markerAssets).map((asset) => (
                <Image key={asset} source={markerPicture(asset)} style={styles.preloadImage} />
              ))}
            </View>
          }
        />
        {model.listingLat !== '' ? (
          <GMap
            width="100%"
            height={height * 0.83}
            sourceLat={model.listingLat}
            sourceLng={model.listingLng}
            destinationLat={model.orderLat}
            destinationLng={model.orderLng}
            driverLat={model.driverLat}
            driverLng={model.driverLng}
            onRouteDuration={ignore}
            onRouteDistance={ignore}
            sourceMarkerAsset={markerAssets.source}
            destinationMarkerAsset={markerAssets.destination}
            driverMarkerAsset={markerAssets.driver}
            testID="cleaner_map.map"
          />
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator
              size="large"
              color={theme.primary}
              aria-label="Loading the map"
              testID="cleaner_map.loading"
            />
          </View>
        )}
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * `loading` fills the space under the app bar, which puts the spinner in the middle of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  preload: { flexDirection: 'row', opacity: 0.1 },
  preloadImage: { width: 1, height: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
