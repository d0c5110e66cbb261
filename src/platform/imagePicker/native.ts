import * as ExpoImagePicker from 'expo-image-picker';

import { type ImagePicker, ImagePickerPermissionError, type PickImageOptions } from './types';

function pickerOptions(options: PickImageOptions = {}): ExpoImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: options.quality ?? 0.8,
    cameraType: options.camera === 'front' ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back,
  };
}

function firstAsset(result: ExpoImagePicker.ImagePickerResult) {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, width: asset.width, height: asset.height, mime: asset.mimeType ?? 'image/jpeg' };
}

/**
 * Android and iOS, on expo-image-picker. The system camera and library write JPEG at the given
 * quality; the size bounds are not applied on devices (the service accepts up to 10 MB).
 */
export const expoImagePicker = {
  pickFromCamera: async (options) => {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new ImagePickerPermissionError('camera');
    return firstAsset(await ExpoImagePicker.launchCameraAsync(pickerOptions(options)));
  },
  pickFromLibrary: async (options) => {
    const permission = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new ImagePickerPermissionError('library');
    return firstAsset(await ExpoImagePicker.launchImageLibraryAsync(pickerOptions(options)));
  },
} satisfies ImagePicker;
