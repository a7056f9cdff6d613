import type { MapView } from '@/custom_code/widgets/g_map.types';

declare module '@/platform/registry' {
  interface Ports {
    /** The tracking map's view: a map SDK in production, a drawn map in the sandbox. */
    mapView: MapView;
  }
}
