import { useEffect } from 'react';

import { useHolderInstance } from '../../core/state';
import { TrackQueueProvider } from './TrackQueueProvider';

/**
 * Sends the fixes an earlier run of the app kept (the operator's phone restarted before the
 * network came back), once somebody is signed in. The home shell calls it.
 */
export function useSendKeptFixes(signedIn: boolean): void {
  const queue = useHolderInstance(TrackQueueProvider);
  useEffect(() => {
    if (signedIn) void queue.resume();
  }, [queue, signedIn]);
}
