import type { ImagePicker } from './types';

/**
 * The picture picker, on the web in a bundle of its own fetched on the first pick: the picker and
 * the manipulator behind it are needed by the two forms with a picture, never by the first page.
 */
export const devicePicker: ImagePicker = {
  pick: async (source, options) => (await import('./imagePicker')).deviceImagePicker.pick(source, options),
};
