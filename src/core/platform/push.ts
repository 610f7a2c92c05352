import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import type { PushNotices, PushPermission } from './types';

/*
 * Push notices on a phone through expo-notifications: the system's permission, the device's
 * Expo push token (for the project of the build's EAS configuration), and the taps on notices,
 * whose "url" is the app's own address of the notice's screen. Notices that arrive while the
 * app is shown are shown too; Android keeps them in one channel, "Notices". Expo Go has no push
 * (a development or store build has): there, and until first used, the module is not loaded.
 */

type NotificationsModule = typeof import('expo-notifications');
type Response = import('expo-notifications').NotificationResponse;
type Status = import('expo-notifications').NotificationPermissionsStatus;

const CHANNEL = 'notices';
const inExpoGo = Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
let loaded: Promise<NotificationsModule> | null = null;

/** The module, loaded once, with how notices show while the app is open and Android's channel. */
function notifications(): Promise<NotificationsModule> {
  loaded ??= (async () => {
    const Notifications = await import('expo-notifications');
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Notices',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    return Notifications;
  })();
  return loaded;
}

function permissionOf(status: Status): PushPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

/** The EAS project the build belongs to: the push service issues tokens per project. */
function projectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

function linkOf(response: Response | null): string | null {
  const url = response?.notification.request.content.data?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

export const devicePush: PushNotices = {
  async permission() {
    if (inExpoGo) return 'unavailable';
    return permissionOf(await (await notifications()).getPermissionsAsync());
  },
  async requestPermission() {
    if (inExpoGo) return 'unavailable';
    return permissionOf(await (await notifications()).requestPermissionsAsync());
  },
  async token() {
    const id = projectId();
    if (inExpoGo || id === null) return null;
    const Notifications = await notifications();
    if (!(await Notifications.getPermissionsAsync()).granted) return null;
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId: id });
    return { token: data, platform: Platform.OS === 'ios' ? 'ios' : 'android' };
  },
  onOpen(open) {
    if (inExpoGo) return () => undefined;
    let live = true;
    let stop: () => void = () => undefined;
    void notifications().then(async (Notifications) => {
      if (!live) return;
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const link = linkOf(response);
        if (link !== null) open(link);
      });
      stop = () => subscription.remove();
      // The notice that started the app.
      const link = linkOf(await Notifications.getLastNotificationResponseAsync());
      if (live && link !== null) {
        await Notifications.clearLastNotificationResponseAsync();
        open(link);
      }
    });
    return () => {
      live = false;
      stop();
    };
  },
};
