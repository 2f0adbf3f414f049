/*
 * Checks that a relative picture path is encoded segment by segment and stays under the base:
 * "../private/x.png" loses its ".." and lands in the base's own private folder.
 */
import { mediaAddress } from '../media';

const BASE = 'http://127.0.0.1:4000/media';

test.each([
  ['a file name', 'pixel7.png', `${BASE}/pixel7.png`],
  ['a folder and a file', 'phones/google-pixel.png', `${BASE}/phones/google-pixel.png`],
  ['blanks and a plus', 'phones/Pixel 7 + case.png', `${BASE}/phones/Pixel%207%20%2B%20case.png`],
  ['a query or fragment mark in a name', 'phones/x?.png#y', `${BASE}/phones/x%3F.png%23y`],
  ['a percent sign in a name', 'phones/100%.png', `${BASE}/phones/100%25.png`],
  ['a climb out of the base', '../private/x.png', `${BASE}/private/x.png`],
  ['dot and empty segments', './phones//./x.png', `${BASE}/phones/x.png`],
  ['a leading slash', '/phones/x.png', `${BASE}/phones/x.png`],
  ['nothing', undefined, `${BASE}/`],
])('%s: %p', (_, relative, address) => {
  // The first column only names the case; a missing path gives the base with a trailing slash.
  expect(mediaAddress(BASE, relative)).toBe(address);
});
