import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { appConfig } from '../../core/api';
import type { JsonObject } from '../../core/json';
import { useParams } from '../../core/navigation';
import { useLoad, usePolling } from '../../core/state';
import {
  AppColors,
  jobMapBase,
  LoadBody,
  Screen,
  SlippyMap,
  useMapController,
  type MapMarker,
  type MapPolyline,
} from '../../core/ui';
import { workSummary } from '../jobs';
import { UntrackableJob, useJobRecord } from './jobLoad';
import { ErrorBanner, _Footer, Header, MapProgress, latestMarker, singlePointMarker } from './FarmerMapViews';
import { TrackingService } from './TrackingService';
import { coordText, recordedText, startCentre, trackableJobId, trackedJob, trackZoom } from './trackRecords';
import { useSwath } from './useSwath';
import { WholeTrack } from './WholeTrack';
import { WorkBand } from './WorkBand';

/** How often the map reads the track again. */
const REFRESH_MS = 30_000;
/** Pixels kept free around the area worked when the map is fitted to it. */
const SWATH_PADDING = 32;

/**
 * The farmer's live map of a job: the operator's whole track as a line with a pin on the newest
 * point, read again every 30 seconds (only what was stored since) and recentred on it, with the
 * work done so far over the map (a tap shades the area worked, and the map shows all of it). A
 * failed read keeps the track shown (all that was read before the failure) and says why in a red
 * banner; refreshes run one after the other.
 */
export function FarmerMapScreen() {
  const jobId = trackableJobId(useParams('FarmerMap')?.jobId);
  return jobId === null ? (
    <Screen title="Live Tracking">
      <UntrackableJob />
    </Screen>
  ) : (
    <JobMapPage jobId={jobId} />
  );
}

function JobMapPage({ jobId }: { jobId: number }) {
  const map = useMapController();
  const base = useMemo(() => jobMapBase(appConfig()), []);
  const track = useRef<WholeTrack | null>(null);
  track.current ??= new WholeTrack((after, limit) => TrackingService.loadTrackAfter(jobId, after, limit));

  const load = useJobRecord(jobId);
  const work = load.data ? workSummary(load.data) : null;
  const swath = useSwath(jobId, work?.areaHa ?? null);
  const swathShown = useRef(false);
  swathShown.current = swath.shown;
  // The banner tells a failed read, whatever was shown: no snack bar besides.
  const reads = useLoad(() => track.current!.refresh(), {
    onData: (whole) => {
      const latest = whole.points[whole.points.length - 1];
      // While the area worked is drawn the camera stays where it shows it.
      if (latest && !swathShown.current) map.moveTo(latest, trackZoom(whole.points.length));
    },
    onError: () => undefined,
  });
  usePolling(REFRESH_MS, () => {
    // The job again too: its proof of work grows with the track.
    void load.poll();
    return reads.poll();
  });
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
  // What has been read so far, also when the last read failed part of the way.
  const whole = track.current.current();

  const { points } = whole;
  const { loading, error } = reads;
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
        <Header job={job} />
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
          {loading ? <MapProgress /> : null}
          {error !== null || (swath.shown && swath.error !== null) ? (
            <ErrorBanner text={error ?? swath.error ?? ''} />
          ) : null}
        </View>
        <_Footer
          latest={latest ? coordText(latest) : null}
          pointCount={points.length}
          updated={whole.lastRecorded ? recordedText(whole.lastRecorded) : null}
          refreshed={reads.data !== undefined}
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
            void reads.reload();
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
