import type { FormFile, ImagePicker, PickedImage, PickOptions, PhotoSource } from './types';

export type FakeImagePicker = ImagePicker & {
  /** Every pick asked for, with its options. */
  picks: { source: PhotoSource; options: PickOptions }[];
  /** What the next picks give (null: the member left the picker); then null. */
  queue: (PickedImage | null)[];
  appended: { field: string; file: FormFile }[];
};

/** Gives the queued photos in turn and records the files added to forms. */
export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    picks: [],
    queue: [],
    appended: [],
    pickImage: async (source, options) => {
      fake.picks.push({ source, options });
      return fake.queue.shift() ?? null;
    },
    appendFile: async (form, field, file) => {
      fake.appended.push({ field, file });
      form.append(field, `file:${file.name}:${file.type}:${file.uri}`);
    },
  };
  return fake;
}
