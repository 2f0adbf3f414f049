import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphs, ICON_FONT_FAMILY } from './iconGlyphs';

export { glyphs, type IconName } from './iconGlyphs';

/** Ionicons, drawn from the package's font, limited to the app's glyphs (iconGlyphs.ts). */
export const Icon = createIconSet(
  glyphs,
  ICON_FONT_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
