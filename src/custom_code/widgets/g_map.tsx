import { lazy, Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { FFTheme } from '@/ff/ff_theme';
import { useModel } from '@/ff/ff_model';
import { port } from '@/platform/registry';
import type { MapViewLoader } from '@/platform/map/types';

import { markerPicture } from '@/custom_code/widgets/g_map_assets';
import { GMapModel } from '@/custom_code/widgets/g_map_model';
import type { GMapProps, MapView } from '@/custom_code/widgets/g_map.types';

// One component per installed view, so that a second map shows at once.
const loaded = new WeakMap<MapViewLoader, ComponentType<GMapProps>>();

function mapComponent(loader: MapViewLoader): ComponentType<GMapProps> {
  let component = loaded.get(loader);
  if (!component) {
    component = lazy(async () => {
      const view = await loader();
      return {
        default: (props: GMapProps) => (
          <view.Provider>
            <TrackedMap {...props} view={view} />
          </view.Provider>
        ),
      };
    });
    loaded.set(loader, component);
  }
  return component;
}

/**
 * The tracking map: the cleaner's base, the customer's address and the
 * cleaner's live position, with the driving route from the live position to
 * the address. Drawn by the map view the build installs (a map SDK on the
 * devices and on the web, a drawn map in the sandbox), loaded with the first
 * map shown.
 */
export function GMap(props: GMapProps) {
  // The view is chosen once at start-up and never changes during the run.
  const [Map] = useState(() => mapComponent(port('mapView')));
  const theme = FFTheme.of();
  return (
    <Suspense
      fallback={
        <View
          style={{ width: props.width, height: props.height, alignItems: 'center', justifyContent: 'center' }}
        >
          <ActivityIndicator color={theme.primary} aria-label="Loading the map" />
        </View>
      }
    >
      <Map {...props} />
    </Suspense>
  );
}

function TrackedMap({ view, ...props }: GMapProps & { view: MapView }) {
  const model = useModel(() => new GMapModel());
  model.setProps(props);
  const directions = view.useDirections();

  useEffect(() => {
    model.startSampling();
  }, [model]);
  useEffect(() => model.setDirections(directions), [model, directions]);
  // After every render: a new base or address is a new route to ask for.
  useEffect(() => model.sync());

  const { sourceMarkerAsset, destinationMarkerAsset, driverMarkerAsset } = props;
  const images = useMemo(
    () => ({
      source: markerPicture(sourceMarkerAsset),
      destination: markerPicture(destinationMarkerAsset),
      driver: markerPicture(driverMarkerAsset),
    }),
    [sourceMarkerAsset, destinationMarkerAsset, driverMarkerAsset],
  );
  return (
    <view.Surface
      markers={model.markers(images)}
      route={model.route}
      camera={model.camera}
      width={props.width}
      height={props.height}
      testID={props.testID ?? 'g_map'}
    />
  );
}
