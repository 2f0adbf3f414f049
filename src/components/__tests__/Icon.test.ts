/*
 * Holds the app's own glyph table to the Ionicons map, entry by entry.
 */
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { glyphs } from '../Icon';

test("every glyph the app draws has Ionicons' code point for its name", () => {
  const map = ionicons as Record<string, number>;
  // A name the package does not have looks up undefined and is listed too.
  const wrong = Object.entries(glyphs).filter(([name, point]) => map[name] !== point);
  expect(wrong).toEqual([]);
});
