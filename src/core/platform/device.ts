import { appActivity } from './appActivity';
import { backgroundLocation } from './backgroundLocation';
import { credentialStore } from './credentials';
import { keptPictures } from './keptPictures';
import { linkLauncher } from './links';
import { deviceLocation } from './location';
import { consoleLog } from './log';
import { devicePicker } from './pickerLoader';
import { asyncStoragePreferences } from './preferences';
import { screenAwake } from './screenAwake';
import { devicePush } from './push';
import type { Device } from './types';

let current: Device = {
  preferences: asyncStoragePreferences,
  credentials: credentialStore,
  links: linkLauncher,
  log: consoleLog,
  location: deviceLocation,
  imagePicker: devicePicker,
  keptPictures,
  appActivity,
  backgroundLocation,
  screenAwake,
  push: devicePush,
};

/** The device facilities the app uses. Tests put in-memory fakes in place with installDevice. */
export function device(): Device {
  return current;
}

export function installDevice(replacement: Partial<Device>): void {
  current = { ...current, ...replacement };
}
