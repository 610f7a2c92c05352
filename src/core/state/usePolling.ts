import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { device } from '../platform';

/**
 * Runs `fn` every `ms` milliseconds while the calling screen is focused and the app is in the
 * foreground (the periodic refreshes of the live maps and the tracker console). It pauses while
 * another screen covers the caller, while its tab is not shown and while the app is in the
 * background; on return, a tick that fell due meanwhile runs at once and the rhythm goes on from
 * there. The first run is one period after the screen opens (the screen loads on its own at
 * start); the timer ends with the screen. Outside a navigator the screen counts as focused.
 * `fn` reports its own failures: a throw does not stop the polling. A period of null stops it
 * (a polling needed only at times).
 *
 *   usePolling(30_000, () => _refresh(true));
 */
export function usePolling(ms: number | null, fn: () => unknown): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });

  useEffect(() => {
    if (ms === null) return;
    const period = ms;
    const activity = device().appActivity;
    let focused = navigation ? navigation.isFocused() : true;
    let foreground = activity.isForeground();
    let dueAt = Date.now() + period;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const schedule = () => {
      stop();
      if (focused && foreground) timer = setTimeout(tick, Math.max(0, dueAt - Date.now()));
    };
    function tick() {
      timer = null;
      dueAt = Date.now() + period;
      schedule();
      latest.current();
    }

    const unsubscribe = [
      activity.subscribe((now) => {
        foreground = now;
        schedule();
      }),
    ];
    if (navigation) {
      unsubscribe.push(
        navigation.addListener('focus', () => {
          focused = true;
          schedule();
        }),
        navigation.addListener('blur', () => {
          focused = false;
          schedule();
        }),
      );
    }
    schedule();
    return () => {
      stop();
      for (const u of unsubscribe) u();
    };
  }, [ms, navigation]);
}
