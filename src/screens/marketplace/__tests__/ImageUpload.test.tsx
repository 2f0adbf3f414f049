/*
 * Renders the ImageUpload route against a fake HTTP service and checks what the screen reads,
 * shows and sends. The first group opens it with and without photo names in its params: without
 * them the ad is read first and Save stays locked until the names arrive. The second group follows
 * one tile from the press through the picker dialog to the upload's answer. Requests are held open
 * by keeping their resolvers in an array, so a test can look at the screen while an answer is
 * pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { config } from '../../../config/config';
import { fakeHttp, type FakeHttp, type SentRequest } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { signIn } from '../../../../test/session';
import { chooseFromLibrary, nextPick, UPLOAD, uploadsSent } from './uploadWalk';

// The whole route table loads; the date picker has no native module under the preset.
jest.mock('@react-native-community/datetimepicker', () => () => null);

const SHOW = '/zv/ad/ad1';
const SAVE = '/zv/update_ad_request/ad1';

let http: FakeHttp;
let token: string;
beforeEach(async () => {
  token = await signIn();
  http = fakeHttp();
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockClear();
});
afterEach(() => http.restore());

/**
 * Two filled and two empty names, so one answer covers both looks of a tile: Front and Left show a
 * photo, Back still offers "Add".
 */
const stored = {
  _id: 'ad1',
  adTitle: 'Galaxy S21',
  doc1: 'front.jpg',
  doc2: '',
  doc3: 'left.png',
  doc4: '',
};
/**
 * Gives undefined while the tile has no photo, so a `waitFor` around it keeps retrying instead of
 * throwing on a missing element.
 */
const photoOf = (caption: string) =>
  screen.queryByTestId(`photo-${caption}`)?.props.source?.uri as string | undefined;
const saveButton = () => screen.getByRole('button', { name: 'Save' });

/** Holds the ad's details until the test answers. */
function heldShow() {
  // Each GET adds its resolver here; the request stays pending until the test calls that entry
  // with a reply.
  const waiting: ((reply: [number, unknown?] | 'no-answer') => void)[] = [];
  http.on('GET', SHOW, () => new Promise((answer) => waiting.push(answer)));
  return waiting;
}

describe('ImageUpload opened from its address, without the photo names', () => {
  test("reads the ad with the customer's token, fills the tiles, then Save writes the same names", async () => {
    const waiting = heldShow();
    http.on('PUT', SAVE, [200, { data: { _id: 'ad1' } }]);
    const view = renderScreen('ImageUpload', { AdId: 'ad1' });
    // Until the names are known there is nothing to tap and nothing to save.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /photo$/ })).toBeNull();
    expect(saveButton()).toBeDisabled();
    // Pressing the disabled button must have no effect; the empty SAVE list further down proves
    // it.
    fireEvent.press(saveButton());
    await waitFor(() => expect(waiting).toHaveLength(1));
    expect(http.sentTo(SHOW)[0].headers.Authorization).toBe(`Bearer ${token}`);
    expect(http.sentTo(SAVE)).toHaveLength(0);

    // Answering inside an async `act` lets the promise chain and the state updates it causes
    // finish before the next check.
    await act(async () => waiting[0]([200, { data: stored }]));
    await waitFor(() => expect(photoOf('Front')).toBe(`${config.host}/uploads/member/front.jpg`));
    expect(photoOf('Left')).toBe(`${config.host}/uploads/member/left.png`);
    expect(screen.getByRole('button', { name: 'Add Back photo' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(saveButton()).toBeEnabled();
    fireEvent.press(saveButton());
    await waitFor(() => expect(view.currentRoute()).toBe('Home'));
    // The write carries four names, the empty ones included, exactly as they were read.
    expect(http.sentTo(SAVE).map((r) => r.body)).toEqual([
      { doc1: 'front.jpg', doc2: '', doc3: 'left.png', doc4: '' },
    ]);
  });

  // A refusal shows the service's own message; a missing answer and a 200 without `data` each show
  // a fixed text. The last case matters because its status alone looks like a success.
  test.each([
    ['a refusal', [404, { message: 'Ad not found' }], 'Ad not found'],
    ['no answer', 'no-answer', 'Could not reach the service. Please try again.'],
    ['an answer without the ad', [200, {}], 'Something went wrong. Please try again.'],
  ] as const)(
    '%s: says so, Save sends nothing; "Try again" reads it again',
    async (_what, reply, message) => {
      // The failing reply serves the first read only. SAVE gets an answer too, although no request
      // for it is expected.
      http.once('GET', SHOW, reply as [number, unknown]).on('PUT', SAVE, [200, {}]);
      renderScreen('ImageUpload', { AdId: 'ad1' });
      expect(await screen.findByText(message)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(
        screen.getByText("The ad's photos could not be loaded, so they cannot be changed now."),
      ).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /photo$/ })).toBeNull();
      expect(saveButton()).toBeDisabled();
      fireEvent.press(saveButton());

      http.on('GET', SHOW, [200, { data: stored }]);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(photoOf('Front')).toBe(`${config.host}/uploads/member/front.jpg`));
      // One failed read plus one retry; nothing was written in between.
      expect(http.sentTo(SHOW)).toHaveLength(2);
      expect(http.sentTo(SAVE)).toHaveLength(0);
      expect(saveButton()).toBeEnabled();
    },
  );

  test('names handed over by the form are used as they are: the ad is not read', async () => {
    renderScreen('ImageUpload', { AdId: 'ad1', doc1: 'mine.jpg', doc2: '', doc3: '', doc4: '' });
    // Checked right after rendering, without waiting: names from the params must show at once.
    expect(photoOf('Front')).toBe(`${config.host}/uploads/member/mine.jpg`);
    // An empty async `act` gives effects and pending promises a chance to run, so a read started
    // late would be caught by the next check.
    await act(async () => undefined);
    expect(http.sent).toHaveLength(0);
    expect(saveButton()).toBeEnabled();
  });
});

describe('ImageUpload tile presses', () => {
  test('a quick double tap opens one picker and sends one upload; the tile waits for its answer', async () => {
    const answers: ((reply: [number, unknown?]) => void)[] = [];
    http.on(
      'POST',
      UPLOAD,
      (_request: SentRequest) => new Promise((answer) => answers.push(answer)),
    );
    renderScreen('ImageUpload', { AdId: 'ad1', doc1: '', doc2: '', doc3: '', doc4: '' });
    const tile = screen.getByRole('button', { name: 'Add Front photo' });
    // Both presses land before the screen is drawn again.
    act(() => {
      fireEvent.press(tile);
      fireEvent.press(tile);
    });
    // The tile is locked from the press on, before a photo is chosen or an upload has begun.
    expect(screen.getByRole('button', { name: 'Add Front photo' })).toBeDisabled();
    expect(await screen.findAllByText('Select a Photo')).toHaveLength(1);
    // The pick must be queued before the library button is pressed, because that press launches
    // the mocked picker.
    nextPick('a.jpg', 'image/jpeg');
    fireEvent.press(screen.getByRole('button', { name: 'Choose from Library…' }));
    await uploadsSent(1, http);
    expect(screen.queryByText('Select a Photo')).toBeNull();
    // The upload is still unanswered, so the tile keeps its "Add" name and must ignore this press.
    fireEvent.press(screen.getByRole('button', { name: 'Add Front photo' }));
    expect(screen.queryByText('Select a Photo')).toBeNull();

    // The service answers a name of its own: `a.jpg` was picked, but the tile must show `a1.jpg`.
    await act(async () => answers[0]([201, { fileName: 'a1.jpg' }]));
    await waitFor(() => expect(photoOf('Front')).toBe(`${config.host}/uploads/member/a1.jpg`));
    expect(http.sentTo(UPLOAD)).toHaveLength(1);
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    // Answered: the tile takes a press again.
    nextPick('b.jpg', 'image/jpeg');
    // With a stored photo the tile's label changes from "Add" to "Replace". This second upload is
    // only counted; its answer stays pending.
    await chooseFromLibrary('Replace Front photo');
    await uploadsSent(2, http);
  });
});
