import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appConfig, failureText } from '../../core/api';
import type { IsoDateTime } from '../../core/format/isoDateTime';
import type { JsonObject } from '../../core/json';
import type { RootStackParamList } from '../../core/navigation';
import { useMounted, usePolling } from '../../core/state';
import {
  AppColors,
  jobMapBase,
  LoadBody,
  Screen,
  SlippyMap,
  useMapController,
  type LatLng,
  type MapMarker,
  type MapPolyline,
} from '../../core/ui';
import { workSummary } from '../jobs';
import { UntrackableJob, useJobRecord } from './jobLoad';
import {
  _ErrorBanner,
  _Footer,
  _Header,
  _MapProgress,
  latestMarker,
  singlePointMarker,
} from './FarmerMapViews';
import { TrackingService } from './TrackingService';
import { useSwath } from './useSwath';
import { WorkBand } from './WorkBand';
import { coordText, recordedText, startCentre, trackableJobId, trackedJob, trackZoom } from './trackRecords';
import { WholeTrack } from './WholeTrack';

/** How often the map reads the track again. */
const REFRESH_MS = 30_000;
/** Pixels kept free around the area worked when the map is fitted to it. */
const SWATH_PADDING = 32;

interface MapState {
  /** A visible refresh runs. */
  loading: boolean;
  /** Why the last refresh failed; null after a success. */
  error: string | null;
  points: LatLng[];
  lastRecorded: IsoDateTime | null;
  /** Refreshes that finished without error. */
  refreshes: number;
}

/**
 * The farmer's live map of a job: the operator's whole track as a line with a pin on the newest
 * point, read again every 30 seconds (only what was stored since) and recentred on it. A failed
 * read keeps the track shown and says why in a red banner; refreshes run one after the other.
 */
export function FarmerMapScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'FarmerMap'>>();
  const jobId = trackableJobId(route.params?.jobId);
  return jobId === null ? (
    <Screen title="Live Tracking">
      <UntrackableJob />
    </Screen>
  ) : (
    <JobMapPage jobId={jobId} />
  );
}

function JobMapPage({ jobId }: { jobId: number }) {
  const mounted = useMounted();
  const map = useMapController();
  const base = useMemo(() => jobMapBase(appConfig()), []);
  const track = useRef<WholeTrack | null>(null);
  track.current ??= new WholeTrack((after, limit) => TrackingService.loadTrackAfter(jobId, after, limit));
  const [state, setState] = useState<MapState>({
    loading: true,
    error: null,
    points: [],
    lastRecorded: null,
    refreshes: 0,
  });

  const load = useJobRecord(jobId);
  const work = load.data ? workSummary(load.data) : null;
  const swath = useSwath(jobId, work?.areaHa ?? null);
  const swathShown = useRef(false);
  swathShown.current = swath.shown;
  const reloadJob = load.reload;
  // The area worked, when it is first drawn, fills the map.
  const swathRings = swath.areas[0]?.rings;
  const fitted = useRef(false);
  useEffect(() => {
    if (!swath.shown) fitted.current = false;
    else if (swathRings && !fitted.current) {
      fitted.current = true;
      map.fitBounds(swathRings.flat(), SWATH_PADDING);
    }
  }, [swath.shown, swathRings, map]);

  const _refresh = useCallback(
    async (silent = false) => {
      if (!silent) setState((s) => ({ ...s, loading: true, error: null }));
      // The job again too: its proof of work grows with the track.
      if (silent) void reloadJob();
      try {
        const whole = await track.current!.refresh();
        if (!mounted()) return;
        setState((s) => ({
          loading: false,
          error: null,
          points: whole.points,
          lastRecorded: whole.lastRecorded,
          refreshes: s.refreshes + 1,
        }));
        const latest = whole.points[whole.points.length - 1];
        // While the area worked is drawn the camera stays where it shows it.
        if (latest && !swathShown.current) map.moveTo(latest, trackZoom(whole.points.length));
      } catch (error) {
        if (!mounted()) return;
        // What was read before the failure is shown, with the banner.
        const held = track.current!.current();
        setState((s) => ({
          ...s,
          loading: false,
          error: failureText(error),
          points: held.points,
          lastRecorded: held.lastRecorded,
        }));
      }
    },
    [map, mounted, reloadJob],
  );

  useEffect(() => {
    void _refresh();
  }, [_refresh]);
  usePolling(REFRESH_MS, () => _refresh(true));

  const { points, loading, error } = state;
  const latest = points.length > 0 ? points[points.length - 1] : null;

  const polylines = useMemo<MapPolyline[]>(
    () => (points.length > 1 ? [{ id: 'track', points, color: AppColors.brandGreen, width: 4 }] : []),
    [points],
  );
  const markers = useMemo<MapMarker[]>(() => {
    if (points.length === 0) return [];
    const newest = points[points.length - 1];
    return points.length === 1 ? [latestMarker(newest), singlePointMarker(newest)] : [latestMarker(newest)];
  }, [points]);

  const _buildContent = (record: JsonObject) => {
    const job = trackedJob(record);
    return (
      <View style={styles.page}>
        <_Header job={job} />
        {work !== null ? (
          <WorkBand work={work} shown={swath.shown} loading={swath.loading} onPress={swath.toggle} />
        ) : null}
        <View style={styles.map}>
          <SlippyMap
            base={base}
            initialCamera={{
              center: startCentre(points, job.position, base.defaultCenter),
              zoom: trackZoom(points.length),
            }}
            controller={map}
            polylines={polylines}
            markers={markers}
            areas={swath.areas}
          />
          {loading ? <_MapProgress /> : null}
          {error !== null || (swath.shown && swath.error !== null) ? (
            <_ErrorBanner text={error ?? swath.error ?? ''} />
          ) : null}
        </View>
        <_Footer
          latest={latest ? coordText(latest) : null}
          pointCount={points.length}
          updated={state.lastRecorded ? recordedText(state.lastRecorded) : null}
          refreshed={state.refreshes >= 1}
        />
      </View>
    );
  };

  return (
    <Screen
      title="Live Tracking"
      scroll={false}
      actions={[
        {
          icon: 'refresh',
          label: 'Refresh',
          disabled: loading,
          onPress: () => {
            if (load.error !== null) void load.reload();
            void _refresh();
          },
        },
      ]}
    >
      <LoadBody state={load} refreshable={false}>
        {_buildContent}
      </LoadBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  map: { flex: 1 },
});
