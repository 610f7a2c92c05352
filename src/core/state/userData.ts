/** What the device keeps for a user, removed together: the kept answers and the drafts with their pictures. */
import { device } from '../platform';
import { deviceUser, GUEST_OWNER, setDeviceUser } from './deviceStore';
import { DRAFTS, PICTURE_SUFFIX } from './drafts';
import { KEPT_ANSWERS } from './keptAnswers';

async function forgetWhere(gone: (owner: string) => boolean): Promise<void> {
  await KEPT_ANSWERS.forget(gone);
  for (const { key, text } of await DRAFTS.forget(gone)) {
    if (key.endsWith(PICTURE_SUFFIX))
      await device()
        .keptPictures.drop(text)
        .catch(() => undefined);
  }
}

/**
 * Sign-out: removes everything kept for the user. Until somebody's session is read again nothing
 * more is kept, so that an answer arriving late keeps nothing of theirs either.
 */
export async function forgetUserData(user: string): Promise<void> {
  if (deviceUser() === user) setDeviceUser(null);
  await forgetWhere((owner) => owner === user);
}

/** Sign-in: what other signed-in users left on the device goes (a guest's public lists stay). */
export async function forgetOtherUsers(user: string): Promise<void> {
  await forgetWhere((owner) => owner !== user && owner !== GUEST_OWNER);
}
