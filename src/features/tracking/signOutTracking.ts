import { sharedTrackQueue } from './TrackQueueProvider';

/**
 * What signing out asks of tracking: the signed-in user's kept fixes are sent once more, then
 * `removeSession` removes the session, then what is left of the user's fixes is removed from the
 * phone (a person's positions do not stay on a shared phone). Resolves with the number of fixes
 * removed unsent.
 */
export function signOutTracking(removeSession: () => Promise<void>): Promise<number> {
  return sharedTrackQueue().signOut(removeSession);
}

/** "1 fix of a job's track was" / "3 fixes of a job's track were". */
export function unsentFixesText(count: number): string {
  return count === 1
    ? "1 fix of a job's track could not be sent and was removed from this phone."
    : `${count} fixes of a job's track could not be sent and were removed from this phone.`;
}
