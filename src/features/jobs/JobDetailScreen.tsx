import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../core/json';
import { openAndWait, useAppNavigation, useParams } from '../../core/navigation';
import { useHolder, useHolderInstance, useMounted, valueOf } from '../../core/state';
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
import {
  ActionArea,
  _Header,
  _NotesCard,
  _SectionTitle,
  _StatusHistory,
  _WorkDoneCard,
} from './JobDetailViews';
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
  const mounted = useMounted();
  // The apply and status actions: while one runs the action area shows progress instead.
  const actions = useActions();
  // Picking a tractor and a price comes before the busy flag: a second tap meanwhile does nothing.
  const choosing = useRef(false);

  const load = useJobRecord(id);
  const _load = load.reload;

  /** Opens a screen on top and loads the job again once it closes. */
  const openThenReload = async (opened: Promise<boolean>) => {
    if ((await opened) && mounted()) void _load();
  };

  const _openApplications = () => openThenReload(openAndWait(navigation, 'Applications', { jobId: id }));
  const _openTrackingPlaceholder = () => openThenReload(openAndWait(navigation, 'FarmerMap', { jobId: id }));
  const _openOperatorTracking = () =>
    openThenReload(openAndWait(navigation, 'OperatorTracking', { jobId: id }));

  const _pickTractorAndPrice = async (): Promise<{ tractor: TractorChoice; price: number } | undefined> => {
    const fetched = await tractors.fetchMyTractors();
    if (!mounted()) return undefined;
    const mine = fetched.ok ? fetched.value : [];
    if (mine.length === 0) {
      showSnackBar('List a tractor first before applying to a job.');
      return undefined;
    }
    const tractor = await showBottomSheet<TractorChoice>((close) => (
      <TractorPickerSheet tractors={mine.map(tractorChoice)} onPick={close} />
    ));
    if (!tractor || !mounted()) return undefined;
    const price = await _askForPrice();
    if (price === undefined || !mounted()) return undefined;
    return { tractor, price };
  };

  const _askForPrice = () =>
    showDialog<number>((close) => <PriceDialog onCancel={() => close()} onSubmit={close} />);

  const _applyWithTractor = async () => {
    if (choosing.current || actions.isBusy(id)) return;
    choosing.current = true;
    let chosen;
    try {
      chosen = await _pickTractorAndPrice();
    } finally {
      choosing.current = false;
    }
    if (!chosen) return;
    const { tractor, price } = chosen;
    await actions.run({
      key: id,
      call: async () => valueOf(await provider.applyForJob(id, tractor.id, price)),
      success: 'Application submitted',
      failurePrefix: '',
      reload: _load,
    });
  };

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
              <_WorkDoneCard work={work} />
            </>
          ) : null}
          {shown.notes !== '' ? (
            <>
              <_SectionTitle title="Notes" />
              <_NotesCard notes={shown.notes} />
            </>
          ) : null}
          <_SectionTitle title="Status History" />
          <_StatusHistory updates={statusHistory(job)} />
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
