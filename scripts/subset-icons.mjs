// The web's icon font: Ionicons cut down to the glyphs the app draws (src/components/iconGlyphs.ts),
// a few KB instead of the package's 390 KB, which the first load of the web app fetched whole.
// `npm run icons` after a glyph is added; a test fails while the font and the table differ.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
export const SOURCE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
export const TARGET = join(root, 'src', 'assets', 'fonts', 'Ionicons-app.ttf');

/** The code points of the glyph table, read from its source. */
export function codePoints() {
  const table = readFileSync(join(root, 'src', 'components', 'iconGlyphs.ts'), 'utf8');
  return [...table.matchAll(/:\s*0x([0-9a-f]+),/gi)].map((m) => parseInt(m[1], 16));
}

/** The cut-down font, as bytes. */
export function subset() {
  const text = String.fromCodePoint(...codePoints());
  return subsetFont(readFileSync(SOURCE), text, { targetFormat: 'truetype' });
}

if (process.argv[1] === import.meta.filename) {
  const font = await subset();
  writeFileSync(TARGET, font);
  console.log(`${TARGET}: ${codePoints().length} glyphs, ${font.length} bytes`);
}
