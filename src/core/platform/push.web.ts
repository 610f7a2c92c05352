import type { PushNotices } from './types';

/** The web build has no push notices: no permission to ask, no token, no taps. */
export const devicePush: PushNotices = {
  permission: async () => 'unavailable',
  requestPermission: async () => 'unavailable',
  token: async () => null,
  onOpen: () => () => undefined,
};
