import { Text, type TextProps } from 'react-native';

import { glyphs, ICON_FONT_FAMILY, type IconName } from './iconGlyphs';

export { glyphs, type IconName } from './iconGlyphs';

// On the web the font is one CSS rule: the browser holds the glyphs back until it has loaded
// (font-display: block), as the icon set does with expo-font's loader, which would bring
// expo-asset and a font observer into the first script.
// The font is cut down to these glyphs (`npm run icons`): 7 KB instead of the package's 390 KB.
const fontUrl = require('../assets/fonts/Ionicons-app.ttf') as string;

// The page may carry the rule already, with Home's first frame drawn into it at build time.
const FONT_RULE_ID = 'zelvora-icon-font';
if (typeof document !== 'undefined' && !document.getElementById(FONT_RULE_ID)) {
  const rule = document.createElement('style');
  rule.id = FONT_RULE_ID;
  rule.textContent = `@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};src:url(${JSON.stringify(fontUrl)});font-display:block}`;
  document.head.appendChild(rule);
}

type Props = TextProps & { name: IconName; size?: number; color?: string };

/** Ionicons, limited to the app's glyphs, drawn as the icon set draws them. */
export function Icon({ name, size = 12, color = 'black', style, ...props }: Props) {
  return (
    <Text
      selectable={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}
