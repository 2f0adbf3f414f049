/*
 * Checks the form part and the headers that the photo upload builds for each platform, without
 * sending a request.
 */
import { uploadBody, uploadHeaders } from '../upload';

/**
 * Has no `file`, which only the browser branch requires.
 */
const picked = { uri: 'blob:x', name: 'side.png', type: 'image/png' };

test('in a browser the part "image" is the picked File itself', () => {
  const file = new Blob(['png bytes'], { type: 'image/png' });
  // The spy records the arguments and still calls the real `append`; it is restored afterwards
  // because it sits on the shared prototype.
  const appended = jest.spyOn(FormData.prototype, 'append');
  uploadBody({ ...picked, file }, 'web');
  expect(appended).toHaveBeenCalledWith('image', file, 'side.png');
  appended.mockRestore();
});

test('a browser pick without its File is refused before anything is sent', () => {
  expect(() => uploadBody(picked, 'web')).toThrow();
});

test.each([
  ['android', { Authorization: 'Bearer t' }],
  ['web', { Authorization: 'Bearer t' }],
  ['ios', { Authorization: 'Bearer t', Accept: '*/*', 'X-Requested-With': 'XMLHttpRequest' }],
])('headers on %s', (platform, headers) => {
  expect(uploadHeaders('Bearer t', platform)).toEqual(headers);
});
