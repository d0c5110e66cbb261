/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** A picked photo: a local address, with the file's name and media type when the device gives them. */
export type PickedImage = { uri: string; name?: string; type?: string; width?: number; height?: number };

/** A file to send in a multipart form. */
export type FormFile = { uri: string; name: string; type: string };

export type PickOptions = {
  /** The photo is scaled down (never up) to fit within maxWidth × maxHeight. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
};

/** The device's image picker: one photo from the camera or the gallery, as a JPEG. */
export type ImagePicker = {
  /** Gives null when the member leaves the picker without a photo. */
  pickImage: (source: PhotoSource, options: PickOptions) => Promise<PickedImage | null>;
  /** Adds a picked file to a multipart form under the field name. */
  appendFile: (form: FormData, field: string, file: FormFile) => Promise<void>;
};

/** The size that fits within the bounds, keeping the proportions; never larger than the original. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "IMG_001.jpg" from a file name given by the device; the JPEG name of a converted picture. */
export function jpegName(name: string | undefined | null): string | undefined {
  if (!name) return undefined;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
