/*
 * Runs the real startUp twice over module-level state: the globals, the common headers, the token
 * store and the session. The first run, with nothing stored, must replace the seeded leftovers.
 * The second must carry a token stored between the two into the header.
 */
import { makeToken } from '../../../test/session';
import { getCommonHeader, setCommonHeader } from '../../platform/http';
import { tokenStore } from '../../platform/storage';
import { session } from '../../service/session';
import { globals } from '../globals';
import { startUp } from '../startup';

test('start-up sets the process-wide values and installs the header from the stored token', async () => {
  globals.selectedItemId = 'left over';
  globals.deviceDetail = { switchOn: true };
  setCommonHeader('Authorization', 'left over');
  await startUp();
  // With no token stored the header is still installed, its text built from null.
  expect(getCommonHeader('Authorization')).toBe('Bearer null');
  expect(globals).toMatchObject({
    selectedItemId: '',
    deviceDetail: {},
    selectedDeviceType: 'Mobile',
    BGCOLOR: '#0198e8',
  });
  // The next start finds a token stored.
  const token = makeToken();
  await tokenStore.set(token);
  session.reset();
  await startUp();
  expect(getCommonHeader('Authorization')).toBe(`Bearer ${token}`);
});
