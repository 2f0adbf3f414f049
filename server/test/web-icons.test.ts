/*
 * Builds the subset font afresh from the glyph table and compares it byte for byte with the font
 * on disk, so a glyph changed in the table alone fails here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
// @ts-expect-error: a plain ES module script, without types
import { TARGET, codePoints, subset } from '../../scripts/subset-icons.mjs';

test("the web's icon font is the glyph table's cut of Ionicons (run `npm run icons` when not)", async () => {
  const points = (codePoints as () => number[])();
  // A table read as empty would fail here first.
  assert.ok(points.length > 20, `glyphs read from the table: ${points.length}`);
  const fresh = (await (subset as () => Promise<Buffer>)()) as Buffer;
  assert.ok(fresh.length < 20_000, `${fresh.length} bytes`);
  assert.ok(Buffer.compare(fresh, readFileSync(TARGET as string)) === 0, 'font and table differ');
});
