/*
 * Turns the map model's markers, route and camera into an SVG picture with ordinary views laid
 * over it. The surface first measures itself, then derives one viewport from the camera and that
 * size, and projects ground, route and markers through it, so they all stay aligned. The ground is
 * cached between renders, while the route and markers are placed again on every render. The only
 * state held here is the measured size and which info window is open; everything else arrives as
 * props. The exported map view at the end wraps the surface so that the tracking map can load it.
 */
import { Fragment, useMemo, useState, type ReactNode } from 'react';
import { Image, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Line, Path, Polyline, Rect, Text as SvgText } from 'react-native-svg';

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
import { toScreen, viewportFor } from '@/custom_code/widgets/map_projection';
import { type GridStreet, labelSize, mapLayers } from '@/custom_code/widgets/sandbox_map_layers';

/**
 * A drawn map for the sandbox, where no map tiles load: the lake, parks, a
 * grid of side streets (the sandbox's routes follow it), the area's named
 * streets with their names, the route line and the markers, placed by the
 * same projection and camera rules as a tiled map. The two place markers
 * stand in front of the larger live marker, so that a cleaner at home hides
 * neither. Markers with a title open their info window when tapped.
 */
export function DrawnMapSurface({ markers, route, camera, width, height, testID }: MapSurfaceProps) {
  const theme = FFTheme.of();
  // The width and height props may be percentages such as "100%", so the projection needs the size
  // in pixels that layout reports. It stays 0 by 0 until then, and nothing is drawn.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Holding a single kind means at most one info window is open. Tapping its marker again closes
  // it, and tapping another titled marker moves it there.
  const [open, setOpen] = useState<MapMarker['kind'] | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // A new object would count as a change even with equal numbers, so an unchanged layout is
    // dropped here to avoid a needless render.
    if (w !== size.width || h !== size.height) setSize({ width: w, height: h });
  };
  // Worked out on every render, even before the first layout, because the hook below must run each
  // time; the result reaches the screen only once the size is known.
  const v = viewportFor(camera, size.width, size.height, fitPadding);
  // Street names keep clear of the base and the address, which stay put (the live marker moves).
  const clear = markers
    .filter((m) => m.kind !== 'driver')
    .map((m) => {
      const at = toScreen(m.position, v);
      // The position is the picture's foot, so the circle is centred half a height above it. A 48
      // high marker gives a centre 24 above the point and a radius of 28, 4 beyond the picture's
      // edge.
      return { x: at.x, y: at.y - m.height / 2, r: m.height / 2 + 4 };
    });
  // The array is new on every render and can't serve as a dependency itself. Rounding to whole
  // pixels also keeps the cached ground when a clearing shifts by a fraction that leaves the
  // rounded text alone.
  const clearKey = clear.map((c) => `${c.x.toFixed(0)},${c.y.toFixed(0)}`).join(' ');
  // The map redraws every second with the live position; the ground only when the camera moves.
  const layers = useMemo(
    () => mapLayers(v, clear),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the viewport's numbers and the clearings' text are their identity
    [v.centre.x, v.centre.y, v.zoom, v.width, v.height, clearKey],
  );
  const labelFont = theme.labelSmall.style.fontFamily;
  const ready = size.width > 0 && size.height > 0;
  // Both polylines share this text, so the 5 wide line runs exactly along the middle of its 9 wide
  // halo, with 2 showing on each side.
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
            <Rect x={0} y={0} width={size.width} height={size.height} fill={colours.land} />
            <Path d={layers.parks} fill={colours.park} />
            {streetLines(layers.lanes, 1.5)}
            {streetLines(layers.grid, 3)}
            {layers.rivers.map((d, i) => (
              <Path
                key={`r${i}`}
                d={d}
                fill="none"
                stroke={colours.water}
                strokeWidth={layers.riverWidth}
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            ))}
            {layers.namedStreets.map((l) => (
              <Path
                key={`c${l.key}`}
                d={l.d}
                stroke={colours.roadEdge}
                strokeWidth={8}
                strokeLinecap="round"
              />
            ))}
            {layers.namedStreets.map((l) => (
              <Path key={l.key} d={l.d} stroke={colours.road} strokeWidth={6} strokeLinecap="round" />
            ))}
            <Path d={layers.water} fill={colours.water} />
            {layers.labels.map((l) => (
              <G
                key={l.key}
                transform={`translate(${l.x.toFixed(1)} ${l.y.toFixed(1)}) rotate(${l.angle.toFixed(1)})`}
              >
                <SvgText
                  y={labelSize * 0.35}
                  textAnchor="middle"
                  fontFamily={labelFont}
                  fontSize={labelSize}
                  fill="none"
                  stroke={colours.halo}
                  strokeWidth={3}
                  strokeLinejoin="round"
                >
                  {l.text}
                </SvgText>
                <SvgText
                  y={labelSize * 0.35}
                  textAnchor="middle"
                  fontFamily={labelFont}
                  fontSize={labelSize}
                  fill={colours.label}
                >
                  {l.text}
                </SvgText>
              </G>
            ))}
            {route.length > 1 ? (
              <Polyline
                points={routePoints}
                fill="none"
                stroke={colours.halo}
                strokeWidth={routeLine.width + 4}
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            ) : null}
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
            // The picture's bottom centre goes on the projected point. For a point at (200, 300),
            // a 48 square marker gets left 176 and top 252, and the 125 square live one gets left
            // 137.5 and top 175.
            const at = toScreen(m.position, v);
            // A fragment adds no view of its own, so markers and info windows are siblings and
            // their zIndex values compare across the whole map.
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

/** The unnamed streets: straight lines of one width. */
function streetLines(lines: readonly GridStreet[], strokeWidth: number) {
  return lines.map((l) => (
    <Line
      key={l.key}
      x1={l.x1}
      y1={l.y1}
      x2={l.x2}
      y2={l.y2}
      stroke={colours.street}
      strokeWidth={strokeWidth}
    />
  ));
}

/**
 * Draws one marker at a corner the caller has already worked out. Whether a press handler is given
 * decides between a button and a plain image.
 */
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
  // The plain pin takes the same width and height as the picture would, so the foot stays on the
  // position either way.
  const picture = marker.image ? (
    <Image
      source={marker.image}
      style={{ width: marker.width, height: marker.height }}
      resizeMode="contain"
    />
  ) : (
    <View style={[styles.plainPin, { width: marker.width, height: marker.height }]} />
  );
  // The live marker is the largest: the place markers stand in front of it.
  const place = {
    left,
    top,
    width: marker.width,
    height: marker.height,
    zIndex: marker.kind === 'driver' ? 1 : 2,
  };
  // Without a handler the marker lets touches through, so a tap on the live cleaner reaches what
  // lies beneath, such as the drawing that closes the info window.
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
 * Places a marker's title above its picture, in a box that can be pressed separately from the
 * marker.
 */
function InfoWindow({
  x,
  bottom,
  testID,
  onPress,
  children,
}: {
  x: number;
  /**
   * The y of the marker picture's top edge, which the window stands above.
   */
  bottom: number;
  testID?: string;
  /**
   * May be absent, as for the address marker; the window still takes the tap then, and stays open.
   */
  onPress?: () => void;
  children: ReactNode;
}) {
  // The anchor is 240 wide, so 120 to the left centres it on the marker. Starting 56 above the
  // picture leaves a gap of 12 under a window of the minimum height 44; a taller one grows down
  // into that gap. Taps beside the window pass through the anchor.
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
  // The model compares directions by identity and asks for the route again when they differ, so
  // the port has to hand back the same object on each render.
  useDirections: () => port('directions'),
};

/**
 * Must stand before the styles, which read the land colour as they are created. The road edge is
 * drawn 8 wide under a 6 wide road, leaving a rim of 1 on each side.
 */
const colours = {
  land: '#EFEDE6',
  park: '#C9E4BF',
  water: '#A7D1EB',
  street: '#FFFFFF',
  road: '#FFE9A3',
  roadEdge: '#E8C766',
  label: '#3B444C',
  halo: '#FFFFFF',
};

/**
 * The zIndex of 3 keeps info windows and the caption above the markers, which use 1 and 2. The
 * touch minimum of 44 doesn't enlarge the 48 square place markers.
 */
const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: colours.land },
  marker: { position: 'absolute' },
  touchable: { minWidth: 44, minHeight: 44 },
  plainPin: { borderRadius: 999, backgroundColor: '#FF5963', borderWidth: 3, borderColor: '#FFFFFF' },
  infoAnchor: { position: 'absolute', width: 240, alignItems: 'center', zIndex: 3 },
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
  caption: { position: 'absolute', left: 8, bottom: 4, zIndex: 3 },
});
