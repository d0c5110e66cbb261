import type { Uploads } from './types';

/** Android and iOS: React Native's FormData sends a `{ uri, name, type }` part by reading the file itself. */
export const nativeUploads = {
  appendFile: async (form, field, file) => {
    form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  },
} satisfies Uploads;
