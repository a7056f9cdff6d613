import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialIconsSet from '@expo/vector-icons/MaterialIcons';

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

// Every MaterialIcons glyph with the whole font, under a family of its own: loaded on demand by
// the web build's icons (src/ff/material_icons.web.tsx) for a name its first-load font lacks.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export default createIconSet(glyphs, 'material_all', font) as unknown as typeof MaterialIconsSet;
