/** A picture taken or chosen: a local address the app can show and upload, its size and media type. */
export type PickedImage = { uri: string; width: number; height: number; mime: string };

export type PickImageOptions = {
  /** JPEG quality from 0 to 1 (the picture is always written as JPEG). */
  quality?: number;
  /** The picture is scaled down, keeping its proportions, to fit these bounds (pixels). */
  maxWidth?: number;
  maxHeight?: number;
  /** Which camera to open first, where the device has two. */
  camera?: 'front' | 'back';
};

/** The camera and the photo library; one photo at a time. */
export type ImagePicker = {
  /** Takes a photo; null when the member cancels. Refused permission is an error. */
  pickFromCamera: (options?: PickImageOptions) => Promise<PickedImage | null>;
  /** Chooses a photo from the library; null when the member cancels. */
  pickFromLibrary: (options?: PickImageOptions) => Promise<PickedImage | null>;
};

export class ImagePickerPermissionError extends Error {
  constructor(what: 'camera' | 'library') {
    super(`Permission to use the ${what} was refused`);
    this.name = 'ImagePickerPermissionError';
  }
}

/** The size that fits the bounds, keeping the proportions; never larger than the original. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Where a photo comes from, as the photo source dialog offers it. */
export type PhotoSource = 'camera' | 'gallery';

/** Takes or chooses a photo from the source the member picked. */
export function pickFrom(picker: ImagePicker, source: PhotoSource, options?: PickImageOptions): Promise<PickedImage | null> {
  return source === 'camera' ? picker.pickFromCamera(options) : picker.pickFromLibrary(options);
}
