import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialIconsSet from '@expo/vector-icons/MaterialIcons';

import { materialIconGlyphs } from '@/ff/material_icon_glyphs';

// The web build's MaterialIcons (metro.config.js puts this module in place of
// '@expo/vector-icons/MaterialIcons'): the same component, but the first load
// carries only the glyphs the sources name, in a font cut to just those
// (scripts/material_icon_glyphs.ts). Any other name loads the full map and
// font and draws once they are there.
const font = require('../../assets/fonts/MaterialIconsFirstLoad.ttf');

const Subset = createIconSet(materialIconGlyphs, 'material', font) as unknown as typeof MaterialIconsSet;

let full: Promise<void> | null = null;
let FullSet: typeof MaterialIconsSet | null = null;

/** Loads the full icon set (once). */
export function loadAllGlyphs(): Promise<void> {
  full ??= import('@/ff/material_icons_full').then(
    (m) => {
      FullSet = m.default;
    },
    () => {
      full = null; // offline: the next draw tries again
    },
  );
  return full;
}

const known = (name: string) => Object.prototype.hasOwnProperty.call(materialIconGlyphs, name);

export default class MaterialIcons extends Subset {
  override render() {
    const { name } = this.props;
    if (name && !known(name)) {
      if (FullSet) return <FullSet {...this.props} />;
      void loadAllGlyphs().then(() => {
        if ((this as unknown as { _mounted: boolean })._mounted) this.forceUpdate();
      });
    }
    return super.render();
  }
}
