import { useEffect } from 'react';

import { openLink, type AppNavigation } from '../../core/navigation';
import { device } from '../../core/platform';
import { PushService } from './PushService';

/*
 * Push notices of the server's notifications. After sign-in the device's token is given to the
 * server, when notices are allowed; the permission is asked only when notices first matter (the
 * first request the user sends, whose answer a notice brings), once. A tap on a notice opens its
 * screen by the app's link rules (openLink), as a notification's link in the list does.
 */

const ASKED_KEY = 'push_asked';

/** The token the server holds for this session, so that it is sent once. */
let registered: string | null = null;

/** Gives the server the device's token when notices are allowed; never asks. Failures stay silent. */
export async function registerPushToken(): Promise<void> {
  try {
    const token = await device().push.token();
    if (token === null || token.token === registered) return;
    await PushService.register(token.token, token.platform);
    registered = token.token;
  } catch {
    // Without push the notices still reach the app's list (and SMS, where asked for).
  }
}

/** When notices first matter: asks for the permission, once per installation, then registers. */
export async function askForPushWhenItMatters(): Promise<void> {
  try {
    const push = device().push;
    const preferences = device().preferences;
    if ((await push.permission()) === 'undetermined' && !(await preferences.getBool(ASKED_KEY))) {
      await preferences.setBool(ASKED_KEY, true);
      await push.requestPermission();
    }
  } catch {
    return;
  }
  await registerPushToken();
}

/** A request whose answer a notice brings: once sent, notices matter. */
export function noticesMatterAfter<T>(request: Promise<T>): Promise<T> {
  return request.then((answer) => {
    void askForPushWhenItMatters();
    return answer;
  });
}

/** The home shell's part: the token for the signed-in user, and taps on notices. */
export function usePushNotices(signedIn: boolean, navigation: AppNavigation): void {
  useEffect(() => {
    if (!signedIn) {
      registered = null;
      return;
    }
    void registerPushToken();
  }, [signedIn]);
  useEffect(() => device().push.onOpen((link) => void openLink(navigation, link)), [navigation]);
}

/** Tests start with no token sent. */
export function resetPushForTests(): void {
  registered = null;
}
