import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface Debouncer {
  /** Runs `action` after the delay, in place of any action still pending. */
  schedule(action: () => void): void;
  /** Drops the pending action, if any. */
  cancel(): void;
}

/**
 * One pending action at a time, run `delayMs` after the last `schedule` (a search that reloads
 * once typing pauses). The pending action is dropped when the calling screen ends.
 */
export function useDebounce(delayMs: number): Debouncer {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const schedule = useCallback(
    (action: () => void) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, delayMs);
    },
    [cancel, delayMs],
  );
  useEffect(() => cancel, [cancel]);
  return useMemo(() => ({ schedule, cancel }), [schedule, cancel]);
}
