/*
 * Pins down how a disk's size is rounded to a marketed one and how model, size and platform form
 * the device's code.
 */
import { deviceCode, marketedSize } from '../deviceCode';

const GIB = 1073741824;

test.each([
  [1, 'N/A'],
  [6, 'N/A'],
  [7, '8'],
  [8, '8'],
  [9, '16'],
  [16, '16'],
  [17, '32'],
  [32, '32'],
  [33, '64'],
  [64, '64'],
  [65, '128'],
  [128, '128'],
  [129, '256'],
  [1024, '256'],
])('%p GiB is marketed as %p', (gib, size) => {
  expect(marketedSize(gib)).toBe(size);
});

// 119.1 GiB counts as 120 and becomes 128 GB. Only the `ios` rows carry a size; Android gives the
// bare model, and a missing or blank model gives null.
test.each([
  // Capacities are rounded up to whole GiB first: a byte over 8 GiB is a 16 GB phone.
  ['iPhone 12', 8 * GIB + 1, 'ios', 'iPhone 12 - 16 GB'],
  ['iPhone 12', 8 * GIB, 'ios', 'iPhone 12 - 8 GB'],
  ['iPhone 13', 119.1 * GIB, 'ios', 'iPhone 13 - 128 GB'],
  ['iPhone 6', 5 * GIB, 'ios', 'iPhone 6 - N/A GB'],
  ['SM-S911B', 238 * GIB, 'android', 'SM-S911B'],
  ['SM-S911B', 0, 'android', 'SM-S911B'],
  [null, 64 * GIB, 'ios', null],
  [null, 0, 'web', null],
  ['  ', 0, 'android', null],
])('model %p with %p bytes on %p gives %p', (model, bytes, os, code) => {
  expect(deviceCode(model, bytes, os)).toBe(code);
});
