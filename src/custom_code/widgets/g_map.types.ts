import type { ComponentType, ReactNode } from 'react';
import type { DimensionValue, ImageSourcePropType } from 'react-native';

import type { LatLng } from '@/ff/lat_lng';
import type { DirectionsPort } from '@/platform/directions/types';

/** The tracking map's parameters: every coordinate as text, read as a decimal number when used. */
export interface GMapProps {
  width?: DimensionValue;
  height?: DimensionValue;
  sourceLat: string | null | undefined;
  sourceLng: string | null | undefined;
  destinationLat: string | null | undefined;
  destinationLng: string | null | undefined;
  driverLat: string | null | undefined;
  driverLng: string | null | undefined;
  /** The route's duration text, after each route computation. */
  onRouteDuration?: (text: string) => void;
  /** The route's distance text, after each route computation. */
  onRouteDistance?: (text: string) => void;
  sourceMarkerAsset: string;
  destinationMarkerAsset: string;
  driverMarkerAsset: string;
  testID?: string;
}

export type MarkerKind = 'source' | 'destination' | 'driver';

/** One marker as every map view draws it: its picture's bottom centre on the position, never rotated. */
export interface MapMarker {
  kind: MarkerKind;
  position: LatLng;
  /** The picture; none draws the view's plain pin. */
  image: ImageSourcePropType | undefined;
  width: number;
  height: number;
  /** The info window's title; null for a marker without one. */
  title: string | null;
  onInfoWindowPress?: () => void;
  /** What a screen reader says for the marker. */
  label: string;
}

/**
 * Where the camera looks: centred on a point at a zoom level, or fitted to a
 * set of points. `revision` grows with every move, so that fitting to the
 * same points again still moves a camera the customer has panned away.
 */
export type MapCamera =
  | { kind: 'centre'; centre: LatLng; zoom: number; revision: number }
  | { kind: 'fit'; points: readonly LatLng[]; revision: number };

/** The drawing contract shared by the map views of every platform. */
export interface MapSurfaceProps {
  markers: readonly MapMarker[];
  /** The route line's points, in order; fewer than two draws no line. */
  route: readonly LatLng[];
  camera: MapCamera | null;
  width?: DimensionValue;
  height?: DimensionValue;
  testID?: string;
}

/** The route line: indigo, 5 wide. */
export const routeLine = { colour: '#3F51B5', width: 5 } as const;

/**
 * The room kept free around a route when the camera fits it: markers stand
 * above their point (the live cleaner 125 tall and wide), so the top and the
 * sides keep room for them.
 */
export const fitPadding = { top: 141, right: 72, bottom: 32, left: 72 } as const;
export type EdgePadding = { top: number; right: number; bottom: number; left: number };

/** A map view: what surrounds it (a script loader), the drawing, and where its routes come from. */
export interface MapView {
  Provider: ComponentType<{ children: ReactNode }>;
  Surface: ComponentType<MapSurfaceProps>;
  /** The directions to ask, or null while they are not ready yet; a hook, called inside `Provider`. */
  useDirections(): DirectionsPort | null;
}
