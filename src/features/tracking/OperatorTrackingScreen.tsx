import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cleanFailure, PlainFailure } from '../../core/api';
import { localClockText } from '../../core/format/isoDateTime';
import type { JsonObject } from '../../core/json';
import { resetTo, useAppNavigation, useParams } from '../../core/navigation';
import type { PositionFix, PositionSubscription } from '../../core/platform';
import { useHolder, useHolderInstance, valueOf } from '../../core/state';
import { AppColors, FilledButton, LoadBody, Palette, Screen, useActions } from '../../core/ui';
import { JobsProvider } from '../jobs';
import { UntrackableJob, useJobRecord } from './jobLoad';
import { LocationService, type LocationAccess } from './LocationService';
import { _JobCard, PermissionCard, _StatusCard } from './OperatorTrackingViews';
import { TrackQueueProvider, type SendOutcome } from './TrackQueueProvider';
import { fixesAre, recordedFix, trackableJobId, trackedJob } from './trackRecords';

/** A provider's failure text as the stream reports it ("Position unavailable"). */
function gpsErrorText(error: Error): string {
  return error.message || String(error);
}

/**
 * The operator's page of an assigned job: "Start Work" asks for the location (services and
 * permission) first, then sets the job in progress and opens the position stream; every fix is
 * kept until the server holds it (TrackQueueProvider), so fixes taken out of coverage are sent
 * when the network is back. "Complete" stops the stream, sends what waits and completes the job.
 * A job that is in progress already (the page left, or the app restarted, mid-job) opens
 * streaming at once, without setting its status again.
 */
export function OperatorTrackingScreen() {
  const jobId = trackableJobId(useParams('OperatorTracking')?.jobId);
  return (
    <Screen title="Operator Tracking" scroll={false}>
      {jobId === null ? <UntrackableJob /> : <TrackingPage jobId={jobId} />}
    </Screen>
  );
}

function TrackingPage({ jobId }: { jobId: number }) {
  const navigation = useAppNavigation();
  const jobs = useHolderInstance(JobsProvider);
  const queue = useHolder(TrackQueueProvider);
  // One start or complete at a time: both buttons show progress meanwhile, and a tap does nothing.
  const actions = useActions();

  const load = useJobRecord(jobId);

  const [streaming, setStreaming] = useState(false);
  const [permissionDenied, setPermissionDenied] = useState<Exclude<LocationAccess, 'granted'> | null>(null);
  const [lastFix, setLastFix] = useState<PositionFix | null>(null);
  const [statusText, setStatusText] = useState<string | null>(null);
  const [lastUpload, setLastUpload] = useState<Date | null>(null);
  const [uploaded, setUploaded] = useState(0);
  const [failed, setFailed] = useState(0);
  const subscription = useRef<PositionSubscription | null>(null);
  const resumed = useRef(false);

  // Fixes left from before (another visit, or before a restart) go as soon as the page opens;
  // every upload's outcome, in the order they finish, moves the counters.
  useEffect(() => {
    const stop = queue.onOutcome((outcome: SendOutcome) => {
      if (outcome.jobId !== jobId) return;
      if (outcome.kind === 'sent') {
        const now = new Date();
        setUploaded((n) => n + outcome.count);
        setLastUpload(now);
        setStatusText(`Uploaded ${localClockText(now)}`);
      } else {
        setFailed((n) => n + outcome.fixes);
        setStatusText(`Upload failed: ${cleanFailure(outcome.error)}`);
      }
    });
    void queue.flush(jobId);
    return stop;
  }, [queue, jobId]);

  useEffect(
    () => () => {
      void subscription.current?.cancel();
      subscription.current = null;
    },
    [],
  );

  const _onPosition = useCallback(
    (fix: PositionFix) => {
      setLastFix(fix);
      setStatusText('Uploading…');
      void queue.add(jobId, recordedFix(fix));
    },
    [queue, jobId],
  );

  /**
   * Starts streaming; a job already in progress keeps its status (it is not set again). The stream
   * opens only while the page is still shown (the runner's success step); it ends with the page.
   */
  const _start = (inProgress: boolean) =>
    actions.run({
      call: async () => {
        const access = await LocationService.access();
        if (access !== 'granted') {
          setPermissionDenied(access);
          throw new PlainFailure(
            access === 'servicesOff' ? 'Location services are off' : 'Location permission denied',
          );
        }
        if (!inProgress) {
          const started = await jobs.updateStatus(jobId, 'in_progress', 'Operator started the job');
          valueOf(started, 'Could not update job status');
        }
      },
      failurePrefix: '',
      onSuccess: () => {
        setStreaming(true);
        setStatusText('Listening for GPS…');
        subscription.current = LocationService.getPositionStream(_onPosition, (error) =>
          setStatusText(`GPS error: ${gpsErrorText(error)}`),
        );
      },
    });

  // Back to a job in progress: streaming again at once, once the record says so.
  const inProgress = load.data !== undefined && trackedJob(load.data).inProgress;
  useEffect(() => {
    if (!inProgress || resumed.current) return;
    resumed.current = true;
    void _start(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the record first says so
  }, [inProgress]);

  const _complete = () =>
    actions.run({
      call: async () => {
        const open = subscription.current;
        subscription.current = null;
        if (open) await open.cancel();
        setStreaming(false);
        const waiting = await queue.flush(jobId);
        valueOf(await jobs.updateStatus(jobId, 'completed', 'Job completed'), 'Could not complete job');
        return waiting;
      },
      failurePrefix: '',
      success: (waiting) =>
        waiting === 0
          ? 'Job marked complete'
          : `Job marked complete. ${fixesAre(waiting)} still waiting to send.`,
      reload: () => {
        if (navigation.canGoBack()) navigation.goBack();
        else resetTo(navigation, 'Home');
      },
    });

  const _buildContent = (record: JsonObject) => {
    const job = trackedJob(record);
    return (
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.list}>
          <_JobCard
            title={job.title}
            location={job.location}
            farmerName={job.farmerName}
            fieldSize={job.fieldSize}
            statusLabel={streaming ? 'IN PROGRESS' : 'NOT STARTED'}
          />
          {permissionDenied !== null ? <PermissionCard reason={permissionDenied} /> : null}
          <_StatusCard
            streaming={streaming}
            lastFix={lastFix}
            uploaded={uploaded}
            failed={failed}
            waiting={queue.waiting(jobId)}
            lastUpload={lastUpload}
            statusText={statusText}
          />
        </ScrollView>
        <View style={styles.action}>
          {streaming ? (
            <FilledButton
              label="Complete"
              icon="check"
              color={Palette.green}
              busy={actions.busy}
              busyLabel="Complete"
              onPress={() => void _complete()}
            />
          ) : (
            <FilledButton
              label="Start Work"
              icon="play"
              busy={actions.busy}
              busyLabel="Start Work"
              onPress={() => void _start(job.inProgress)}
            />
          )}
        </View>
      </View>
    );
  };

  return (
    <LoadBody state={load} refreshable={false}>
      {_buildContent}
    </LoadBody>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.fieldFill },
  list: { padding: 16 },
  action: { padding: 16, paddingTop: 8, backgroundColor: AppColors.white },
});
