import { Image } from 'react-native';

/** Width and height of a remote picture (the callback form works on every platform). */
export function pictureSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}
