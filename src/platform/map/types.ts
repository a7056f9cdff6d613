import type { MapView } from '@/custom_code/widgets/g_map.types';

/**
 * Loads the tracking map's view: a map SDK in production, a drawn map in the
 * sandbox. A loader, so that the view's code (and its SDK) comes only with
 * the first map shown, never with the app's first load.
 */
export type MapViewLoader = () => Promise<MapView>;

declare module '@/platform/registry' {
  interface Ports {
    mapView: MapViewLoader;
  }
}
