import { useEffect, useMemo, useState } from 'react';

import { useModel } from '@/ff/ff_model';
import { port } from '@/platform/registry';
import '@/platform/map/types';

import { markerPicture } from '@/custom_code/widgets/g_map_assets';
import { GMapModel } from '@/custom_code/widgets/g_map_model';
import type { GMapProps, MapView } from '@/custom_code/widgets/g_map.types';

/**
 * The tracking map: the cleaner's base, the customer's address and the
 * cleaner's live position, with the driving route from the live position to
 * the address. Drawn by the map view the build installs (a map SDK on the
 * devices and on the web, a drawn map in the sandbox).
 */
export function GMap(props: GMapProps) {
  // The view is chosen once at start-up and never changes during the run.
  const [view] = useState<MapView>(() => port('mapView'));
  return (
    <view.Provider>
      <TrackedMap {...props} view={view} />
    </view.Provider>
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
