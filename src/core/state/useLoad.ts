import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../api/errors';
import { LoadSequence } from './LoadSequence';
import { useMounted } from './useMounted';

/** What a screen's body is drawn from: the data held, the last failure, and the two ways to load again. */
export interface LoadState<T> {
  /** The answer of the last successful load; undefined until one succeeds. */
  data: T | undefined;
  /** Why the last finished load failed; null after a success. */
  error: string | null;
  /** A load is running. */
  loading: boolean;
  /** A load started by the pull-down is running (the list's refresh indicator). */
  pulling: boolean;
  /** Loads again, keeping what is held until the answer arrives. */
  reload(): Promise<void>;
  /** The pull-down: `reload` with the refresh indicator shown while it runs. */
  pull(): Promise<void>;
}

export interface Load<T> extends LoadState<T> {
  /** Puts a value in place of the data held (a record an action has just changed). */
  setData(data: T): void;
  /**
   * Changes the data held, from its latest value (answers of several actions arriving one after
   * the other); nothing while no data is held.
   */
  updateData(change: (data: T) => T): void;
}

export interface LoadOptions<T> {
  /** Start the first load when the screen appears (default true). */
  auto?: boolean;
  /**
   * Every load starts from nothing: the body blanks to the progress indicator and a failure shows the
   * error view (screens whose rules say a reload passes through loading again). Default false: the
   * content stays while reloading and after a failed reload.
   */
  blankOnReload?: boolean;
  /**
   * The failure's text for the error view; the printable text of the failure when absent (a
   * PlainFailure shows its message as it is).
   */
  errorText?: (error: unknown) => string;
  /** Runs after a load's answer became the data; `isCurrent` tells later whether it still is. */
  onData?: (data: T, isCurrent: () => boolean) => void;
  /** Runs after a load failed; `kept` says whether earlier data is still shown (e.g. for a snack bar). */
  onError?: (error: string, kept: boolean) => void;
}

interface Held<T> {
  data: T | undefined;
  error: string | null;
  loading: boolean;
  pulling: boolean;
}

/**
 * Loads a screen's data with `fetch`, which raises on failure. Loads may overlap (a pull during a
 * reload): only the load started last changes the state, and nothing changes once the screen has
 * closed. `fetch` is read when each load starts, so it may close over the screen's current values.
 *
 *   const load = useLoad(() => ProfileService.getProfile());
 *   return <LoadBody state={load}>{(profile) => <ProfileForm profile={profile} />}</LoadBody>;
 */
export function useLoad<T>(fetch: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const mounted = useMounted();
  const sequence = useRef(new LoadSequence());
  const latest = useRef({ fetch, options });
  latest.current = { fetch, options };
  const [held, setHeld] = useState<Held<T>>({
    data: undefined,
    error: null,
    loading: options.auto !== false,
    pulling: false,
  });
  const dataHeld = useRef(false);

  const run = useCallback(
    async (pulling: boolean) => {
      const { fetch: load, options: current } = latest.current;
      const ticket = sequence.current.begin();
      const isCurrent = () => mounted() && sequence.current.isCurrent(ticket);
      setHeld((before) => ({
        data: current.blankOnReload ? undefined : before.data,
        error: null,
        loading: true,
        pulling,
      }));
      if (current.blankOnReload) dataHeld.current = false;
      try {
        const data = await load();
        if (!isCurrent()) return;
        dataHeld.current = true;
        setHeld({ data, error: null, loading: false, pulling: false });
        current.onData?.(data, isCurrent);
      } catch (error) {
        if (!isCurrent()) return;
        const text = (current.errorText ?? failureText)(error);
        setHeld((before) => ({ data: before.data, error: text, loading: false, pulling: false }));
        current.onError?.(text, dataHeld.current);
      }
    },
    [mounted],
  );

  const reload = useCallback(() => run(false), [run]);
  const pull = useCallback(() => run(true), [run]);
  const setData = useCallback((data: T) => {
    dataHeld.current = true;
    setHeld((before) => ({ ...before, data }));
  }, []);
  const updateData = useCallback((change: (data: T) => T) => {
    setHeld((before) => (before.data === undefined ? before : { ...before, data: change(before.data) }));
  }, []);

  const auto = options.auto !== false;
  useEffect(() => {
    if (auto) void run(false);
  }, [auto, run]);

  return { ...held, reload, pull, setData, updateData };
}
