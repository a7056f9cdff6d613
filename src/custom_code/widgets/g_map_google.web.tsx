/*
 * Draws the map in the browser through the maps script and its React bindings. The provider loads
 * the script with the configured key, and the surface, the markers and the directions hook wait
 * for the script libraries they need. The first centred camera becomes the map's defaults; later
 * cameras go through a child component that moves the map once per revision. The surface holds
 * which marker's info window is open.
 */
import {
  APIProvider,
  InfoWindow,
  Map,
  Marker,
  Polyline,
  useMap,
  useMapsLibrary,
  useMarkerRef,
} from '@vis.gl/react-google-maps';
import { Asset } from 'expo-asset';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { settings } from '@/config';
import { FFTheme } from '@/ff/ff_theme';
import type { LatLng } from '@/ff/lat_lng';
import { jsApiDirections } from '@/platform/directions/js_api_directions';

import {
  fitPadding,
  routeLine,
  type MapCamera,
  type MapMarker,
  type MapSurfaceProps,
  type MapView,
} from '@/custom_code/widgets/g_map.types';

// The web's map: the maps script through its React bindings. Routes come from
// the script's own directions service, since the directions web service is
// meant for servers and answers no page.

const literal = (p: LatLng) => ({ lat: p.latitude, lng: p.longitude });

function ScriptProvider({ children }: { children: ReactNode }) {
  return <APIProvider apiKey={settings.mapsKey}>{children}</APIProvider>;
}

function useScriptDirections() {
  const routes = useMapsLibrary('routes');
  // Null until the routes library has loaded, which is the "not ready yet" of the view's contract.
  // Memoising keeps one port across renders instead of creating a service each time.
  return useMemo(() => (routes ? jsApiDirections(new routes.DirectionsService()) : null), [routes]);
}

/** The address of a bundled picture. */
const pictureUrl = (image: MapMarker['image']): string | undefined => {
  if (image === undefined) return undefined;
  // A bundled picture is a module number here, which the asset registry turns into an address.
  if (typeof image === 'number') return Asset.fromModule(image).uri;
  // A single source with a uri is used as it is; a list of sources falls through and gets the
  // standard pin.
  if (!Array.isArray(image) && typeof image === 'object' && typeof image.uri === 'string') return image.uri;
  return undefined;
};

function ScriptMarker({
  marker,
  open,
  onToggle,
}: {
  marker: MapMarker;
  open: boolean;
  onToggle: () => void;
}) {
  // The ref hands over the marker instance, which the info window needs as its anchor.
  const [ref, instance] = useMarkerRef();
  const core = useMapsLibrary('core');
  const url = pictureUrl(marker.image);
  // Size and Point come from the core library, so until it has loaded the marker shows the
  // standard pin. The anchor puts the picture's bottom centre on the position: a 48 by 48 picture
  // is anchored at (24, 48).
  const icon =
    url && core
      ? {
          url,
          scaledSize: new core.Size(marker.width, marker.height),
          anchor: new core.Point(marker.width / 2, marker.height),
        }
      : undefined;
  return (
    <>
      <Marker
        ref={ref}
        position={literal(marker.position)}
        icon={icon}
        title={marker.label}
        clickable={marker.title !== null}
        onClick={onToggle}
      />
      {open && marker.title !== null ? (
        <InfoWindow anchor={instance} onClose={onToggle}>
          <Pressable role="button" onPress={marker.onInfoWindowPress}>
            <Text style={FFTheme.of().bodyMedium.style}>{marker.title}</Text>
          </Pressable>
        </InfoWindow>
      ) : null}
    </>
  );
}

/** Moves the map's camera for each new camera revision; the first one the map was created with. */
function CameraFollower({ camera, initial }: { camera: MapCamera | null; initial: number | undefined }) {
  // Finds the map that surrounds this component, so it must be rendered inside Map.
  const map = useMap();
  // A ref, since remembering the applied revision must not cause a render. It is undefined when
  // the map had no initial centre, so the first camera then counts as new.
  const applied = useRef(initial);
  useEffect(() => {
    // The effect also runs for a new camera object with an old revision, and this check keeps that
    // from pulling the map back after the customer has panned.
    if (!map || camera === null || camera.revision === applied.current) return;
    applied.current = camera.revision;
    if (camera.kind === 'centre') {
      map.setCenter(literal(camera.centre));
      map.setZoom(camera.zoom);
      return;
    }
    // The box around all points. For (43.6452, -79.3806) and (43.6629, -79.3957) the south-west
    // corner is (43.6452, -79.3957) and the north-east corner (43.6629, -79.3806).
    const lats = camera.points.map((p) => p.latitude);
    const lngs = camera.points.map((p) => p.longitude);
    map.fitBounds(
      {
        south: Math.min(...lats),
        west: Math.min(...lngs),
        north: Math.max(...lats),
        east: Math.max(...lngs),
      },
      { ...fitPadding },
    );
  }, [map, camera]);
  return null;
}

export function ScriptMapSurface({ markers, route, camera, width, height, testID }: MapSurfaceProps) {
  // Keeps the camera of the first render for good. If that was null or a fit, the map opens at (0,
  // 0) with zoom 2 until the follower moves it.
  const [initial] = useState(camera?.kind === 'centre' ? camera : null);
  const [open, setOpen] = useState<MapMarker['kind'] | null>(null);
  return (
    <View style={{ width, height }} testID={testID}>
      <Map
        style={{ width: '100%', height: '100%' }}
        defaultCenter={initial ? literal(initial.centre) : { lat: 0, lng: 0 }}
        defaultZoom={initial ? initial.zoom : 2}
        mapTypeId="roadmap"
        gestureHandling="greedy"
        clickableIcons={false}
      >
        {markers.map((m) => (
          <ScriptMarker
            key={m.kind}
            marker={m}
            open={open === m.kind}
            onToggle={() => setOpen(open === m.kind ? null : m.kind)}
          />
        ))}
        {route.length > 1 ? (
          <Polyline path={route.map(literal)} strokeColor={routeLine.colour} strokeWeight={routeLine.width} />
        ) : null}
        <CameraFollower camera={camera} initial={initial?.revision} />
      </Map>
    </View>
  );
}

/** The web's map view in production. */
export const googleMapView: MapView = {
  Provider: ScriptProvider,
  Surface: ScriptMapSurface,
  useDirections: useScriptDirections,
};
