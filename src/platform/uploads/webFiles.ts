// Pictures made in this page (the picker's JPEGs) by their object address: uploads read them from here,
// since the page's content policy lets it fetch only from its own origin, not blob: addresses.
const files = new Map<string, Blob>();

/** Gives the object address of a blob made in this page, and keeps the blob for uploading. */
export function keepObjectUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  files.set(url, blob);
  return url;
}

export function keptBlob(url: string): Blob | undefined {
  return files.get(url);
}
