import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openAndWait, openForResult, useAppNavigation } from '../../core/navigation';
import { LoadSequence, useHolder, useMounted, usePull } from '../../core/state';
import {
  AppColors,
  type BodyState,
  EmptyView,
  FloatingButton,
  LoadList,
  refreshAction,
  Screen,
  showSnackBar,
} from '../../core/ui';
import { AuthProvider } from '../auth';
import { jobId, jobSummary, type JobSummary } from './jobRecords';
import { JobsProvider } from './JobsProvider';
import { JobCard, JobTabs } from './JobViews';

/** The role's own list (a farmer's posted jobs, everybody else's pending ones), or the jobs assigned to the user. */
type ListKind = 'main' | 'assigned';

const TABS = ['Pending', 'Assigned'] as const;

interface CardEntry {
  id: number;
  job: JobSummary;
}

const entryId = (entry: CardEntry) => entry.id;

/**
 * The Jobs tab (also opened on its own from the dashboard and the profile menu): a farmer's own
 * jobs, or for everybody else the pending jobs and, on a second tab, the jobs assigned to them.
 * The jobs shown are JobsProvider's; the tab only chooses which load runs.
 */
export function JobListScreen() {
  const provider = useHolder(JobsProvider);
  const auth = useHolder(AuthProvider);
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const asTab = useRoute().name === 'Jobs';
  const userType = auth.userType;
  const isFarmer = userType === 'farmer';

  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The list the last load asks for, and the list this screen last loaded: while they differ (a tab
  // was tapped) the jobs held belong to the other list and are not shown under this one.
  const [kind, setKind] = useState<ListKind>('main');
  const [shownKind, setShownKindState] = useState<ListKind | null>(null);
  const shown = useRef<ListKind | null>(null);
  const setShownKind = useCallback((which: ListKind | null) => {
    shown.current = which;
    setShownKindState(which);
  }, []);
  const loads = useRef(new LoadSequence());

  const load = useCallback(
    async (which: ListKind) => {
      const ticket = loads.current.begin();
      setKind(which);
      setLoading(true);
      setError(null);
      const outcome =
        which === 'assigned'
          ? await provider.fetchOperatorJobs()
          : isFarmer
            ? await provider.fetchMyJobs()
            : await provider.fetchJobs('pending');
      if (!mounted() || !loads.current.isCurrent(ticket)) return;
      setLoading(false);
      if (outcome.ok) {
        setShownKind(which);
        return;
      }
      // A load of the provider that another screen started later supersedes this one without a failure.
      if (outcome.error === null) return;
      setError(outcome.error);
      // A failed reload keeps the jobs shown and says so.
      if (shown.current === which && provider.jobs.length > 0) {
        showSnackBar(outcome.error, { color: AppColors.failure });
      }
    },
    [isFarmer, mounted, provider, setShownKind],
  );

  const _refresh = useCallback(() => load('main'), [load]);
  const _loadOperatorAssigned = useCallback(() => load('assigned'), [load]);

  // The first load, and a new one whenever somebody else signs in (the shell stays).
  useEffect(() => {
    setTab(0);
    setShownKind(null);
    void _refresh();
  }, [_refresh, setShownKind, auth.token, userType]);

  const { pulling, pull } = usePull(_refresh);

  const _onTab = (index: number) => {
    setTab(index);
    void (index === 1 ? _loadOperatorAssigned() : _refresh());
  };

  const _openCreate = async () => {
    if (!auth.isAuthenticated) {
      showSnackBar('Please sign in to post a job');
      return;
    }
    const created = await openForResult(navigation, 'CreateJob');
    if (created === true && mounted()) await _refresh();
  };

  const _openDetail = useCallback(
    async (id: number) => {
      if ((await openAndWait(navigation, 'JobDetail', { jobId: id })) && mounted()) await _refresh();
    },
    [_refresh, mounted, navigation],
  );
  const onOpen = useCallback((id: number) => void _openDetail(id), [_openDetail]);

  const jobs = provider.jobs;
  const entries = useMemo(() => jobs.map((job) => ({ id: jobId(job), job: jobSummary(job) })), [jobs]);
  const state: BodyState<readonly CardEntry[]> = {
    data: shownKind === kind ? entries : undefined,
    error,
    loading,
    reload: _refresh,
    pulling,
    pull,
  };

  return (
    <Screen
      title="Tillage Jobs"
      back={!asTab}
      tab={asTab}
      scroll={false}
      actions={[refreshAction(_refresh)]}
      floating={<FloatingButton icon="plus" label="Post Job" onPress={() => void _openCreate()} />}
    >
      {!isFarmer ? <JobTabs labels={TABS} selected={tab} onSelect={_onTab} /> : null}
      <View style={styles.body}>
        <LoadList
          state={state}
          idOf={entryId}
          renderItem={(entry) => <JobCard job={entry.job} jobId={entry.id} onOpen={onOpen} />}
          contentContainerStyle={styles.listContent}
          empty={<EmptyView icon="briefcase-outline" title="No jobs to show" subtitle="Pull to refresh" />}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // Room under the last card so that the floating button never covers it.
  listContent: { paddingTop: 6, paddingBottom: 96 },
});
