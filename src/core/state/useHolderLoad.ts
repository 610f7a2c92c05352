import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { useLoadRuns, type LoadRunOptions, type LoadState } from './loadRuns';
import type { LoadOutcome } from './outcome';

export interface HolderLoadOptions<T> extends LoadRunOptions {
  /**
   * The holder's own loading flag, where it keeps one: a load another screen started on the same
   * data shows progress here too while nothing is held.
   */
  loading?: boolean;
  /** Whether the data counts as nothing held (the error view, not a snack bar, tells a failure); by default an empty list does. */
  isEmpty?: (data: T) => boolean;
  /**
   * The holder keeps what another screen asked for (another list, other filters): when the screen
   * comes into view again, it loads its own once more (unless a load of its own runs).
   */
  stale?: boolean;
}

const emptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

/**
 * Loads data that a state holder keeps and the screen draws from the holder: `load` runs the
 * holder's operation and gives its outcome (never the holder's shared `error`, which another screen
 * may have written meanwhile); `data` is what the holder keeps, as this screen shows it (undefined
 * while the holder keeps nothing of this screen's, e.g. another list). The same LoadState as
 * useLoad's, so LoadBody and LoadList take it, with the same rules: only the load started last
 * changes the state, nothing changes after the screen closed, and a failed reload keeps what is
 * shown and says so. A load that a later one superseded on the holder (another screen's) ends
 * without a failure: the later load decides. With `keep`, what the screen draws from the holder
 * after a good load is kept on the device, and shown in place of the holder's data, with its
 * time, when a load finds no network (LoadRunOptions.keep).
 *
 *   const provider = useHolder(PaymentsProvider);
 *   const load = useHolderLoad(() => provider.loadWallet(), provider.transactions, {
 *     loading: provider.isLoading,
 *   });
 *   return <LoadBody state={load}>{(transactions) => …}</LoadBody>;
 */
export function useHolderLoad<T>(
  load: () => Promise<LoadOutcome<unknown>>,
  data: T | undefined,
  options: HolderLoadOptions<T> = {},
): LoadState<T> {
  const latest = useRef({ load, data, isEmpty: options.isEmpty ?? emptyList, stale: options.stale });
  latest.current = { load, data, isEmpty: options.isEmpty ?? emptyList, stale: options.stale };
  const runs = useLoadRuns(
    () => latest.current.load(),
    () => {
      const { data: held, isEmpty } = latest.current;
      return held !== undefined && !isEmpty(held);
    },
    options,
    data,
    options.loading === undefined,
  );
  const navigation = useContext(NavigationContext);
  const { isRunning, dropKept: _dropKept, kept, ...state } = runs;
  const { reload } = state;
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        if (latest.current.stale && !isRunning()) void reload();
      }),
    [navigation, reload, isRunning],
  );
  return {
    ...state,
    data: kept ? (kept.data as T) : data,
    loading: state.loading || options.loading === true,
  };
}
