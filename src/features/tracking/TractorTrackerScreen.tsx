import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { appConfig } from '../../core/api';
import { useParams } from '../../core/navigation';
import { usePolling } from '../../core/state';
import {
  AppColors,
  LoadingView,
  refreshAction,
  Screen,
  showBottomSheet,
  showDialog,
  trackerMapBase,
  useActions,
  useMapController,
} from '../../core/ui';
import { ConsoleHistoryPage } from './ConsoleHistoryPage';
import { ConsoleMapPage, LayerSheet, type LayerChoice } from './ConsoleMapPage';
import { ConsoleStatusPage } from './ConsoleStatusPage';
import { ConsoleError, ConsoleTabBar, NoTrackerView, StatusStrip, type ConsoleTab } from './ConsoleViews';
import { GTrackService } from './GTrackService';
import { TrackerSetupDialog, type TrackerSetup } from './TrackerSetupDialog';
import { useTrackerConsole } from './useTrackerConsole';

/** The console refreshes itself this often while it is shown. */
export const REFRESH_MS = 60_000;

/**
 * The console of one tractor's GPS tracker: the status strip over the Map, Status and History
 * pages, the tracker's setup for a tractor without one, "Sync Now", and a silent refresh every
 * minute while the console is shown (paused behind other screens and in the background).
 */
export function TractorTrackerScreen() {
  const { tractorId, tractorName } = useParams('TractorTracker');
  const map = useMapController();
  const base = useMemo(() => trackerMapBase(appConfig()), []);
  const state = useTrackerConsole(tractorId, map);
  const actions = useActions();
  const { view, derived, syncing, _loadData, _syncNow } = state;
  const [tab, setTab] = useState<ConsoleTab>('Map');

  usePolling(REFRESH_MS, () => _loadData(true));

  const _showSetupDialog = async () => {
    const setup = await showDialog<TrackerSetup>((close) => (
      <TrackerSetupDialog onCancel={() => close()} onSave={close} />
    ));
    if (!setup) return;
    await actions.run({
      call: () => GTrackService.configure(tractorId, setup.uin, setup.name === '' ? undefined : setup.name),
      success: 'Tracker configured! Loading data...',
      failurePrefix: 'Failed: ',
      reload: () => _loadData(false),
    });
  };

  const _showLayerOptions = async () => {
    const choice = await showBottomSheet<LayerChoice>((close) => (
      <LayerSheet movingOnly={state.filters.movingOnly} onChoose={close} />
    ));
    if (!choice) return;
    if (choice === 'reset') state.resetFilters();
    else state.setMovingOnly(choice.movingOnly);
  };

  const data = view.data;
  const _buildPage = () => {
    if (!data || !derived) return null;
    if (tab === 'Map') {
      return (
        <ConsoleMapPage
          base={base}
          map={map}
          online={derived.figures.online}
          lastPosition={data.lastPosition}
          filteredTrail={derived.filteredTrail}
          totalPoints={data.trail.length}
          onLayers={() => void _showLayerOptions()}
        />
      );
    }
    if (tab === 'Status') {
      return (
        <ConsoleStatusPage
          figures={derived.figures}
          tracker={data.tracker}
          io={data.io}
          pulling={view.pulling}
          onPull={() => void state._pull()}
        />
      );
    }
    return (
      <ConsoleHistoryPage
        filteredPoints={derived.filteredPoints}
        odometer={derived.figures.odometer}
        hours={state.hours}
        minSpeed={state.filters.minSpeed}
        onHours={state.setHours}
        onMinSpeed={state.setMinSpeed}
        onSync={() => void _syncNow()}
        syncing={syncing}
      />
    );
  };

  const _buildBody = () => {
    if (view.loading) return <LoadingView />;
    if (view.error !== null)
      return <ConsoleError message={view.error} onRetry={() => void _loadData(false)} />;
    if (!data || !derived) return <NoTrackerView onConfigure={() => void _showSetupDialog()} />;
    return (
      <>
        <StatusStrip figures={derived.figures} />
        <View style={styles.fill}>{_buildPage()}</View>
      </>
    );
  };

  const hasTracker = data !== null;
  return (
    <Screen
      title={tractorName}
      scroll={false}
      appBarRight={
        syncing ? <ActivityIndicator size={18} color={AppColors.white} style={styles.syncing} /> : null
      }
      actions={[
        ...(hasTracker && !syncing
          ? [{ icon: 'sync', label: 'Sync Now', onPress: () => void _syncNow() }]
          : []),
        refreshAction(() => _loadData(false), view.loading),
      ]}
    >
      {hasTracker ? <ConsoleTabBar selected={tab} onSelect={setTab} /> : null}
      <View style={styles.fill}>{_buildBody()}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  syncing: { marginHorizontal: 14 },
});
