/*
 * Checks which links may be opened, how dialler addresses are built, and that `openUrl` hands only
 * accepted links to the phone.
 */
import { Linking } from 'react-native';

import { isAllowedUrl, openUrl, telUrl } from './links';

test.each([
  ['https://zelvora.in/offer', true],
  ['http://zelvora.in', true],
  ['tel:+918045671234', true],
  ['mailto:support@zelvora.in', true],
  ['javascript:alert(1)', false],
  ['JAVASCRIPT:alert(1)', false],
  ['intent://scan#Intent;end', false],
  ['file:///etc/passwd', false],
  ['', false],
  [undefined, false],
])('link %j allowed: %s', (url, allowed) => {
  expect(isAllowedUrl(url)).toBe(allowed);
});

// Non-digits are dropped and a leading "+" is kept; a number is turned into text first.
test.each([
  ['+91 98765-43210', 'tel:+919876543210'],
  ['98765;43210#', 'tel:9876543210'],
  [9876543210, 'tel:9876543210'],
])('dialler address for %j', (phone, url) => {
  expect(telUrl(phone)).toBe(url);
});

test('openUrl asks first, opens allowed links, refuses the rest', async () => {
  // Applies to the first question only; the second link gets the mock's usual answer.
  jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
  expect(await openUrl('https://a.in')).toBe(false);
  expect(Linking.openURL).not.toHaveBeenCalled();
  expect(await openUrl('https://b.in')).toBe(true);
  expect(Linking.openURL).toHaveBeenCalledWith('https://b.in');
  expect(await openUrl('javascript:void(0)')).toBe(false);
  // Still the one call for the second link: the last was refused by its scheme.
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
});
