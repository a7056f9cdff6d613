import type { ImageSourcePropType } from 'react-native';

import { debugLog } from '@/ff/debug_log';
import { FFModel } from '@/ff/ff_model';
import { stringToDouble } from '@/ff/custom_functions';
import { LatLng } from '@/ff/lat_lng';
import { readRoute } from '@/platform/directions/route';
import type { DirectionsPort } from '@/platform/directions/types';

import type { GMapProps, MapCamera, MapMarker } from '@/custom_code/widgets/g_map.types';

/** How often the view reads the live position it is given. */
export const samplePeriodMs = 1000;
/** The camera's zoom before the first route is fitted. */
export const startZoom = 15;

/** A coordinate text as a number; null for anything that is not a decimal number ("", "null", "abc"). */
export function parseCoordinate(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  try {
    return stringToDouble(text);
  } catch {
    return null;
  }
}

/** Latitude clamped to −90…90, longitude wrapped into −180 (inclusive) … 180 (exclusive). */
export function mapCoordinate(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Wrapped only when outside, so that a longitude in range keeps its exact value.
  const inRange = longitude >= -180 && longitude < 180;
  const lng = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return new LatLng(lat, lng);
}

/** A pair of coordinate texts as a map point; null when either cannot be read. */
export function mapPoint(
  latText: string | null | undefined,
  lngText: string | null | undefined,
): LatLng | null {
  const lat = parseCoordinate(latText);
  const lng = parseCoordinate(lngText);
  return lat === null || lng === null ? null : mapCoordinate(lat, lng);
}

const same = (a: LatLng | null, b: LatLng | null) =>
  a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);

export const markerTitles = { source: 'Cleaner Listing Location', destination: 'User Loca' } as const;
export const sourceInfoWindowLog = 'Tapped on source info window';
/** Drawn size of the base and address markers; the live cleaner is drawn larger. */
export const placeMarkerSize = 48;
export const driverMarkerSize = 125;

export interface MarkerInput {
  source: LatLng | null;
  destination: LatLng | null;
  /** The last live position the view read; null before the first. */
  live: LatLng | null;
  images: { source?: ImageSourcePropType; destination?: ImageSourcePropType; driver?: ImageSourcePropType };
}

/**
 * The markers to draw: the cleaner's base and the customer's address where
 * they can be read, and the live cleaner at the last position read, or at
 * the base until one was.
 */
export function gMapMarkers({ source, destination, live, images }: MarkerInput): MapMarker[] {
  const markers: MapMarker[] = [];
  if (source)
    markers.push({
      kind: 'source',
      position: source,
      image: images.source,
      width: placeMarkerSize,
      height: placeMarkerSize,
      title: markerTitles.source,
      onInfoWindowPress: () => debugLog(sourceInfoWindowLog),
      label: markerTitles.source,
    });
  if (destination)
    markers.push({
      kind: 'destination',
      position: destination,
      image: images.destination,
      width: placeMarkerSize,
      height: placeMarkerSize,
      title: markerTitles.destination,
      label: markerTitles.destination,
    });
  const driver = live ?? source;
  if (driver)
    markers.push({
      kind: 'driver',
      position: driver,
      image: images.driver,
      width: driverMarkerSize,
      height: driverMarkerSize,
      title: null,
      label: "Cleaner's position",
    });
  return markers;
}

/**
 * The map view's state: the points it was given, the live position it read
 * last, the route line and the camera. The live position is read once a
 * second from the latest parameters; a route is asked for whenever its start
 * (the live position, else the base) or its end changes, never again for
 * the same two points. The answer to an older request is dropped.
 */
export class GMapModel extends FFModel {
  props: GMapProps | null = null;
  live: LatLng | null = null;
  route: readonly LatLng[] = [];
  camera: MapCamera | null = null;
  private directions: DirectionsPort | null = null;
  private routeKey: string | null = null;
  private request = 0;
  private sampler: ReturnType<typeof setInterval> | undefined;
  private cameraRevision = 0;
  private disposed = false;

  /** The latest parameters, handed over on every render. */
  setProps(props: GMapProps): void {
    this.props = props;
  }

  get source(): LatLng | null {
    return this.props && mapPoint(this.props.sourceLat, this.props.sourceLng);
  }

  get destination(): LatLng | null {
    return this.props && mapPoint(this.props.destinationLat, this.props.destinationLng);
  }

  /** Starts reading the live position once a second. */
  startSampling(): void {
    if (this.sampler !== undefined) return;
    this.sampler = setInterval(() => this.sample(), samplePeriodMs);
  }

  /** Reads the live position; an unreadable one leaves the marker where it is. */
  sample(): void {
    const p = this.props && mapPoint(this.props.driverLat, this.props.driverLng);
    if (p === null || same(p, this.live)) return;
    this.live = p;
    this.safeSetState();
    this.sync();
  }

  /** The route source to ask from now on; null while it is not ready. */
  setDirections(directions: DirectionsPort | null): void {
    if (directions === this.directions) return;
    this.directions = directions;
    this.routeKey = null;
    this.sync();
  }

  /** Brings the camera and the route up to the current points; cheap when nothing changed. */
  sync(): void {
    if (this.disposed) return;
    const source = this.source;
    const destination = this.destination;
    if (this.camera === null) {
      const centre = source ?? destination ?? this.live;
      if (centre) {
        this.camera = { kind: 'centre', centre, zoom: startZoom, revision: ++this.cameraRevision };
        this.safeSetState();
      }
    }
    const origin = this.live ?? source;
    if (!origin || !destination || !this.directions) return;
    const key = `${origin.serialize()}>${destination.serialize()}`;
    if (key === this.routeKey) return;
    this.routeKey = key;
    void this.fetchRoute(this.directions, origin, destination);
  }

  private async fetchRoute(directions: DirectionsPort, origin: LatLng, destination: LatLng): Promise<void> {
    const request = ++this.request;
    const answer = await directions.route(origin, destination);
    if (request !== this.request) return;
    const route = readRoute(answer);
    if (!route) {
      debugLog(`Error: no route (${answer.status})`);
      this.safeSetState(() => (this.route = []));
      return;
    }
    this.safeSetState(() => {
      this.route = route.points;
      this.camera = { kind: 'fit', points: route.points, revision: ++this.cameraRevision };
    });
    this.props?.onRouteDuration?.(route.durationText);
    this.props?.onRouteDistance?.(route.distanceText);
  }

  markers(images: MarkerInput['images']): MapMarker[] {
    return gMapMarkers({ source: this.source, destination: this.destination, live: this.live, images });
  }

  override dispose(): void {
    this.disposed = true;
    clearInterval(this.sampler);
    this.sampler = undefined;
    this.request++;
  }
}
