import { useCallback, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * The pull-down of a list whose data a state holder keeps: `pull` runs the holder's reload with the
 * refresh indicator (`pulling`) shown until it ends. Screens that load their own data get both from
 * useLoad instead.
 */
export function usePull(reload: () => Promise<unknown>): { pulling: boolean; pull: () => Promise<void> } {
  const mounted = useMounted();
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(async () => {
    setPulling(true);
    try {
      await reload();
    } finally {
      if (mounted()) setPulling(false);
    }
  }, [mounted, reload]);
  return { pulling, pull };
}
