import type { Uploads } from './types';
import { keptBlob } from './webFiles';

/**
 * The browser: a picture the picker made in this page is sent as it is; any other address is read
 * with fetch (which the page's content policy allows for its own origin only).
 */
export const webUploads = {
  appendFile: async (form, field, file) => {
    let blob = keptBlob(file.uri);
    if (!blob) {
      const response = await fetch(file.uri);
      if (!response.ok) throw new Error(`The file to upload could not be read (${response.status})`);
      blob = await response.blob();
    }
    form.append(field, new Blob([blob], { type: file.type }), file.name);
  },
} satisfies Uploads;
