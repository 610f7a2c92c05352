import { useCallback, useRef, useState } from 'react';

import { isOfflineFailure, PlainFailure } from '../api/errors';
import { useLoadRuns, type LoadMode, type LoadRunOptions, type LoadState } from './loadRuns';
import { failed, succeeded, SUPERSEDED } from './outcome';

export type { LoadState } from './loadRuns';

export interface Load<T> extends LoadState<T> {
  /** Puts a value in place of the data held (a record an action has just changed). */
  setData(data: T): void;
  /**
   * Changes the data held, from its latest value (answers of several actions arriving one after
   * the other); nothing while no data is held.
   */
  updateData(change: (data: T) => T): void;
}

export interface LoadOptions<T> extends LoadRunOptions {
  /**
   * Every load starts from nothing: the body blanks to the progress indicator and a failure shows the
   * error view (screens whose rules say a reload passes through loading again). Default false: the
   * content stays while reloading and after a failed reload.
   */
  blankOnReload?: boolean;
  /** The failure's text for the error view; the cleaned text of the failure when absent. */
  errorText?: (error: unknown) => string;
  /** Runs after a load's answer became the data; `isCurrent` tells later whether it still is. */
  onData?: (data: T, isCurrent: () => boolean) => void;
  /**
   * A poll whose fetch fails with an error this accepts changes nothing: what is shown stays (the
   * content or the error view), and nothing is reported (a periodic refresh that cannot reach the
   * server). Other failures of a poll become `error` as usual.
   */
  pollFailureKeeps?: (error: unknown) => boolean;
}

/**
 * Loads a screen's own data with `fetch`, which raises on failure. Loads may overlap (a pull during
 * a reload): only the load started last changes the state, and nothing changes once the screen has
 * closed. A failed reload keeps what is shown and says so (LoadRunOptions.onError). `fetch` is read
 * when each load starts, so it may close over the screen's current values; it is told how the
 * load runs (a silent poll may keep parts of what is shown). Data that a state
 * holder keeps is loaded with useHolderLoad instead. With `keep`, the last good answer is kept on
 * the device and shown, with its time, when a load finds no network (LoadRunOptions.keep).
 *
 *   const load = useLoad(() => ProfileService.getProfile());
 *   return <LoadBody state={load}>{(profile) => <ProfileForm profile={profile} />}</LoadBody>;
 */
export function useLoad<T>(fetch: (mode: LoadMode) => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const [data, setHeld] = useState<T | undefined>(undefined);
  const dataHeld = useRef(false);
  const latest = useRef({ fetch, options });
  latest.current = { fetch, options };

  const runs = useLoadRuns(
    async (mode, isCurrent) => {
      const { fetch: load, options: now } = latest.current;
      if (now.blankOnReload && mode !== 'poll') {
        dataHeld.current = false;
        setHeld(undefined);
      }
      let value: T;
      try {
        value = await load(mode);
      } catch (error) {
        if (mode === 'poll' && now.pollFailureKeeps?.(error)) return SUPERSEDED;
        return failed(
          now.errorText ? new PlainFailure(now.errorText(error), isOfflineFailure(error)) : error,
        );
      }
      if (isCurrent()) {
        dataHeld.current = true;
        setHeld(() => value);
        now.onData?.(value, isCurrent);
      }
      return succeeded(value);
    },
    () => dataHeld.current,
    options,
    data,
  );
  const { dropKept } = runs;

  const setData = useCallback(
    (next: T) => {
      dataHeld.current = true;
      dropKept();
      setHeld(() => next);
    },
    [dropKept],
  );
  const updateData = useCallback((change: (data: T) => T) => {
    setHeld((before) => (before === undefined ? before : change(before)));
  }, []);

  const { isRunning: _isRunning, dropKept: _dropKept, kept, ...state } = runs;
  return { ...state, data: kept ? (kept.data as T) : data, setData, updateData };
}
