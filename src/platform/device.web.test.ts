// The web module answers what expo-device's reading of the browser gives, only later.
import * as Device from 'expo-device';

import { identify } from './deviceNaming';

/**
 * A view of the statically imported module, typed with only the two names.
 */
const told = Device as unknown as { modelName: string | null; manufacturer: string | null };

// The web module keeps its loaded names in module variables; a fresh registry makes each `require`
// start with none.
beforeEach(() => jest.resetModules());

test.each([
  ['a phone browser', 'Pixel 7', 'Google'],
  ['a desktop browser', null, null],
])(
  '%s: the names once the parser is in, the same identity a request sends',
  async (_, model, maker) => {
    // `doMock` is not hoisted, so it can use the row's values, but it must run before
    // `deviceNames()` imports the parser.
    jest.doMock('expo-device', () => ({
      modelName: model,
      manufacturer: maker,
      osName: 'Android',
    }));
    const web = require('./device.web') as typeof import('./device.web');
    expect(await web.deviceNames()).toEqual({
      modelName: model,
      manufacturer: maker,
      osName: 'Android',
    });
    // Filled only because `deviceNames()` was awaited above.
    expect([web.modelName(), web.manufacturer()]).toEqual([model, maker]);
    expect(web.deviceIdentity()).toEqual(
      identify({ modelName: model, manufacturer: maker, osName: 'Android' }, true),
    );
  },
);

test('before the parser is in: no names yet, and neither disk nor platform needs it', () => {
  const web = require('./device.web') as typeof import('./device.web');
  expect(web.modelName()).toBeNull();
  expect(web.totalDiskCapacity()).toBe(0);
  expect([web.platformName, web.isWeb, web.isIOS, web.isAndroid]).toEqual([
    'web',
    true,
    false,
    false,
  ]);
  // The parser does have a name to give, so the null above comes from not having asked yet.
  expect(told.modelName).toBe('Pixel 7');
});
