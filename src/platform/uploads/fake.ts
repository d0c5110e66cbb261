import type { LocalFile, Uploads } from './types';

export type FakeUploads = Uploads & {
  appended: { field: string; file: LocalFile }[];
  /** Makes the next call fail with this error. */
  failNext?: Error;
};

/** Appends a small text part standing for the file, and records it. */
export function createFakeUploads(): FakeUploads {
  const fake: FakeUploads = {
    appended: [],
    appendFile: async (form, field, file) => {
      if (fake.failNext) {
        const error = fake.failNext;
        fake.failNext = undefined;
        throw error;
      }
      fake.appended.push({ field, file });
      form.append(field, `file:${file.name}`);
    },
  };
  return fake;
}
