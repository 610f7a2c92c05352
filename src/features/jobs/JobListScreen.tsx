import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openAndWait, openForResult, useAppNavigation, useIsHomeTab } from '../../core/navigation';
import { useHolder, useHolderLoad } from '../../core/state';
import { EmptyView, FloatingButton, LoadList, refreshAction, Screen, showSnackBar } from '../../core/ui';
import { AuthProvider } from '../auth';
import { jobId, jobSummary, type JobSummary } from './jobRecords';
import { JobsProvider, type JobListName } from './JobsProvider';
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
 * The jobs shown are JobsProvider's; the tab only chooses which load runs, and the jobs the
 * provider holds are shown only while they are the list this screen asks for.
 */
export function JobListScreen() {
  const provider = useHolder(JobsProvider);
  const auth = useHolder(AuthProvider);
  const navigation = useAppNavigation();
  const asTab = useIsHomeTab();
  const userType = auth.userType;
  const isFarmer = userType === 'farmer';

  const [tab, setTab] = useState(0);
  // The list the load started last asks for: a pull-down on "Assigned" asks for the role's own.
  const [asked, setAsked] = useState<ListKind>('main');
  const kind = useRef<ListKind>('main');
  const ask = useCallback((which: ListKind) => {
    kind.current = which;
    setAsked(which);
  }, []);
  const listOf = (which: ListKind): JobListName =>
    which === 'assigned' ? 'operator' : isFarmer ? 'mine' : 'public';
  const wanted = listOf(asked);

  const jobs = provider.jobs;
  const entries = useMemo(() => jobs.map((job) => ({ id: jobId(job), job: jobSummary(job) })), [jobs]);
  const load = useHolderLoad(
    () =>
      kind.current === 'assigned'
        ? provider.fetchOperatorJobs()
        : isFarmer
          ? provider.fetchMyJobs()
          : provider.fetchJobs('pending'),
    provider.heldList === wanted ? entries : undefined,
    { auto: false, stale: provider.heldList !== wanted, keep: () => `jobs:${listOf(kind.current)}` },
  );
  const { reload } = load;

  const _refresh = useCallback(() => {
    ask('main');
    return reload();
  }, [ask, reload]);
  const { pull } = load;
  const _pull = useCallback(() => {
    ask('main');
    return pull();
  }, [ask, pull]);
  const _loadOperatorAssigned = useCallback(() => {
    ask('assigned');
    return reload();
  }, [ask, reload]);

  // The first load, and a new one whenever somebody else signs in (the shell stays).
  useEffect(() => {
    setTab(0);
    void _refresh();
  }, [_refresh, auth.token, userType]);

  const _onTab = (index: number) => {
    setTab(index);
    void (index === 1 ? _loadOperatorAssigned() : _refresh());
  };

  const _openCreate = async () => {
    if (!auth.isAuthenticated) {
      showSnackBar('Please sign in to post a job');
      return;
    }
    if ((await openForResult(navigation, 'CreateJob')) === true) await _refresh();
  };

  const _openDetail = useCallback(
    async (id: number) => {
      if (await openAndWait(navigation, 'JobDetail', { jobId: id })) await _refresh();
    },
    [_refresh, navigation],
  );
  const onOpen = useCallback((id: number) => void _openDetail(id), [_openDetail]);

  return (
    <Screen
      title="Tillage Jobs"
      back={!asTab}
      tab={asTab}
      scroll={false}
      actions={[refreshAction(() => (tab === 1 ? _loadOperatorAssigned() : _refresh()))]}
      floating={<FloatingButton icon="plus" label="Post Job" onPress={() => void _openCreate()} />}
    >
      {!isFarmer ? <JobTabs labels={TABS} selected={tab} onSelect={_onTab} /> : null}
      <View style={styles.body}>
        <LoadList
          // The pull-down loads the role's own list, whichever tab is selected.
          state={{ ...load, pull: _pull }}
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
