// Shared steps of the photo screen's tests under each platform preset.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import type { SentRequest } from '../../../../test/fakeHttp';

export const UPLOAD = '/zv/upload/member';

/** The next library pick answers this file. */
export function nextPick(fileName: string, mimeType: string) {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: `file:///picked/${fileName}`, fileName, mimeType, width: 10, height: 10 }],
  });
}

/** Taps a tile and chooses the photo library in the picker dialog. */
export async function chooseFromLibrary(tile: string) {
  fireEvent.press(screen.getByRole('button', { name: tile }));
  expect(await screen.findByText('Select a Photo')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Choose from Library…' }));
}

type Part = { fieldName: string; uri: string; name: string; type: string };

/** The file parts of a sent multipart body. */
export function partsOf(request: SentRequest): Part[] {
  return (request.rawBody as { getParts(): Part[] }).getParts();
}

export async function uploadsSent(count: number, http: { sentTo(p: string): SentRequest[] }) {
  await waitFor(() => expect(http.sentTo(UPLOAD)).toHaveLength(count));
  return http.sentTo(UPLOAD);
}
