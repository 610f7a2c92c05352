import type { ReactNode } from 'react';

import { OfflineBand } from './OfflineBand';
import { pullToRefresh } from './pullToRefresh';
import { ErrorView, LoadingView, ScrollableState } from './StateViews';

/** What a body is drawn from: the data held, the failure, the flags, and how to load again. */
export interface BodyState<T> {
  /** The data held; undefined (or, for a list, empty) while nothing is held. */
  data: T | undefined;
  error: string | null;
  loading: boolean;
  /** "Retry". */
  reload: () => unknown;
  pulling?: boolean;
  /** The pull-down; without it the body takes none. */
  pull?: () => unknown;
  /** When the data shown was fetched, while it is the answer kept from before (the "Offline" band). */
  keptAt?: number | null;
}

function emptyList(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0;
}

/**
 * A screen's body in the app's order: while nothing is held, the progress indicator during a load
 * and the error view with "Retry" after a failure; the empty view for empty data; otherwise the
 * content. A failed reload keeps the content shown. With `pull` in the state, the error and empty
 * views stay scrollable so that a pull-down loads again (unless `refreshable` is false). While the
 * data is an answer kept from before (`keptAt`), the "Offline" band with its time is above it.
 *
 * `state` is what useLoad gives (a LoadState), or a state holder's list, flags and reload put together.
 */
export function LoadBody<T>({
  state,
  isEmpty = emptyList,
  empty,
  refreshable = true,
  blankWhileLoading = false,
  children,
}: {
  state: BodyState<T>;
  /**
   * The progress indicator alone while a load other than a pull-down runs, even with data held
   * (pages whose rule is to show only the indicator while loading); the data held comes back when
   * that load fails. Default false: the content stays while reloading.
   */
  blankWhileLoading?: boolean;
  /** Whether the error and empty views take a pull-down (when the state has `pull`); default true. */
  refreshable?: boolean;
  /** Whether data counts as empty; by default an empty list does. */
  isEmpty?: (data: T) => boolean;
  /** The empty view; without one, empty data is drawn as content. */
  empty?: ReactNode;
  children: (data: T) => ReactNode;
}) {
  const { data, error, loading, reload, pull, pulling = false, keptAt = null } = state;
  if (blankWhileLoading && loading && !pulling) return <LoadingView />;
  // A kept answer is shown as it is, an empty list too: the band says what it is.
  const nothing = keptAt === null && (data === undefined || isEmpty(data));
  const scrollable = (view: ReactNode) =>
    pull && refreshable ? (
      <ScrollableState refreshControl={pullToRefresh(pulling, pull)}>{view}</ScrollableState>
    ) : (
      view
    );
  if (nothing && loading) return <LoadingView />;
  if (nothing && error !== null)
    return scrollable(<ErrorView message={error} onRetry={() => void reload()} />);
  if (data === undefined) return <LoadingView />;
  const band = keptAt === null ? null : <OfflineBand at={keptAt} />;
  if (empty !== undefined && isEmpty(data))
    return (
      <>
        {band}
        {scrollable(empty)}
      </>
    );
  return (
    <>
      {band}
      {children(data)}
    </>
  );
}
