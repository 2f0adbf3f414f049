import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { showAlert } from './alert';
import { describeError, log } from './log';

/** A picked photo, ready to become a multipart part. */
export type PickedImage = {
  uri: string;
  name: string;
  type: string;
  /** The browser's File (web only): multipart parts must be Blobs there. */
  file?: Blob;
};

type Source = 'camera' | 'library';

// Full quality, no editing. Camera photos stay in the app's cache directory, which is
// never backed up.
const options: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
};

function choose(title: string, message: string | undefined, labels: string[]): Promise<number> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      labels.map((text, index) => ({
        text,
        style: index === labels.length - 1 ? 'cancel' : 'default',
        onPress: () => resolve(index),
      })),
      { cancelable: false },
    );
  });
}

/** Asks for the source's permission until it is given or the customer gives up. */
async function permitted(source: Source): Promise<boolean> {
  for (;;) {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (permission.granted) return true;
    const answer = await choose(
      'Permission denied',
      'To be able to take pictures with your camera and choose images from your library.',
      ['re-try', "I'm sure"],
    );
    if (answer !== 0) return false;
  }
}

async function launch(source: Source): Promise<PickedImage | null> {
  if (Platform.OS !== 'web' && !(await permitted(source))) return null;
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const file = asset.file;
  return {
    uri: asset.uri,
    name: asset.fileName || file?.name || 'photo.jpg',
    type: asset.mimeType || file?.type || 'image/jpeg',
    file,
  };
}

/**
 * Offers camera and photo library in one dialog (a browser's file chooser covers both);
 * resolves with null when the customer cancels or the picker fails.
 */
export async function pickImage(): Promise<PickedImage | null> {
  try {
    if (Platform.OS === 'web') return await launch('library');
    const answer = await choose('Select a Photo', undefined, [
      'Take Photo…',
      'Choose from Library…',
      'Cancel',
    ]);
    if (answer === 2) return null;
    return await launch(answer === 0 ? 'camera' : 'library');
  } catch (error) {
    log.debug('image picker failed', describeError(error));
    return null;
  }
}
