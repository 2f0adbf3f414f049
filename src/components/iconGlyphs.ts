// The Ionicons glyphs the app draws, with their code points in Ionicons' font. The whole glyph
// map is 30 KB of the first script for a few dozen names; a name missing here fails typecheck,
// and a test holds the code points to the package's map.
export const glyphs = {
  add: 0xf103,
  'arrow-forward': 0xf133,
  briefcase: 0xf1b1,
  call: 0xf1d8,
  'chatbubbles-outline': 0xf218,
  checkbox: 0xf21a,
  'checkmark-circle': 0xf21e,
  'chevron-forward': 0xf23b,
  'close-circle': 0xf24b,
  'create-outline': 0xf293,
  'document-text-outline': 0xf2b4,
  'ellipsis-horizontal': 0xf2ce,
  'help-circle-outline': 0xf37e,
  home: 0xf382,
  'information-circle': 0xf398,
  'information-circle-outline': 0xf399,
  'key-outline': 0xf3a4,
  'laptop-outline': 0xf3ad,
  'locate-outline': 0xf3c2,
  'log-in-outline': 0xf3ce,
  'log-out-outline': 0xf3d1,
  'phone-portrait-outline': 0xf4b5,
  search: 0xf55f,
  'square-outline': 0xf593,
  'storefront-outline': 0xf5a8,
  'time-outline': 0xf5de,
} as const;

export type IconName = keyof typeof glyphs;

/** The icon font of the package, and the family it is drawn under. */
export const ICON_FONT_FAMILY = 'ionicons';
