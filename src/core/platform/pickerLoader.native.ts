/** The picture picker: on a phone part of the app's one bundle. */
export { deviceImagePicker as devicePicker } from './imagePicker';
