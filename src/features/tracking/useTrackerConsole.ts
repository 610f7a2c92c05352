import { useCallback, useMemo, useRef, useState } from 'react';

import { cleanFailure, TypeMismatchError } from '../../core/api';
import { LoadSequence, useMounted } from '../../core/state';
import { showFailure, showSuccess, type MapController } from '../../core/ui';
import { GTrackService } from './GTrackService';
import { filterPoints, trailOf, type PointFilters } from './history';
import { consoleFigures, fetchConsole, type ConsoleData } from './trackerConsole';

export interface ConsoleView {
  /** A visible load is running. */
  loading: boolean;
  /** The text form of the failure of the last load, if it failed. */
  error: string | null;
  /** What the last load found; null for a tractor without a tracker. */
  data: ConsoleData | null;
}

/**
 * The state and steps of the tracker console (`_loadData`, `_syncNow`, the setup and the filters).
 * Only the load started last changes what is shown, and nothing changes after the console closed.
 * A silent load (the periodic refresh) keeps what is shown when the server cannot be reached, and
 * waits for the next tick while another load runs.
 */
export function useTrackerConsole(tractorId: number, map: MapController) {
  const mounted = useMounted();
  const [view, setView] = useState<ConsoleView>({ loading: true, error: null, data: null });
  const [syncing, setSyncing] = useState(false);
  const [hours, setHoursShown] = useState(24);
  const [filters, setFilters] = useState<PointFilters>({ movingOnly: false, minSpeed: 0 });
  const hoursNow = useRef(24);
  const held = useRef<ConsoleData | null>(null);
  const loads = useRef(new LoadSequence());
  const running = useRef(0);

  const _loadData = useCallback(
    async (silent = false) => {
      if (silent && running.current > 0) return;
      const ticket = loads.current.begin();
      const current = () => mounted() && loads.current.isCurrent(ticket);
      running.current += 1;
      if (!silent) setView((before) => ({ ...before, loading: true, error: null }));
      try {
        let data = await fetchConsole(tractorId, hoursNow.current);
        if (!current()) return;
        const kept = held.current;
        if (data?.pointsFailure) {
          // A refresh that could not read the points keeps the trail shown; a visible load says so.
          if (silent && kept)
            data = { ...data, points: kept.points, trail: kept.trail, lastPosition: kept.lastPosition };
          else showFailure(data.pointsFailure.error);
        }
        held.current = data;
        setView({ loading: false, error: null, data });
        const last = data?.lastPosition;
        if (data && last) {
          const zoom = data.trail.length < 2 ? 12 : 14;
          requestAnimationFrame(() => {
            if (mounted()) map.moveTo(last, zoom);
          });
        }
      } catch (error) {
        if (!current()) return;
        // A refresh that cannot reach the server keeps what is shown; an answer of the wrong shape does not.
        if (silent && !(error instanceof TypeMismatchError)) return;
        held.current = null;
        setView({ loading: false, error: cleanFailure(error), data: null });
      } finally {
        running.current -= 1;
      }
    },
    [tractorId, mounted, map],
  );

  const _syncNow = useCallback(async () => {
    setSyncing(true);
    try {
      await GTrackService.sync(tractorId);
      await _loadData(false);
      if (mounted()) showSuccess('Tracker synced');
    } catch (error) {
      if (mounted()) showFailure(error, 'Sync failed: ');
    } finally {
      if (mounted()) setSyncing(false);
    }
  }, [tractorId, mounted, _loadData]);

  const setHours = (next: number) => {
    hoursNow.current = next;
    setHoursShown(next);
    void _loadData(false);
  };

  const data = view.data;
  const derived = useMemo(() => {
    if (!data) return null;
    const filteredPoints = filterPoints(data.points, filters);
    return {
      figures: consoleFigures(data.tracker, data.stats),
      filteredPoints,
      filteredTrail: trailOf(filteredPoints),
    };
  }, [data, filters]);

  return {
    view,
    derived,
    syncing,
    hours,
    filters,
    setHours,
    setMinSpeed: (minSpeed: number) => setFilters((f) => ({ ...f, minSpeed })),
    setMovingOnly: (movingOnly: boolean) => setFilters((f) => ({ ...f, movingOnly })),
    resetFilters: () => setFilters({ movingOnly: false, minSpeed: 0 }),
    _loadData,
    _syncNow,
  };
}

export type TrackerConsole = ReturnType<typeof useTrackerConsole>;
