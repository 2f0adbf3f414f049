import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { showAlert } from './alert';

/** A picked photo, ready to become a multipart part. */
export type PickedImage = {
  uri: string;
  name: string;
  type: string;
  /** The browser's File (web only): multipart parts must be Blobs there. */
  file?: Blob;
};

async function launch(source: 'camera' | 'library'): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    name: asset.fileName ?? 'photo.jpg',
    type: asset.mimeType ?? 'image/jpeg',
    file: asset.file,
  };
}

/** Offers camera and photo library in one dialog; resolves with null when cancelled. */
export function pickImage(title = 'Select Photo'): Promise<PickedImage | null> {
  // A browser has no camera choice worth offering: its file chooser covers both.
  if (Platform.OS === 'web') return launch('library');
  return new Promise((resolve) => {
    showAlert(
      title,
      undefined,
      [
        { text: 'Take Photo...', onPress: () => resolve(launch('camera')) },
        { text: 'Choose from Library...', onPress: () => resolve(launch('library')) },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: false },
    );
  });
}
