import { useMemo, useRef, useState } from 'react';

import { TypeMismatchError } from '../../core/api';
import { useLoad, type LoadMode } from '../../core/state';
import { showFailure, useActions, type MapController } from '../../core/ui';
import { GTrackService } from './GTrackService';
import { filterPoints, trailOf, type PointFilters } from './history';
import { consoleFigures, fetchConsole, type ConsoleData } from './trackerConsole';

export interface ConsoleView {
  /** A visible load is running. */
  loading: boolean;
  /** The text form of the failure of the last load, if it failed. */
  error: string | null;
  /** What the last load found; null for a tractor without a tracker, before the first load and after a failure. */
  data: ConsoleData | null;
  /** A load started by the pull-down of the Status page is running. */
  pulling: boolean;
}

const SYNC = 'sync';

/** A refresh that cannot reach the server keeps what is shown; an answer of the wrong shape does not. */
const unreachable = (error: unknown) => !(error instanceof TypeMismatchError);

/**
 * The state and steps of the tracker console (`_loadData`, `_syncNow`, the setup and the filters).
 * Only the load started last changes what is shown, and nothing changes after the console closed.
 * A visible load shows progress and tells its failure in the error view; a silent load (the
 * periodic refresh) keeps what is shown when the server cannot be reached, and waits for a load
 * under way to end.
 */
export function useTrackerConsole(tractorId: number, map: MapController) {
  const [hours, setHoursShown] = useState(24);
  const [filters, setFilters] = useState<PointFilters>({ movingOnly: false, minSpeed: 0 });
  const hoursNow = useRef(24);
  // The console as shown at the last drawing: a refresh whose points failed keeps its trail.
  const shown = useRef<ConsoleData | null>(null);

  const load = useLoad(
    async (mode: LoadMode) => {
      const data = await fetchConsole(tractorId, hoursNow.current);
      const kept = shown.current;
      if (mode === 'poll' && data?.pointsFailure && kept) {
        const { pointsFailure: _kept, ...rest } = data;
        return { ...rest, points: kept.points, trail: kept.trail, lastPosition: kept.lastPosition };
      }
      return data;
    },
    {
      // The error view tells a failed load, also after content, which goes (no tabs over it).
      onError: () => load.setData(null),
      pollFailureKeeps: unreachable,
      onData: (data, isCurrent) => {
        // A load that could not read the points says so (a refresh keeping its trail does not).
        if (data?.pointsFailure) showFailure(data.pointsFailure.error);
        const last = data?.lastPosition;
        if (data && last) {
          const zoom = data.trail.length < 2 ? 12 : 14;
          requestAnimationFrame(() => {
            if (isCurrent()) map.moveTo(last, zoom);
          });
        }
      },
    },
  );
  const failed = load.error !== null;
  const data = failed ? null : (load.data ?? null);
  shown.current = data;

  const actions = useActions();
  const { reload } = load;
  const _loadData = (silent = false) => (silent ? load.poll() : reload());

  const _syncNow = () =>
    actions.run({
      key: SYNC,
      call: async () => {
        await GTrackService.sync(tractorId);
        await reload();
      },
      success: 'Tracker synced',
      failurePrefix: 'Sync failed: ',
    });

  const setHours = (next: number) => {
    hoursNow.current = next;
    setHoursShown(next);
    void reload();
  };

  const derived = useMemo(() => {
    if (!data) return null;
    const filteredPoints = filterPoints(data.points, filters);
    return {
      figures: consoleFigures(data.tracker, data.stats),
      filteredPoints,
      filteredTrail: trailOf(filteredPoints),
    };
  }, [data, filters]);

  const view: ConsoleView = { loading: load.loading, error: load.error, data, pulling: load.pulling };
  return {
    view,
    derived,
    syncing: actions.isBusy(SYNC),
    hours,
    filters,
    setHours,
    setMinSpeed: (minSpeed: number) => setFilters((f) => ({ ...f, minSpeed })),
    setMovingOnly: (movingOnly: boolean) => setFilters((f) => ({ ...f, movingOnly })),
    resetFilters: () => setFilters({ movingOnly: false, minSpeed: 0 }),
    _loadData,
    _syncNow,
    _pull: load.pull,
  };
}

export type TrackerConsole = ReturnType<typeof useTrackerConsole>;
