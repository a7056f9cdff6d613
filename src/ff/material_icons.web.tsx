import { cloneElement, isValidElement } from 'react';

import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialIconsSet from '@expo/vector-icons/MaterialIcons';

import { materialIconGlyphs } from '@/ff/material_icon_glyphs';

// The web build's MaterialIcons (metro.config.js puts this module in place of
// '@expo/vector-icons/MaterialIcons'): the same font and component, but only
// the glyphs the sources name are in the first load. Any other name loads
// the full map and draws once it is there.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

const glyphs: Record<string, number> = { ...materialIconGlyphs };
const Subset = createIconSet(glyphs, 'material', font) as unknown as typeof MaterialIconsSet;

let fullMap: Promise<void> | null = null;
let complete = false;

/** Adds every glyph to the map the icons read (once). */
export function loadAllGlyphs(): Promise<void> {
  fullMap ??=
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json').then(
      (m: { default?: Record<string, number> } & Record<string, unknown>) => {
        Object.assign(glyphs, (m.default ?? m) as Record<string, number>);
        complete = true;
      },
      () => {
        fullMap = null; // offline: the next draw tries again
      },
    );
  return fullMap;
}

const known = (name: string) => Object.prototype.hasOwnProperty.call(glyphs, name);

export default class MaterialIcons extends Subset {
  override render() {
    const { name } = this.props;
    if (name && !complete && !known(name)) {
      void loadAllGlyphs().then(() => {
        if ((this as unknown as { _mounted: boolean })._mounted) this.forceUpdate();
      });
    }
    const drawn = super.render();
    // The glyph drawer is a pure component: a new key makes it read the full map.
    return complete && isValidElement(drawn) ? cloneElement(drawn, { key: 'all-glyphs' }) : drawn;
  }
}
