import { useCallback, useEffect, useRef, useState } from 'react';

import { showFailure } from '../ui/outcomes';
import { LoadSequence } from './LoadSequence';
import type { LoadOutcome } from './outcome';
import { useMounted } from './useMounted';

/** What a screen's body is drawn from: the data held, the last failure, and the ways to load again. */
export interface LoadState<T> {
  /** The data held; undefined (or, for a list, empty) while nothing is held. */
  data: T | undefined;
  /** Why the last finished load failed; null after a success. */
  error: string | null;
  /** A load is running (not a silent one). */
  loading: boolean;
  /** A load started by the pull-down is running (the list's refresh indicator). */
  pulling: boolean;
  /** Loads again, keeping what is held until the answer arrives. */
  reload(): Promise<void>;
  /** The pull-down: `reload` with the refresh indicator shown while it runs. */
  pull(): Promise<void>;
  /**
   * The silent reload of a periodic refresh: no progress is shown and a failure is not reported
   * (it only becomes `error`, which the page shows by its own rule). While another load runs it
   * waits for that one to end, so that loads run one after the other (one poll waits at most).
   */
  poll(): Promise<void>;
}

/** How a load runs: as a reload, a pull-down or a silent poll. */
export type LoadMode = 'reload' | 'pull' | 'poll';

export interface LoadRunOptions {
  /** Start the first load when the screen appears (default true). */
  auto?: boolean;
  /**
   * Runs after a load failed (not a poll); `kept` says whether data is still shown. By default a
   * failed reload that kept what is shown says so in the red snack bar (`reportFailedReload`); a
   * failed first load has the error view to say it.
   */
  onError?: (error: string, kept: boolean) => void;
}

/**
 * The app's one rule for a failed reload: what is shown stays, and the red snack bar says what the
 * error view would have said.
 */
export function reportFailedReload(error: string, kept: boolean): void {
  if (kept) showFailure(error, '');
}

interface Flags {
  error: string | null;
  loading: boolean;
  pulling: boolean;
}

/**
 * The runs of a screen's loads, shared by useLoad and useHolderLoad: `step` performs one load and
 * gives its outcome (`isCurrent` tells whether it still is the load started last and the screen
 * is still shown). Loads may overlap: only the load started last changes the flags, and nothing
 * changes once the screen has closed. `held` says whether data is shown (read when a load fails).
 */
export function useLoadRuns(
  step: (mode: LoadMode, isCurrent: () => boolean) => Promise<LoadOutcome<unknown>>,
  held: () => boolean,
  options: LoadRunOptions,
) {
  const mounted = useMounted();
  const sequence = useRef(new LoadSequence());
  const running = useRef(0);
  // The load under way (its end), and whether a poll already waits for it.
  const underway = useRef<Promise<unknown>>(Promise.resolve());
  const pollWaiting = useRef(false);
  const latest = useRef({ step, held, options });
  latest.current = { step, held, options };
  const [flags, setFlags] = useState<Flags>({
    error: null,
    loading: options.auto !== false,
    pulling: false,
  });

  const run = useCallback(
    async (mode: LoadMode): Promise<void> => {
      if (mode === 'poll' && running.current > 0) {
        if (pollWaiting.current) return;
        pollWaiting.current = true;
        await underway.current.catch(() => undefined);
        pollWaiting.current = false;
        if (!mounted()) return;
      }
      const current = latest.current;
      const ticket = sequence.current.begin();
      const isCurrent = () => mounted() && sequence.current.isCurrent(ticket);
      if (mode !== 'poll') setFlags({ error: null, loading: true, pulling: mode === 'pull' });
      running.current += 1;
      let outcome: LoadOutcome<unknown>;
      const step = current.step(mode, isCurrent);
      underway.current = step;
      try {
        outcome = await step;
      } finally {
        running.current -= 1;
      }
      if (!isCurrent()) return;
      // Superseded on the holder: a load another screen started later decides, and says how it went.
      const error = outcome.ok ? null : outcome.error;
      setFlags({ error, loading: false, pulling: false });
      if (error === null || mode === 'poll') return;
      (latest.current.options.onError ?? reportFailedReload)(error, latest.current.held());
    },
    [mounted],
  );

  const reload = useCallback(() => run('reload'), [run]);
  const pull = useCallback(() => run('pull'), [run]);
  const poll = useCallback(() => run('poll'), [run]);

  const auto = options.auto !== false;
  useEffect(() => {
    if (auto) void run('reload');
  }, [auto, run]);

  const isRunning = useCallback(() => running.current > 0, []);
  return { ...flags, reload, pull, poll, isRunning };
}
