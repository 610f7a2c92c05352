import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonValue } from '../../core/json';
import { openForResult, openRoute, useAppNavigation } from '../../core/navigation';
import { useLoad } from '../../core/state';
import {
  EmptyView,
  FilledButton,
  ListPageBody,
  refreshAction,
  Screen,
  showBottomSheet,
  useCardActions,
} from '../../core/ui';
import { FleetCard } from './FleetCard';
import { fleetCardValues, fleetFigures, fleetPage, type FleetCardValues } from './fleetRecords';
import { SecondaryLocationSheet } from './SecondaryLocationSheet';
import { PageHeader } from './SummaryPanel';
import { actionMessage } from './tractorRecords';
import { TractorService, type Position } from './TractorService';

const cardId = (card: FleetCardValues) => card.id;

/** The owner's fleet: its summary, and each tractor with its availability and tracking controls. */
export function MyTractorsScreen() {
  const navigation = useAppNavigation();
  const { runOn, busyOn } = useCardActions();
  const load = useLoad(async () => fleetPage(await TractorService.mine()));
  const _load = load.reload;
  const cards = useMemo(() => load.data?.records.map(fleetCardValues) ?? [], [load.data]);

  // The server flips the setting itself; while a tractor's request runs, its controls are disabled
  // so that a second tap cannot flip it back.
  const toggle = useCallback(
    (card: FleetCardValues, request: (id: number) => Promise<JsonValue>) =>
      void runOn(card, (id) => ({
        call: async () => actionMessage(await request(id)),
        success: (message: string) => message || 'Updated',
        reload: _load,
      })),
    [runOn, _load],
  );
  const _toggleAvailability = useCallback(
    (card: FleetCardValues) => toggle(card, TractorService.toggleAvailability),
    [toggle],
  );
  const _toggleTracking = useCallback(
    (card: FleetCardValues) => toggle(card, TractorService.toggleTracking),
    [toggle],
  );

  const _showFakeLocationSheet = useCallback(
    async (card: FleetCardValues) => {
      if (card.id === undefined) return;
      const position = await showBottomSheet<Position>((close) => <SecondaryLocationSheet onSave={close} />);
      if (!position) return;
      await runOn(card, (id) => ({
        call: () => TractorService.saveSecondaryPosition(id, position),
        reload: _load,
      }));
    },
    [runOn, _load],
  );

  const _openDetail = useCallback(
    (card: FleetCardValues) => {
      if (card.id !== undefined) openRoute(navigation, 'TractorDetail', { tractorId: card.id });
    },
    [navigation],
  );

  /** From the app bar the list reloads whatever the form returned; from the empty view after a registration. */
  const _openCreate = async (reloadAlways: boolean) => {
    const created = await openForResult(navigation, 'CreateTractor');
    if (reloadAlways || created === true) void _load();
  };

  return (
    <Screen
      title="My Tractors"
      scroll={false}
      actions={[
        refreshAction(_load),
        { icon: 'plus', label: 'Add Tractor', onPress: () => void _openCreate(true) },
      ]}
    >
      <ListPageBody
        load={load}
        cards={cards}
        idOf={cardId}
        header={(page) => <PageHeader summary={page.summary} figures={fleetFigures} />}
        empty={
          <EmptyView icon="tractor" title="No tractors registered">
            <View style={styles.register}>
              <FilledButton label="Register Tractor" onPress={() => void _openCreate(false)} />
            </View>
          </EmptyView>
        }
        renderItem={(card) => (
          <FleetCard
            tractor={card}
            busy={busyOn(card)}
            onOpen={_openDetail}
            onAvailability={_toggleAvailability}
            onTracking={_toggleTracking}
            onSecondary={_showFakeLocationSheet}
          />
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  register: { marginTop: 16 },
});
