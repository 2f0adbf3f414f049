import { signIn } from '../../../test/session';
import { getCommonHeader } from '../../platform/http';
import { globals } from '../globals';
import { startUp } from '../startup';

test('start-up sets the process-wide values and installs the header from the stored token', async () => {
  globals.selectedItemId = 'left over';
  globals.deviceDetail = { switchOn: true };
  await startUp();
  expect(getCommonHeader('Authorization')).toBe('Bearer null');
  expect(globals).toMatchObject({
    selectedItemId: '',
    deviceDetail: {},
    selectedDeviceType: 'Mobile',
    BGCOLOR: '#0198e8',
  });
  const token = await signIn();
  await startUp();
  expect(getCommonHeader('Authorization')).toBe(`Bearer ${token}`);
});
