import type { ImagePicker, PickedImage, PickImageOptions } from './types';

export type FakeImagePicker = ImagePicker & {
  calls: { source: 'camera' | 'library'; options?: PickImageOptions }[];
  /** What the next picks give: a picture, null (cancelled) or an Error (thrown). */
  next: PickedImage | null | Error;
};

export const samplePicture: PickedImage = { uri: 'file:///tmp/picked.jpg', width: 1080, height: 1440, mime: 'image/jpeg' };

export function createFakeImagePicker(): FakeImagePicker {
  const pick = (source: 'camera' | 'library') => async (options?: PickImageOptions) => {
    fake.calls.push({ source, options });
    if (fake.next instanceof Error) throw fake.next;
    return fake.next;
  };
  const fake: FakeImagePicker = {
    calls: [],
    next: samplePicture,
    pickFromCamera: pick('camera'),
    pickFromLibrary: pick('library'),
  };
  return fake;
}
