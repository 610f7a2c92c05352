import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cleanFailure, PlainFailure } from '../../core/api';
import { localClockText } from '../../core/format/isoDateTime';
import type { JsonObject } from '../../core/json';
import { resetTo, useAppNavigation, useParams } from '../../core/navigation';
import { useHolder, useHolderInstance, valueOf } from '../../core/state';
import { AppColors, FilledButton, LoadBody, Palette, Screen, showDialog, useActions } from '../../core/ui';
import { JobsProvider } from '../jobs';
import { UntrackableJob, useJobRecord } from './jobLoad';
import { LocationService, type LocationAccess } from './LocationService';
import { _JobCard, PermissionCard, _StatusCard } from './OperatorTrackingViews';
import { BackgroundExplanation, ForegroundNotice } from './TrackingNotices';
import { TrackingSession, type TrackingMode } from './TrackingSession';
import { TrackQueueProvider, type SendOutcome } from './TrackQueueProvider';
import { fixesAre, trackableJobId, trackedJob } from './trackRecords';

/**
 * The operator's page of an assigned job: "Start Work" asks for the location (services and
 * permission) first, and, where the phone can record with the screen off, for that too (after
 * saying why); then it sets the job in progress and starts tracking it (TrackingSession): in
 * the background with a notification, or, refused or in a browser, while the page is shown with
 * the screen kept on and a notice that says so. Every fix is kept until the server holds it
 * (TrackQueueProvider), so fixes taken out of coverage are sent when the network is back.
 * "Complete" stops the tracking, sends what waits and completes the job. A job that is in
 * progress already (the page left, or the app restarted, mid-job) goes on streaming at once,
 * without setting its status again.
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
  const session = useHolder(TrackingSession);
  // One start or complete at a time: both buttons show progress meanwhile, and a tap does nothing.
  const actions = useActions();

  const load = useJobRecord(jobId);

  const [permissionDenied, setPermissionDenied] = useState<Exclude<LocationAccess, 'granted'> | null>(null);
  const [statusText, setStatusText] = useState<string | null>(null);
  const [lastUpload, setLastUpload] = useState<Date | null>(null);
  const [uploaded, setUploaded] = useState(0);
  const [failed, setFailed] = useState(0);
  const resumed = useRef(false);

  const streaming = session.isTracking(jobId);
  const active = session.current;
  const lastFix = streaming ? session.lastFix : null;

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

  // The status line follows the stream: a new fix is on its way, or the provider failed.
  useEffect(
    () =>
      session.onStream((event) => {
        if (!session.isTracking(jobId)) return;
        setStatusText(event.kind === 'fix' ? 'Uploading…' : `GPS error: ${event.message}`);
      }),
    [session, jobId],
  );

  // A stream that records only while the page is shown ends with the page.
  useEffect(() => () => void session.leavePage(jobId), [session, jobId]);

  /**
   * Whether the job is recorded with the screen off: where the phone can and the user allows it.
   * Only "Start Work" asks (`ask`), after saying why; a refusal records with the page shown.
   */
  const _trackingMode = async (ask: boolean): Promise<TrackingMode> => {
    if (!LocationService.canTrackInBackground()) return 'foreground';
    const permission = await LocationService.backgroundPermission();
    if (permission === 'granted') return 'background';
    if (permission === 'deniedForever' || !ask) return 'foreground';
    const allow = await showDialog<boolean>((close) => <BackgroundExplanation onAnswer={close} />);
    if (!allow) return 'foreground';
    return (await LocationService.requestBackgroundPermission()) === 'granted' ? 'background' : 'foreground';
  };

  /** Starts tracking the job; background updates the phone would not start: the page records instead. */
  const _begin = async (mode: TrackingMode) => {
    try {
      await session.start(jobId, mode);
    } catch (error) {
      if (mode !== 'background') throw error;
      await session.start(jobId, 'foreground');
    }
  };

  /**
   * Starts streaming; a job already in progress keeps its status (it is not set again). `ask`:
   * "Start Work" was pressed, so the background permission may be asked for. The tracking starts
   * only while the page is still shown (the runner's success step).
   */
  const _start = (inProgress: boolean, ask: boolean) =>
    actions.run({
      call: async () => {
        const access = await LocationService.access();
        if (access !== 'granted') {
          setPermissionDenied(access);
          throw new PlainFailure(
            access === 'servicesOff' ? 'Location services are off' : 'Location permission denied',
          );
        }
        const mode = await _trackingMode(ask);
        if (!inProgress) {
          const started = await jobs.updateStatus(jobId, 'in_progress', 'Operator started the job');
          valueOf(started, 'Could not update job status');
        }
        return mode;
      },
      failurePrefix: '',
      onSuccess: (mode) => {
        setStatusText('Listening for GPS…');
        _begin(mode).catch((error: unknown) => setStatusText(`GPS error: ${cleanFailure(error)}`));
      },
    });

  // Back to a job in progress: streaming again at once, once the record says so (unless the
  // phone records it in the background already).
  const inProgress = load.data !== undefined && trackedJob(load.data).inProgress;
  useEffect(() => {
    if (!inProgress || resumed.current) return;
    resumed.current = true;
    void (async () => {
      await session.restore();
      if (!session.isTracking(jobId)) await _start(true, false);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the record first says so
  }, [inProgress]);

  const _complete = () =>
    actions.run({
      call: async () => {
        await session.stop();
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
          {streaming && active?.mode === 'foreground' ? (
            <ForegroundNotice
              browser={!LocationService.canTrackInBackground()}
              screenKeptOn={session.screenKeptOn}
            />
          ) : null}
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
              onPress={() => void _start(job.inProgress, true)}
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
