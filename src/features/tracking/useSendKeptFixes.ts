import { useEffect } from 'react';

import { openRoute, useAppNavigation } from '../../core/navigation';
import { useHolderInstance } from '../../core/state';
import { TrackingSession } from './TrackingSession';
import { TrackQueueProvider } from './TrackQueueProvider';

/**
 * Once somebody is signed in: sends the fixes an earlier run of the app kept (the operator's phone
 * restarted before the network came back), and finds the job the phone was recording in the
 * background before the app was started again (from its notification, or after the system ended
 * it): its updates go on, and its tracking page opens. The home shell calls it.
 */
export function useSendKeptFixes(signedIn: boolean): void {
  const queue = useHolderInstance(TrackQueueProvider);
  const session = useHolderInstance(TrackingSession);
  const navigation = useAppNavigation();
  useEffect(() => {
    if (!signedIn) return;
    void queue.resume();
    void (async () => {
      await session.restore();
      const active = session.current;
      if (active?.mode === 'background') openRoute(navigation, 'OperatorTracking', { jobId: active.jobId });
    })();
  }, [queue, session, navigation, signedIn]);
}
