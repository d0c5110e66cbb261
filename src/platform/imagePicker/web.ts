import { fitWithin, type ImagePicker, jpegName, type PickedImage, type PickOptions, type PhotoSource } from './types';

/** Opens the browser's file chooser (the camera where the browser offers one) for one picture. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Closing the chooser without a file.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The chosen file is not a picture the browser can read'));
    image.src = url;
  });
}

/** Draws the picture scaled down into a canvas and encodes it as JPEG. */
async function toJpeg(file: File, options: PickOptions): Promise<PickedImage> {
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    const size = fitWithin(image.naturalWidth, image.naturalHeight, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in this browser');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
    if (!blob) throw new Error('The picture could not be encoded');
    return {
      uri: URL.createObjectURL(blob),
      name: jpegName(file.name),
      type: 'image/jpeg',
      width: size.width,
      height: size.height,
    };
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** The browser: a file input, then a canvas that scales the picture down and writes a JPEG. */
export const webImagePicker = {
  pickImage: async (source, options) => {
    const file = await chooseFile(source);
    return file ? toJpeg(file, options) : null;
  },
  appendFile: async (form, field, file) => {
    const blob = await (await fetch(file.uri)).blob();
    form.append(field, new File([blob], file.name, { type: file.type }));
  },
} satisfies ImagePicker;
