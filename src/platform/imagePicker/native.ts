import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { fitWithin, type ImagePicker, jpegName } from './types';

/** Android and iOS: expo-image-picker for the photo, expo-image-manipulator to scale it and write a JPEG. */
export const nativeImagePicker = {
  pickImage: async (source, options) => {
    const permission =
      source === 'camera'
        ? await ExpoImagePicker.requestCameraPermissionsAsync()
        : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
    const launch = source === 'camera' ? ExpoImagePicker.launchCameraAsync : ExpoImagePicker.launchImageLibraryAsync;
    const result = await launch({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
    const context = ImageManipulator.manipulate(asset.uri);
    if (size.width && size.width !== asset.width) context.resize(size);
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
    return { uri: saved.uri, name: jpegName(asset.fileName), type: 'image/jpeg', width: saved.width, height: saved.height };
  },
  appendFile: async (form, field, file) => {
    // React Native's FormData reads a file part from its address.
    form.append(field, file as unknown as Blob);
  },
} satisfies ImagePicker;
