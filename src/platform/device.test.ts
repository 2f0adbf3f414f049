/*
 * Checks the maker and model chosen for phones and browsers, including missing and blank values.
 */
import { identify } from './device';

describe('identify', () => {
  // Each row gives a label, what the platform tells, whether it is the web, and the expected pair.
  // A lone space is trimmed to nothing, so it counts as missing.
  test.each([
    [
      'a phone that tells both',
      { manufacturer: 'Google', modelName: 'Pixel 7' },
      false,
      ['Google', 'Pixel 7'],
    ],
    [
      'a phone that tells neither',
      { manufacturer: null, modelName: null },
      false,
      ['Unknown', 'Unknown'],
    ],
    [
      'a phone browser',
      { manufacturer: 'Samsung', modelName: 'SM-S911B', osName: 'Android' },
      true,
      ['Samsung', 'SM-S911B'],
    ],
    [
      'a desktop browser',
      { manufacturer: null, modelName: null, osName: 'Linux' },
      true,
      ['Unknown', 'Web browser on Linux'],
    ],
    [
      'a browser that tells nothing',
      { manufacturer: ' ', modelName: '', osName: '' },
      true,
      ['Unknown', 'Web browser'],
    ],
  ])('%s', (_, told, web, [manufacturer, model]) => {
    expect(identify(told, web)).toEqual({ manufacturer, model });
  });
});
