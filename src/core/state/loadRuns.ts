import { useCallback, useEffect, useRef, useState } from 'react';

import { onNetworkBack } from '../api/reachability';
import { showFailure } from '../ui/outcomes';
import { deviceUser } from './deviceStore';
import { keepAnswer, readKeptAnswer } from './keptAnswers';
import { LoadSequence } from './LoadSequence';
import type { LoadOutcome } from './outcome';
import { useMounted } from './useMounted';
import { usePolling } from './usePolling';

/** While a kept answer is shown, the load is tried again this often (and at once when the network is back). */
export const KEPT_RETRY_MS = 15_000;

/** What a screen's body is drawn from: the data held, the last failure, and the ways to load again. */
export interface LoadState<T> {
  /** The data held; undefined (or, for a list, empty) while nothing is held. */
  data: T | undefined;
  /**
   * When the data shown was fetched, while it is the answer kept on the device because a load
   * found no network (the "Offline" band says so); null while the data is the latest answer.
   */
  keptAt: number | null;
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
  /**
   * Keeps the last good answer on the device, per user, under this key: when a load fails for
   * want of a network, the answer kept is shown with the time it was fetched (`keptAt`) and the
   * load is tried again every KEPT_RETRY_MS and when the network is back, until one succeeds. A
   * load that fails for any other reason follows the usual rules. A function is read as each load
   * starts (a key per filter; undefined keeps nothing for that load). What is kept is the data as
   * the screen draws it: JSON values, or plain objects and lists of them.
   */
  keep?: string | (() => string | undefined);
}

/** The kept answer shown, and the key it was kept under. */
export interface ShownKept {
  key: string;
  data: unknown;
  at: number;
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
 * `data` is the screen's data as drawn now: after a load with a `keep` key succeeds, the data of
 * the next drawing is what is kept.
 */
export function useLoadRuns(
  step: (mode: LoadMode, isCurrent: () => boolean) => Promise<LoadOutcome<unknown>>,
  held: () => boolean,
  options: LoadRunOptions,
  data: unknown,
  /** Keep a loading flag of its own; false where the state holder's flag says it (one redraw fewer). */
  ownLoading = true,
) {
  const mounted = useMounted();
  const sequence = useRef(new LoadSequence());
  const running = useRef(0);
  // The load under way (its end), and whether a poll already waits for it.
  const underway = useRef<Promise<unknown>>(Promise.resolve());
  const pollWaiting = useRef(false);
  const latest = useRef({ step, held, options });
  latest.current = { step, held, options };
  // Loading from the first frame when the first load is the screen's own to start (a holder's flag
  // rises only once that load has started).
  const [flags, setFlagsNow] = useState<Flags>({
    error: null,
    loading: options.auto !== false,
    pulling: false,
  });
  // Flags that did not change draw nothing again.
  const setFlags = useCallback((next: Flags) => {
    setFlagsNow((before) =>
      before.error === next.error && before.loading === next.loading && before.pulling === next.pulling
        ? before
        : next,
    );
  }, []);
  const [kept, setKept] = useState<ShownKept | null>(null);
  const keptNow = useRef<ShownKept | null>(null);
  const showKept = useCallback((next: ShownKept | null) => {
    keptNow.current = next;
    setKept(next);
  }, []);
  // A load that succeeded and whose data is to be kept once drawn; the count asks for that drawing
  // (with it batched with the flags' change, or alone where the holder's data drew already).
  const toKeep = useRef<{ key: string; owner: string; at: number } | null>(null);
  const [, setKeepDue] = useState(0);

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
      const keep = current.options.keep;
      const key = typeof keep === 'function' ? keep() : keep;
      const owner = deviceUser();
      const ticket = sequence.current.begin();
      const isCurrent = () => mounted() && sequence.current.isCurrent(ticket);
      if (mode !== 'poll') setFlags({ error: null, loading: ownLoading, pulling: mode === 'pull' });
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
      // A poll that changed nothing (superseded, or a failure kept quiet) leaves the flags as they are.
      if (mode === 'poll' && !outcome.ok && outcome.error === null) return;
      const wasShown = keptNow.current !== null || latest.current.held();
      if (outcome.ok) {
        toKeep.current = key !== undefined && owner !== null ? { key, owner, at: Date.now() } : null;
        if (toKeep.current !== null) setKeepDue((count) => count + 1);
        showKept(null);
      } else if (outcome.error !== null && outcome.offline === true && key !== undefined && owner !== null) {
        let found = keptNow.current?.key === key ? keptNow.current : null;
        if (found === null) {
          const read = await readKeptAnswer(owner, key);
          if (!isCurrent()) return;
          if (read !== null) found = { key, ...read };
        }
        if (found !== null) {
          const error = outcome.error;
          showKept(found);
          setFlags({ error, loading: false, pulling: false });
          // Opened without a network, the band says it; a reload the user asked for says so too.
          if (mode !== 'poll' && wasShown)
            (latest.current.options.onError ?? reportFailedReload)(error, true);
          return;
        }
      }
      // Superseded on the holder: a load another screen started later decides, and says how it went.
      const error = outcome.ok ? null : outcome.error;
      setFlags({ error, loading: false, pulling: false });
      if (error === null || mode === 'poll') return;
      (latest.current.options.onError ?? reportFailedReload)(error, wasShown);
    },
    [mounted, ownLoading, setFlags, showKept],
  );

  useEffect(() => {
    const due = toKeep.current;
    if (due === null) return;
    toKeep.current = null;
    if (data !== undefined) void keepAnswer(due.owner, due.key, data, due.at);
  });

  const reload = useCallback(() => run('reload'), [run]);
  const pull = useCallback(() => run('pull'), [run]);
  const poll = useCallback(() => run('poll'), [run]);

  const auto = options.auto !== false;
  useEffect(() => {
    if (auto) void run('reload');
  }, [auto, run]);

  const showingKept = kept !== null;
  usePolling(showingKept ? KEPT_RETRY_MS : null, poll);
  useEffect(() => (showingKept ? onNetworkBack(() => void poll()) : undefined), [showingKept, poll]);

  const isRunning = useCallback(() => running.current > 0, []);
  const dropKept = useCallback(() => showKept(null), [showKept]);
  return { ...flags, kept, keptAt: kept?.at ?? null, reload, pull, poll, isRunning, dropKept };
}
