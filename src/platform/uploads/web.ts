import type { Uploads } from './types';

/** The browser: the file's bytes are read from its (blob: or data:) address and sent as a Blob. */
export const webUploads = {
  appendFile: async (form, field, file) => {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`The file to upload could not be read (${response.status})`);
    const blob = await response.blob();
    form.append(field, new Blob([blob], { type: file.type }), file.name);
  },
} satisfies Uploads;
