// The photo upload: one multipart request per picked photo, outside the Api groups.
import type { Message, Uploaded } from '../../../contract/index.ts';
import { config } from '../../config/config';
import { platformName } from '../../platform/device';
import { http, type HttpResponse } from '../../platform/http';
import type { PickedImage } from '../../platform/imagePicker';

export const UPLOAD_PATH = '/zv/upload/member';

/** The multipart body: one part `image` with the picked file, as each platform needs it. */
export function uploadBody(picked: PickedImage, platform = platformName): FormData {
  const form = new FormData();
  if (platform === 'web') {
    // A browser sends only Blobs as files; the File keeps its own type.
    if (!picked.file) throw new Error('the picked photo has no file');
    form.append('image', picked.file, picked.name);
  } else {
    // Android declares every photo as JPEG; iOS tells the file's own type.
    const type = platform === 'android' ? 'image/jpeg' : picked.type;
    form.append('image', { uri: picked.uri, name: picked.name, type } as unknown as Blob);
  }
  return form;
}

export function uploadHeaders(authorization: string, platform = platformName) {
  const headers: Record<string, string> = { Authorization: authorization };
  if (platform === 'ios') {
    headers.Accept = '*/*';
    headers['X-Requested-With'] = 'XMLHttpRequest';
  }
  return headers;
}

/**
 * Sends one photo; `onProgress` hears the share sent so far (0 to 1). Any status is
 * answered, so that the caller reads the body of a refusal too.
 */
export function uploadPhoto(
  picked: PickedImage,
  authorization: string,
  onProgress: (share: number) => void,
): Promise<HttpResponse<Uploaded | Message>> {
  return http.post(config.host + UPLOAD_PATH, uploadBody(picked), {
    headers: uploadHeaders(authorization),
    validateStatus: () => true,
    onUploadProgress: (event) => {
      if (event.total) onProgress(Math.min(1, event.loaded / event.total));
    },
  });
}

/** The stored name from an upload's answer, when it is a success that names one. */
export function storedName(response: HttpResponse<Uploaded | Message>): string | undefined {
  if (response.status < 200 || response.status >= 300) return undefined;
  const answer: Partial<Uploaded & Message> | null | undefined = response.data;
  const name = answer?.fileName;
  return typeof name === 'string' && name !== '' ? name : undefined;
}
