import { ImageManipulator } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { LISTING_PICTURE } from './deviceSettings';
import { deviceImagePicker } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const context = { resize: jest.fn(), renderAsync: jest.fn(), release: jest.fn() };
const image = { saveAsync: jest.fn(), release: jest.fn() };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(Picker);
const asset = (width: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///picked.jpg', width, height: width / 2 }],
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  context.renderAsync.mockResolvedValue(image);
  image.saveAsync.mockImplementation(async () => ({ uri: 'file:///out.jpg', width: 1600, height: 800 }));
  picker.getCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
});

describe('deviceImagePicker', () => {
  it.each([
    [4000, [{ width: 1600 }]],
    [1600, []],
    [800, []],
  ])(
    'a picture %i px wide is resized with %j and written once as JPEG at quality 0.85',
    async (width, resizes) => {
      picker.launchImageLibraryAsync.mockResolvedValue(asset(width) as never);
      expect(await deviceImagePicker.pick('gallery', LISTING_PICTURE)).toEqual({
        uri: 'file:///out.jpg',
        width: 1600,
        height: 800,
      });
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
      expect(context.resize.mock.calls.map((c) => c[0])).toEqual(resizes);
      expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
      expect(context.release).toHaveBeenCalled();
      expect(image.release).toHaveBeenCalled();
    },
  );

  it('takes photos with the rear camera, asking for the camera permission first', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true } as never);
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue(asset(1000) as never);
    await deviceImagePicker.pick('camera', LISTING_PICTURE);
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
  });

  it('gives null for a cancel', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    expect(await deviceImagePicker.pick('camera', LISTING_PICTURE)).toBeNull();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused camera permission',
      () => {
        picker.getCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false } as never);
      },
      'Camera permission was denied',
    ],
    [
      'a picture that cannot be decoded (a browser rejects with its canvas)',
      () => {
        picker.launchCameraAsync.mockResolvedValue(asset(1000) as never);
        context.renderAsync.mockRejectedValue({ tagName: 'CANVAS' });
      },
      'The picture could not be read',
    ],
  ])('throws an Error for %s', async (_case, arrange, message) => {
    arrange();
    await expect(deviceImagePicker.pick('camera', LISTING_PICTURE)).rejects.toThrow(message);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });
});
