import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import type { ImagePicker, PictureOptions, PickedPicture } from './types';

function asError(reason: unknown, fallback: string): Error {
  return reason instanceof Error ? reason : new Error(fallback);
}

async function ensureCameraPermission(): Promise<void> {
  const current = await Picker.getCameraPermissionsAsync();
  if (current.granted) return;
  const answer = current.canAskAgain ? await Picker.requestCameraPermissionsAsync() : current;
  if (!answer.granted) throw new Error('Camera permission was denied');
}

/** Scales the picture down to the width limit (never up) and writes it once as JPEG. */
async function shrink(asset: Picker.ImagePickerAsset, options: PictureOptions): Promise<PickedPicture> {
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    if (asset.width > options.maxWidth) context.resize({ width: options.maxWidth });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * The system picker (expo-image-picker; in a browser the file chooser, with the camera where the
 * device has one), then expo-image-manipulator for the size and compression: the picker returns
 * the picture untouched so that it is compressed only once.
 */
export const deviceImagePicker: ImagePicker = {
  async pick(source, options) {
    try {
      const launchOptions: Picker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: 1,
        allowsEditing: false,
        exif: false,
      };
      let result: Picker.ImagePickerResult;
      if (source === 'camera') {
        await ensureCameraPermission();
        result = await Picker.launchCameraAsync({ ...launchOptions, cameraType: Picker.CameraType.back });
      } else {
        result = await Picker.launchImageLibraryAsync(launchOptions);
      }
      if (result.canceled || !result.assets?.length) return null;
      return await shrink(result.assets[0], options);
    } catch (reason) {
      throw asError(reason, 'The picture could not be read');
    }
  },
};
