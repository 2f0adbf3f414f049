/*
 * Walks the photo screen on Android and iOS, from choosing a picture through the multipart upload
 * to saving the names on the ad. A test queues the next picked file, chooses it through a tile,
 * and then inspects the request or the photo shown. Where timing matters, heldUploads keeps the
 * requests open until the test answers them. The platform flag selects the expected type, headers
 * and indicator, so the same tests serve both systems.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { config } from '../../../config/config';
import { fakeHttp, type FakeHttp, type SentRequest } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { signIn } from '../../../../test/session';
import { chooseFromLibrary, nextPick, partsOf, UPLOAD, uploadsSent } from './uploadWalk';

// The whole route table loads; the date picker has no native module under the preset.
jest.mock('@react-native-community/datetimepicker', () => () => null);

let http: FakeHttp;
let token: string;
beforeEach(async () => {
  // Kept so that the upload's Authorization header can be compared with the token of this very
  // session.
  token = await signIn();
  http = fakeHttp();
});
afterEach(() => {
  http.restore();
  // Clears the recorded calls but keeps the mock's implementation, so a permission request from
  // one test cannot satisfy the check in another.
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockClear();
});

/**
 * Read once on load; anything other than Android is treated as iOS by the expectations below.
 */
const android = Platform.OS === 'android';
// Android declares every photo JPEG; iOS tells the file's own type and adds two headers.
const declared = (own: string) => (android ? 'image/jpeg' : own);
const extraHeaders = android ? {} : { Accept: '*/*', 'X-Requested-With': 'XMLHttpRequest' };
/** The large indicator shows for an upload on Android; on iOS the tile alone shows it. */
const bigIndicatorShown = () => screen.queryByLabelText('Uploading') !== null;

const edited = { AdId: 'ad1', doc1: 'front.jpg', doc2: 'back-old.jpg', doc3: '', doc4: '' };
// A new ad, as the form hands it over.
const fresh = { AdId: 'ad1', doc1: '', doc2: '', doc3: '', doc4: '' };
/**
 * Gives undefined both when the tile has no photo element and when the element has no source, so
 * an empty slot needs no separate check.
 */
const photoOf = (caption: string) =>
  screen.queryByTestId(`photo-${caption}`)?.props.source?.uri as string | undefined;

/** Answers the upload requests one at a time, when the test says. */
function heldUploads() {
  // Requests are listed in the order they were sent, each with the function that settles its
  // reply. The test may call these in a different order.
  const waiting: {
    request: SentRequest;
    answer: (reply: [number, unknown?] | 'no-answer') => void;
  }[] = [];
  // The returned promise stays pending until answer is called, which keeps the upload running for
  // as long as the test needs.
  http.on('POST', UPLOAD, (request) => new Promise((answer) => waiting.push({ request, answer })));
  return waiting;
}

describe(`ImageUpload on ${Platform.OS}`, () => {
  test('a PNG goes up as the part "image" with the token; Save writes the new name', async () => {
    // Stops the run on a platform such as web, which the android flag would otherwise pass off as
    // iOS.
    expect(['android', 'ios']).toContain(Platform.OS);
    http
      .on('POST', UPLOAD, [201, { fileName: 'b2.png' }])
      .on('PUT', '/zv/update_ad_request/ad1', [200, { data: { _id: 'ad1' } }]);
    const view = renderScreen('ImageUpload', edited);
    expect(screen.getByText('Upload Images of your device')).toBeOnTheScreen();
    expect(photoOf('Front')).toBe(`${config.host}/uploads/member/front.jpg`);
    expect(screen.getByRole('button', { name: 'Add Left photo' })).toBeOnTheScreen();

    // Queued before the tile is pressed, because the picker takes its answer when it opens.
    nextPick('back.png', 'image/png');
    await chooseFromLibrary('Replace Back photo');
    const [sent] = await uploadsSent(1, http);
    expect(sent.url).toBe(config.host + UPLOAD);
    // Comparing the whole array also proves that the body has a single part. The name keeps its
    // .png ending even where the declared type is image/jpeg.
    expect(partsOf(sent)).toEqual([
      expect.objectContaining({
        fieldName: 'image',
        uri: 'file:///picked/back.png',
        name: 'back.png',
        type: declared('image/png'),
      }),
    ]);
    expect(sent.headers.Authorization).toBe(`Bearer ${token}`);
    if (android) {
      // An Accept header with another value is allowed here; just the iOS value is ruled out.
      expect(sent.headers).not.toHaveProperty('X-Requested-With');
      expect(sent.headers).not.toHaveProperty('Accept', '*/*');
    } else {
      expect(sent.headers).toMatchObject(extraHeaders);
    }
    // The tile switches to the name the service returned, b2.png, and not to the picked file's own
    // name.
    await waitFor(() => expect(photoOf('Back')).toBe(`${config.host}/uploads/member/b2.png`));
    expect(ImagePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalled();
    // The picture is requested at full quality and without the editing step.
    expect(jest.mocked(ImagePicker.launchImageLibraryAsync).mock.lastCall?.[0]).toMatchObject({
      quality: 1,
      allowsEditing: false,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Home'));
    // All four slots are sent, the untouched and empty ones too, so the body describes the
    // complete set of photos.
    expect(http.sentTo('/zv/update_ad_request/ad1')[0].body).toEqual({
      doc1: 'front.jpg',
      doc2: 'b2.png',
      doc3: '',
      doc4: '',
    });
    expect(await screen.findByText('Ad Saved Successfully.')).toBeOnTheScreen();
  });

  test('the tile shows the progress while an upload runs (and the big indicator on Android)', async () => {
    const waiting = heldUploads();
    renderScreen('ImageUpload', fresh);
    nextPick('a.jpg', 'image/jpeg');
    await chooseFromLibrary('Add Front photo');
    await waitFor(() => expect(waiting).toHaveLength(1));
    expect(bigIndicatorShown()).toBe(android);
    expect(screen.getByTestId('progress-Front')).toBeOnTheScreen();
    // Saving during an upload would write the slot's earlier value, so the button stays disabled
    // until the reply is in.
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // 30 of 120 bytes is a quarter, shown as 25%.
    waiting[0].request.progress(30, 120);
    expect(await screen.findByText('25%')).toBeOnTheScreen();
    waiting[0].answer([201, { fileName: 'a1.jpg' }]);
    await waitFor(() => expect(screen.queryByTestId('progress-Front')).toBeNull());
    expect(bigIndicatorShown()).toBe(false);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // Covers four ways to fail: an error status, a success status without a file name, a success
  // status with an unreadable body, and no reply. A success status alone is therefore not enough
  // to change the slot.
  test.each([
    [
      'a refusal',
      [415, { message: 'Only JPEG, PNG or WebP photos can be uploaded' }],
      'Only JPEG, PNG or WebP photos can be uploaded',
    ],
    ['a success without fileName', [201, {}], 'Something went wrong. Please try again.'],
    [
      'a body that is not JSON',
      [200, '<html>gateway</html>'],
      'Something went wrong. Please try again.',
    ],
    ['no answer', 'no-answer', 'Could not reach the service. Please try again.'],
  ] as const)(
    '%s keeps the earlier photo, says so and stops the indicator',
    async (_what, reply, message) => {
      http.on('POST', UPLOAD, reply as [number, unknown]);
      renderScreen('ImageUpload', edited);
      nextPick('front2.jpg', 'image/jpeg');
      await chooseFromLibrary('Replace Front photo');
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The tile carries its own notice besides the alert, so the failure remains visible at the
      // slot concerned.
      expect(screen.getByText('Upload failed. Tap to try again.')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Uploading')).toBeNull();
      expect(photoOf('Front')).toBe(`${config.host}/uploads/member/front.jpg`);
      // The alert is closed before the save is tried.
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      http.on('PUT', '/zv/update_ad_request/ad1', [200, {}]);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(http.sentTo('/zv/update_ad_request/ad1')).toHaveLength(1));
      // The failed upload must leave no trace in the saved data: doc1 is still the earlier name.
      expect((http.sentTo('/zv/update_ad_request/ad1')[0].body as { doc1: string }).doc1).toBe(
        'front.jpg',
      );
    },
  );

  // Guards against an answer being written to the slot touched last, or over a stale copy of the
  // slots that loses the other upload's name.
  test('two uploads at once: each answer fills only its own slot, in any order', async () => {
    const waiting = heldUploads();
    renderScreen('ImageUpload', fresh);
    nextPick('left.jpg', 'image/jpeg');
    await chooseFromLibrary('Add Left photo');
    nextPick('right.jpg', 'image/jpeg');
    await chooseFromLibrary('Add Right photo');
    await waitFor(() => expect(waiting).toHaveLength(2));
    // Ties the first held request to the left photo, so the answers below reach the intended
    // slots.
    expect(partsOf(waiting[0].request)[0].name).toBe('left.jpg');
    // The later upload answers first.
    waiting[1].answer([201, { fileName: 'r1.jpg' }]);
    await waitFor(() => expect(photoOf('Right')).toBe(`${config.host}/uploads/member/r1.jpg`));
    expect(photoOf('Left')).toBeUndefined();
    expect(screen.getByTestId('progress-Left')).toBeOnTheScreen();
    // One upload is still running, so the large indicator must not stop at the first answer.
    expect(bigIndicatorShown()).toBe(android);
    waiting[0].answer([201, { fileName: 'l1.jpg' }]);
    await waitFor(() => expect(photoOf('Left')).toBe(`${config.host}/uploads/member/l1.jpg`));
    // The second answer must not wipe the photo that arrived before it.
    expect(photoOf('Right')).toBe(`${config.host}/uploads/member/r1.jpg`);
    expect(screen.queryByLabelText('Uploading')).toBeNull();
  });

  test('a cancelled dialog or picker sends nothing', async () => {
    renderScreen('ImageUpload', fresh);
    // The first half cancels in the source dialog, before the picker opens; the second half gets
    // as far as the picker.
    fireEvent.press(screen.getByRole('button', { name: 'Add Front photo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // The tile takes presses again once the cancelled pick has come back.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Add Front photo' })).toBeEnabled(),
    );
    await chooseFromLibrary('Add Front photo');
    await waitFor(() => expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalled());
    expect(http.sentTo(UPLOAD)).toHaveLength(0);
    expect(screen.queryByLabelText('Uploading')).toBeNull();
  });

  test('a refused permission asks "re-try" or "I\'m sure"; re-try asks again', async () => {
    const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
    // Refuses a single request; the one after it falls back to the mock's normal answer, which
    // lets the re-try through.
    permission.mockResolvedValueOnce({ granted: false } as never);
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'file:///cam/1.jpg',
          fileName: '1.jpg',
          mimeType: 'image/jpeg',
          width: 1,
          height: 1,
        },
      ],
    });
    http.on('POST', UPLOAD, [201, { fileName: 'c1.jpg' }]);
    renderScreen('ImageUpload', fresh);
    fireEvent.press(screen.getByRole('button', { name: 'Add Front photo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Take Photo…' }));
    expect(await screen.findByText('Permission denied')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'To be able to take pictures with your camera and choose images from your library.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 're-try' }));
    // The photo appearing proves that re-try goes on to the camera and the upload without a second
    // press on the tile.
    await waitFor(() => expect(photoOf('Front')).toBe(`${config.host}/uploads/member/c1.jpg`));
    // One refused request and one from the re-try.
    expect(permission).toHaveBeenCalledTimes(2);

    // The second round refuses again, this time to take the way out that gives up.
    permission.mockResolvedValueOnce({ granted: false } as never);
    fireEvent.press(screen.getByRole('button', { name: 'Replace Front photo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Take Photo…' }));
    fireEvent.press(await screen.findByRole('button', { name: "I'm sure" }));
    await waitFor(() => expect(screen.queryByText('Permission denied')).toBeNull());
    // Still the single upload of the first round; giving up sends nothing.
    expect(http.sentTo(UPLOAD)).toHaveLength(1);
  });

  // No upload takes place here, so the save fails with the names the screen was opened with.
  test('a refused save: "Error..!" with the message, the photos stay, Save comes back', async () => {
    http.on('PUT', '/zv/update_ad_request/ad1', [404, { message: 'Ad not found' }]);
    const view = renderScreen('ImageUpload', edited);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Ad not found')).toBeOnTheScreen();
    expect(screen.getByText('Error..!')).toBeOnTheScreen();
    // Leaving for Home is reserved for a successful save; after a refusal the customer stays and
    // can press Save again.
    expect(view.currentRoute()).toBe('ImageUpload');
    expect(photoOf('Front')).toBe(`${config.host}/uploads/member/front.jpg`);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});
