import { sharedTrackingSession } from './TrackingSession';
import { sharedTrackQueue } from './TrackQueueProvider';

/**
 * What signing out asks of tracking: the job being tracked stops (its updates and their
 * notification end), the signed-in user's kept fixes are sent once more, then `removeSession`
 * removes the session, then what is left of the user's fixes is removed from the phone (a
 * person's positions do not stay on a shared phone). Resolves with the number of fixes removed
 * unsent.
 */
export async function signOutTracking(removeSession: () => Promise<void>): Promise<number> {
  await sharedTrackingSession().stop();
  return sharedTrackQueue().signOut(removeSession);
}

/** "1 fix of a job's track was" / "3 fixes of a job's track were". */
export function unsentFixesText(count: number): string {
  return count === 1
    ? "1 fix of a job's track could not be sent and was removed from this phone."
    : `${count} fixes of a job's track could not be sent and were removed from this phone.`;
}
