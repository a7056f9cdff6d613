/*
 * Draws the map from SVG shapes and plain views, with no map SDK. The surface measures itself
 * through its layout event, turns the camera and that size into one viewport, and places streets,
 * route and markers through the same viewport, so that they stay aligned. Until a size above zero
 * is known, the streets, the route and the markers are left out. A single piece of state, the kind
 * of the open marker, ties marker taps, background taps and the info window together.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { Image, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Polyline, Rect } from 'react-native-svg';

import { FFTheme } from '@/ff/ff_theme';
import { port } from '@/platform/registry';
import '@/platform/directions/types';

import {
  fitPadding,
  routeLine,
  type MapMarker,
  type MapSurfaceProps,
  type MapView,
} from '@/custom_code/widgets/g_map.types';
import { toScreen, viewportFor, visibleBounds, type Viewport } from '@/custom_code/widgets/map_projection';

/** The sandbox's streets run every this many degrees of latitude and longitude; its routes follow them. */
export const streetSpacing = 0.002;
/** Streets closer together on screen than this are thinned out. */
const minStreetGap = 14;
/**
 * The cap counts per direction, so a view holds at most 200 avenues and 200 cross streets.
 */
const maxStreets = 200;

interface Street {
  key: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** Every fifth street is a main road, drawn wider. */
  main: boolean;
}

/** The grid streets in view, every other one left out (repeatedly) while they would crowd together. */
function streetsInView(v: Viewport): Street[] {
  // The visible edges in degrees, which bound both lists of lines below.
  const b = visibleBounds(v);
  // The world is 256 points wide at zoom 0 and doubles with each level, so this is the screen
  // width of one degree of longitude. At zoom 15 it is about 23302, which puts streets 0.002
  // degrees apart about 46.6 points from each other.
  const pointsPerDegree = (256 * 2 ** v.zoom) / 360;
  let step = streetSpacing;
  // Doubling keeps the remaining streets on the original grid, so zooming out drops lines without
  // shifting the rest. At zoom 13 the gap is about 11.7 points, below 14, so the step becomes
  // 0.004 and the gap about 23.3.
  while (step * pointsPerDegree < minStreetGap) step *= 2;
  // Lists the whole multiples of the step between two edges, both included. Working with integer
  // indices avoids adding up rounding errors. With a step of 0.002, the range -0.003 to 0.005
  // gives -1, 0, 1 and 2.
  const indices = (from: number, to: number) => {
    const out: number[] = [];
    for (let i = Math.ceil(from / step); i * step <= to && out.length < maxStreets; i++) out.push(i);
    return out;
  };
  // Converts a thinned index back to its number on the full grid, so a main road stays the same
  // road at each zoom. With a step of 0.004, index 5 is street 10 and main, while index 3 is
  // street 6 and not. Rounding absorbs the floating-point error of the division.
  const main = (i: number) => Math.round(i * (step / streetSpacing)) % 5 === 0;
  const avenues = indices(b.west, b.east).map((i) => {
    // Just x is taken, so the latitude passed here is a filler; the cross streets below do the
    // same with longitude.
    const { x } = toScreen({ latitude: 0, longitude: i * step }, v);
    // The letter in the key keeps avenues and cross streets apart once both lists are joined,
    // since the same index can occur in both.
    return { key: `a${i}`, x1: x, y1: 0, x2: x, y2: v.height, main: main(i) };
  });
  const streets = indices(b.south, b.north).map((i) => {
    const { y } = toScreen({ latitude: i * step, longitude: 0 }, v);
    return { key: `s${i}`, x1: 0, y1: y, x2: v.width, y2: y, main: main(i) };
  });
  return [...avenues, ...streets];
}

/**
 * A drawn map for the sandbox, where no map tiles load: a street grid, the
 * route line and the markers, placed by the same projection and camera rules
 * as a tiled map. Markers with a title open their info window when tapped.
 */
export function DrawnMapSurface({ markers, route, camera, width, height, testID }: MapSurfaceProps) {
  const theme = FFTheme.of();
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Holding the kind rather than the marker lets the window follow its marker when new positions
  // arrive, and allows one open window at a time.
  const [open, setOpen] = useState<MapMarker['kind'] | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // Setting an equal size would still be a new object and cause another render, so unchanged
    // layouts are ignored.
    if (w !== size.width || h !== size.height) setSize({ width: w, height: h });
  };
  const v = viewportFor(camera, size.width, size.height, fitPadding);
  const ready = size.width > 0 && size.height > 0;
  // One string of "x,y" pairs for the polyline, rounded to a tenth of a point.
  const routePoints = route
    .map((p) => toScreen(p, v))
    .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`)
    .join(' ');

  return (
    <View
      testID={testID}
      role="group"
      aria-label={route.length > 1 ? 'Map with the route to your address' : 'Map'}
      style={[styles.map, { width, height }]}
      onLayout={onLayout}
    >
      {/* The drawing itself says nothing to a screen reader and takes no focus; a tap on it closes the info window. */}
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => setOpen(null)}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {ready ? (
          <Svg width={size.width} height={size.height}>
            <Rect x={0} y={0} width={size.width} height={size.height} fill="#E9EEF2" />
            {streetsInView(v).map((l) => (
              <Line
                key={l.key}
                x1={l.x1}
                y1={l.y1}
                x2={l.x2}
                y2={l.y2}
                stroke="#FFFFFF"
                strokeWidth={l.main ? 6 : 3}
              />
            ))}
            {route.length > 1 ? (
              <Polyline
                testID={testID && `${testID}.route`}
                points={routePoints}
                fill="none"
                stroke={routeLine.colour}
                strokeWidth={routeLine.width}
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            ) : null}
          </Svg>
        ) : null}
      </View>
      {ready
        ? markers.map((m) => {
            // The screen point under the marker's bottom centre. A 48 by 48 marker at (100, 200)
            // gets left 76 and top 152. A null title passes no press handler, which makes the
            // marker a plain image.
            const at = toScreen(m.position, v);
            return (
              <Fragment key={m.kind}>
                <DrawnMarker
                  marker={m}
                  left={at.x - m.width / 2}
                  top={at.y - m.height}
                  testID={testID && `${testID}.marker.${m.kind}`}
                  onPress={m.title === null ? undefined : () => setOpen(open === m.kind ? null : m.kind)}
                />
                {open === m.kind && m.title !== null ? (
                  <InfoWindow
                    x={at.x}
                    bottom={at.y - m.height}
                    testID={testID && `${testID}.info.${m.kind}`}
                    onPress={m.onInfoWindowPress}
                  >
                    <Text style={[theme.bodyMedium.style, styles.infoText]}>{m.title}</Text>
                  </InfoWindow>
                ) : null}
              </Fragment>
            );
          })
        : null}
      <Text style={[theme.labelSmall.style, styles.caption]} aria-hidden>
        Sandbox map
      </Text>
    </View>
  );
}

function DrawnMarker({
  marker,
  left,
  top,
  testID,
  onPress,
}: {
  marker: MapMarker;
  left: number;
  top: number;
  testID?: string;
  onPress?: () => void;
}) {
  const picture = marker.image ? (
    <Image
      source={marker.image}
      style={{ width: marker.width, height: marker.height }}
      resizeMode="contain"
    />
  ) : (
    <View style={[styles.plainPin, { width: marker.width, height: marker.height }]} />
  );
  const place = { left, top, width: marker.width, height: marker.height };
  // Without a handler the marker ignores touches, so a tap on the large cleaner picture reaches
  // whatever lies beneath it.
  if (!onPress)
    return (
      <View
        testID={testID}
        role="img"
        aria-label={marker.label}
        style={[styles.marker, place]}
        pointerEvents="none"
      >
        {picture}
      </View>
    );
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={marker.label}
      onPress={onPress}
      style={[styles.marker, place, styles.touchable]}
    >
      {picture}
    </Pressable>
  );
}

/**
 * Centres a window above a marker: the anchor is 240 wide, hence x - 120, and starts 56 above the
 * picture's top, which leaves a gap of 12 below a window of the minimum height 44. The anchor lets
 * touches beside the window through.
 */
function InfoWindow({
  x,
  bottom,
  testID,
  onPress,
  children,
}: {
  x: number;
  bottom: number;
  testID?: string;
  onPress?: () => void;
  children: ReactNode;
}) {
  return (
    <View style={[styles.infoAnchor, { left: x - 120, top: bottom - 56 }]} pointerEvents="box-none">
      <Pressable testID={testID} role="button" onPress={onPress} style={styles.info}>
        {children}
      </Pressable>
    </View>
  );
}

/** The sandbox's map view: drawn, with the directions of the installed port (the sandbox look-alike). */
export const drawnMapView: MapView = {
  Provider: ({ children }) => children,
  Surface: DrawnMapSurface,
  // The port is looked up on each call, not once when the module loads.
  useDirections: () => port('directions'),
};

/**
 * The map's background has the same colour as the SVG's base rectangle, so the area looks alike
 * before the first layout. Clipping keeps pictures near the edge inside the map.
 */
const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: '#E9EEF2' },
  marker: { position: 'absolute' },
  touchable: { minWidth: 44, minHeight: 44 },
  plainPin: { borderRadius: 999, backgroundColor: '#FF5963', borderWidth: 3, borderColor: '#FFFFFF' },
  infoAnchor: { position: 'absolute', width: 240, alignItems: 'center' },
  info: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  infoText: { textAlign: 'center' },
  caption: { position: 'absolute', left: 8, bottom: 4 },
});
