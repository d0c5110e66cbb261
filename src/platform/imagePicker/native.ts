/*
 * Asks for permission, opens the camera or the library, and turns the one chosen photo into a
 * scaled JPEG. Both entry points share the same path: pickerOptions sets up the picker, then
 * toJpeg takes its result, sizes it with fitWithin and saves it.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { fitWithin, type ImagePicker, ImagePickerPermissionError, type PickedImage, type PickImageOptions } from './types';

function pickerOptions(options: PickImageOptions = {}): ExpoImagePicker.ImagePickerOptions {
  // The picker is asked for full quality because toJpeg applies the caller's quality when it
  // saves; lowering it here too would compress twice.
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 1,
    cameraType: options.camera === 'front' ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back,
  };
}

/** Scales the photo into its bounds and writes it as JPEG at the asked quality. */
async function toJpeg(result: ExpoImagePicker.ImagePickerResult, options: PickImageOptions = {}): Promise<PickedImage | null> {
  // A cancelled pick and an empty asset list both end as null.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
  const context = ImageManipulator.manipulate(asset.uri);
  // fitWithin never enlarges, so an equal width means the photo already fits: 800 × 600 within
  // 1920 × 1080 skips the resize, 4032 × 3024 becomes 1440 × 1080.
  if (size.width !== asset.width) context.resize(size);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: options.quality ?? 0.8 });
  return { uri: saved.uri, width: saved.width, height: saved.height, mime: 'image/jpeg' };
}

/** Android and iOS: expo-image-picker for the photo, expo-image-manipulator to scale it and write a JPEG. */
export const expoImagePicker = {
  pickFromCamera: async (options) => {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    // Thrown before the camera opens, so callers can tell a refusal from a cancel, which gives
    // null.
    if (!permission.granted) throw new ImagePickerPermissionError('camera');
    return toJpeg(await ExpoImagePicker.launchCameraAsync(pickerOptions(options)), options);
  },
  pickFromLibrary: async (options) => {
    const permission = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new ImagePickerPermissionError('library');
    return toJpeg(await ExpoImagePicker.launchImageLibraryAsync(pickerOptions(options)), options);
  },
} satisfies ImagePicker;
