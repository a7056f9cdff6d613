import type { LatLng } from '@/ff/lat_lng';

/**
 * A driving-directions answer in the shape the directions web service
 * publishes; only the members the app reads are named. Every implementation
 * answers in this shape, whatever it talks to.
 */
export interface DirectionsAnswer {
  /** "OK", "ZERO_RESULTS", "REQUEST_DENIED", "INVALID_REQUEST", "UNKNOWN_ERROR" … */
  status: string;
  routes?: {
    overview_polyline?: { points?: string };
    legs?: { duration?: { text?: string }; distance?: { text?: string } }[];
  }[];
  error_message?: string;
}

/** Asks for the driving route between two points. Never rejects: a failure is a status other than "OK". */
export interface DirectionsPort {
  route(origin: LatLng, destination: LatLng): Promise<DirectionsAnswer>;
}

declare module '@/platform/registry' {
  interface Ports {
    directions: DirectionsPort;
  }
}
