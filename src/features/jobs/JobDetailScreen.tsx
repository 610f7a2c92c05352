import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../core/json';
import { openAndWait, useAppNavigation, useParams } from '../../core/navigation';
import { useHolder, useHolderInstance, valueOf } from '../../core/state';
import {
  LoadBody,
  pullToRefresh,
  refreshAction,
  Screen,
  showBottomSheet,
  showDialog,
  showSnackBar,
  useActions,
} from '../../core/ui';
import { AuthProvider } from '../auth';
import { TractorsProvider } from '../tractors';
import { PriceDialog, TractorPickerSheet } from './ApplyOverlays';
import { ActionArea, _Header, NotesCard, _SectionTitle, StatusHistory, WorkDoneCard } from './JobDetailViews';
import {
  jobActions,
  jobSummary,
  operatesJob,
  statusHistory,
  tractorChoice,
  type JobAction,
  type TractorChoice,
} from './jobRecords';
import { JobsProvider } from './JobsProvider';
import { useJobRecord } from './useJobRecord';
import { workSummary } from './workSummary';

/** One job with its status history and, at the bottom, the one action the user's role may take now. */
export function JobDetailScreen() {
  const id = useParams('JobDetail').jobId;
  const navigation = useAppNavigation();
  const provider = useHolderInstance(JobsProvider);
  const tractors = useHolderInstance(TractorsProvider);
  const auth = useHolder(AuthProvider);
  // The apply and status actions: while one runs (picking the tractor and the price included) the
  // action area shows progress instead, and a second tap does nothing.
  const actions = useActions();

  const load = useJobRecord(id, { keep: true });
  const _load = load.reload;

  /** Opens a screen on top and loads the job again once it closes. */
  const openThenReload = async (opened: Promise<boolean>) => {
    if (await opened) void _load();
  };

  const _openApplications = () => openThenReload(openAndWait(navigation, 'Applications', { jobId: id }));
  const _openTrackingPlaceholder = () => openThenReload(openAndWait(navigation, 'FarmerMap', { jobId: id }));
  const _openOperatorTracking = () =>
    openThenReload(openAndWait(navigation, 'OperatorTracking', { jobId: id }));

  /** The tractor and the price to apply with; 'none' without tractors, undefined when left. */
  const _pickTractorAndPrice = async (): Promise<
    { tractor: TractorChoice; price: number } | 'none' | undefined
  > => {
    const fetched = await tractors.fetchMyTractors();
    const mine = fetched.ok ? fetched.value : [];
    if (mine.length === 0) return 'none';
    const tractor = await showBottomSheet<TractorChoice>((close) => (
      <TractorPickerSheet tractors={mine.map(tractorChoice)} onPick={close} />
    ));
    if (!tractor) return undefined;
    const price = await _askForPrice();
    return price === undefined ? undefined : { tractor, price };
  };

  const _askForPrice = () =>
    showDialog<number>((close) => <PriceDialog onCancel={() => close()} onSubmit={close} />);

  const _applyWithTractor = () =>
    actions.run({
      key: id,
      call: async () => {
        const chosen = await _pickTractorAndPrice();
        if (chosen === undefined || chosen === 'none') return chosen;
        valueOf(await provider.applyForJob(id, chosen.tractor.id, chosen.price));
        return 'applied' as const;
      },
      success: (done) => (done === 'applied' ? 'Application submitted' : undefined),
      failurePrefix: '',
      onSuccess: (done) => {
        if (done === 'none') showSnackBar('List a tractor first before applying to a job.');
        if (done === 'applied') void _load();
      },
    });

  const _updateStatus = () =>
    actions.run({
      key: id,
      call: async () =>
        valueOf(await provider.updateStatus(id, 'completed', 'Job completed'), 'Update failed'),
      success: 'Status updated to completed',
      failurePrefix: '',
      reload: _load,
    });

  const _run = (action: JobAction) => {
    const steps: Record<JobAction, () => Promise<unknown>> = {
      viewApplications: _openApplications,
      viewTracking: _openTrackingPlaceholder,
      apply: _applyWithTractor,
      startWork: _openOperatorTracking,
      continueTracking: _openOperatorTracking,
      markComplete: _updateStatus,
    };
    void steps[action]();
  };

  const _actionArea = (job: JsonObject, status: string) => (
    <ActionArea
      actions={jobActions(auth.userType, status, operatesJob(job, auth.user))}
      busy={actions.isBusy(id)}
      onPress={_run}
    />
  );

  const _buildContent = (job: JsonObject) => {
    const shown = jobSummary(job);
    const work = workSummary(job);
    return (
      <View style={styles.page}>
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          refreshControl={pullToRefresh(load.pulling, load.pull)}
        >
          <_Header job={shown} />
          {work !== null ? (
            <>
              <_SectionTitle title="Work Done" />
              <WorkDoneCard work={work} />
            </>
          ) : null}
          {shown.notes !== '' ? (
            <>
              <_SectionTitle title="Notes" />
              <NotesCard notes={shown.notes} />
            </>
          ) : null}
          <_SectionTitle title="Status History" />
          <StatusHistory updates={statusHistory(job)} />
          <View style={styles.clearance} />
        </ScrollView>
        {_actionArea(job, shown.status)}
      </View>
    );
  };

  return (
    <Screen title="Job Details" scroll={false} actions={[refreshAction(_load, load.loading)]}>
      <LoadBody state={load}>{_buildContent}</LoadBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 16 },
  // Room for the last card to scroll clear of the action area.
  clearance: { height: 80 },
});
