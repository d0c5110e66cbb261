import { keepObjectUrl } from '../uploads/webFiles';
import { fitWithin, type ImagePicker, type PickedImage, type PickImageOptions } from './types';

/** Opens the browser's file chooser; with `capture` phones open their camera. Null when cancelled. */
function chooseFile(capture: 'user' | 'environment' | undefined): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Called straight from the press, so the browser lets the chooser open.
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The chosen file is not a picture this browser can read'));
    image.src = url;
  });
}

/** Draws the picture scaled into its bounds and writes it as JPEG; gives an object address of the result. */
async function toJpeg(file: File, options: PickImageOptions): Promise<PickedImage> {
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    const size = fitWithin(image.naturalWidth, image.naturalHeight, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw pictures');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality ?? 0.8));
    if (!blob) throw new Error('The picture could not be written as JPEG');
    return { uri: keepObjectUrl(blob), width: size.width, height: size.height, mime: 'image/jpeg' };
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** The browser: the file chooser (the camera on phones that offer it), scaled and written as JPEG in a canvas. */
export const webImagePicker = {
  pickFromCamera: async (options = {}) => {
    const file = await chooseFile(options.camera === 'back' ? 'environment' : 'user');
    return file ? toJpeg(file, options) : null;
  },
  pickFromLibrary: async (options = {}) => {
    const file = await chooseFile(undefined);
    return file ? toJpeg(file, options) : null;
  },
} satisfies ImagePicker;
