import type { ImageSourcePropType } from 'react-native';

/** The marker pictures the app ships, by the asset names the pages pass. */
const markerPictures: Record<string, ImageSourcePropType> = {
  'assets/images/cleaner_home.png': require('../../../assets/images/cleaner_home.png'),
  'assets/images/customer_home.png': require('../../../assets/images/customer_home.png'),
  'assets/images/live_cleaner.png': require('../../../assets/images/live_cleaner.png'),
};

/** The bundled picture of an asset name; undefined for one the app does not ship (the view draws a plain pin). */
export function markerPicture(asset: string): ImageSourcePropType | undefined {
  return Object.hasOwn(markerPictures, asset) ? markerPictures[asset] : undefined;
}
