export { device, installDevice } from './device';
export { LISTING_PICTURE, TRACKING_STREAM } from './deviceSettings';
export { keepAppForOffline } from './offlineShell';
export { openOutsideLink, openPhoneLink } from './phoneLinks';
export type {
  AppActivity,
  BackgroundLocation,
  BackgroundNotice,
  BackgroundReceiver,
  Credentials,
  Device,
  ImagePicker,
  KeptPictures,
  LinkLauncher,
  LocationAdapter,
  LocationPermission,
  Log,
  PictureOptions,
  PictureSource,
  PickedPicture,
  PositionFix,
  PositionStreamSettings,
  PositionSubscription,
  Preferences,
  ScreenAwake,
  PushNotices,
  PushPermission,
  PushToken,
} from './types';
