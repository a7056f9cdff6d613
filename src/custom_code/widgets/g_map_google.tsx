import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, Polyline } from 'react-native-maps';

import type { LatLng } from '@/ff/lat_lng';
import { port } from '@/platform/registry';
import '@/platform/directions/types';

import {
  fitPadding,
  routeLine,
  type MapCamera,
  type MapMarker,
  type MapSurfaceProps,
  type MapView as GMapView,
} from '@/custom_code/widgets/g_map.types';

// The devices' map: the map SDK with the Google provider. Its key is a build
// setting that app.config.ts hands to the native projects.

const coordinate = (p: LatLng) => ({ latitude: p.latitude, longitude: p.longitude });

function moveCamera(map: MapView, camera: MapCamera): void {
  if (camera.kind === 'fit') {
    map.fitToCoordinates(camera.points.map(coordinate), { edgePadding: { ...fitPadding }, animated: true });
  } else {
    map.animateCamera({ center: coordinate(camera.centre), zoom: camera.zoom, heading: 0, pitch: 0 });
  }
}

export function GoogleMapSurface({ markers, route, camera, width, height, testID }: MapSurfaceProps) {
  const map = useRef<MapView>(null);
  const [ready, setReady] = useState(false);
  // The camera the map was created with needs no move; each later revision does.
  const [initial] = useState(camera);
  const applied = useRef(initial?.kind === 'centre' ? initial.revision : undefined);
  useEffect(() => {
    if (!ready || !map.current || camera === null || camera.revision === applied.current) return;
    applied.current = camera.revision;
    moveCamera(map.current, camera);
  }, [ready, camera]);

  return (
    <View style={{ width, height }} testID={testID}>
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        mapType="standard"
        initialCamera={
          initial?.kind === 'centre'
            ? { center: coordinate(initial.centre), zoom: initial.zoom, heading: 0, pitch: 0 }
            : undefined
        }
        onMapReady={() => setReady(true)}
      >
        {markers.map((m) => (
          <DeviceMarker key={m.kind} marker={m} />
        ))}
        {route.length > 1 ? (
          <Polyline
            coordinates={route.map(coordinate)}
            strokeColor={routeLine.colour}
            strokeWidth={routeLine.width}
          />
        ) : null}
      </MapView>
    </View>
  );
}

function DeviceMarker({ marker }: { marker: MapMarker }) {
  // A marker drawn from a view is redrawn only while its picture loads.
  const [loaded, setLoaded] = useState(false);
  return (
    <Marker
      coordinate={coordinate(marker.position)}
      anchor={{ x: 0.5, y: 1 }}
      flat={false}
      rotation={0}
      title={marker.title ?? undefined}
      onCalloutPress={marker.onInfoWindowPress}
      tracksViewChanges={marker.image !== undefined && !loaded}
      accessibilityLabel={marker.label}
    >
      {marker.image ? (
        <Image
          source={marker.image}
          style={{ width: marker.width, height: marker.height }}
          onLoad={() => setLoaded(true)}
        />
      ) : undefined}
    </Marker>
  );
}

/** The devices' map view; routes come from the directions web service through its port. */
export const googleMapView: GMapView = {
  Provider: ({ children }) => children,
  Surface: GoogleMapSurface,
  useDirections: () => port('directions'),
};
