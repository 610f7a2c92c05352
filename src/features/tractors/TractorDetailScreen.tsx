import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../core/json';
import { openRoute, useAppNavigation, useParams } from '../../core/navigation';
import { openPhoneLink } from '../../core/platform';
import { useHolder, useHolderInstance, useLoad, valueOf } from '../../core/state';
import {
  AppColors,
  DetailPage,
  FilledButton,
  LabelValueRow,
  showBottomSheet,
  draftSent,
  showDialog,
  StatusBadge,
  useActions,
} from '../../core/ui';
import { AuthProvider } from '../auth';
import { GTrackService } from '../tracking';
import { HireDialog, hireDraftKey } from './HireDialog';
import { SecondaryLocationSheet } from './SecondaryLocationSheet';
import { AvailabilityCard, OwnerCard, TrackerCard, TrackingPrivacy } from './TractorDetailViews';
import {
  actionMessage,
  detailValues,
  hireRate,
  isOwner,
  liveTrackingAfterToggle,
  trackerFigures,
  trackerOf,
  trackerOnline,
  trackingSwitches,
} from './tractorRecords';
import { TractorService, type HireRequest, type Position } from './TractorService';
import { NO_TRACTOR, TractorsProvider } from './TractorsProvider';

/** Dials the owner when the platform can open the link. */
const _callOwner = (phone: string) => openPhoneLink('tel', phone);

/** One tractor in full: pictures, prices, owner; the hire dialog, or the owner's controls. */
export function TractorDetailScreen() {
  const id = useParams('TractorDetail').tractorId;
  const navigation = useAppNavigation();
  const provider = useHolderInstance(TractorsProvider);
  const auth = useHolder(AuthProvider);
  // The server flips some settings itself: while one of the tractor's requests runs, its switches
  // are disabled and a second press is refused, so that it cannot flip them back.
  const actions = useActions();

  const [trackerData, setTrackerData] = useState<JsonObject | null>(null);
  const [liveTracking, setLiveTracking] = useState(false);
  const [secondary, setSecondary] = useState(false);

  const _loadTrackerData = useCallback(
    async (record: JsonObject, isCurrent: () => boolean) => {
      const data = await GTrackService.getDashboardData(id);
      if (!data || !isCurrent()) return;
      setTrackerData(data);
      const switches = trackingSwitches(record);
      setLiveTracking(switches.liveTracking);
      setSecondary(switches.secondary);
    },
    [id],
  );

  // Every load passes through loading again: the page blanks to the progress indicator.
  const load = useLoad(async () => valueOf(await provider.getTractor(id), NO_TRACTOR), {
    blankOnReload: true,
    onData: (record, isCurrent) => void _loadTrackerData(record, isCurrent),
  });
  const _load = load.reload;

  const _showHireDialog = async (record: JsonObject) => {
    const request = await showDialog<HireRequest>((close) => (
      <HireDialog rate={hireRate(record)} draft={hireDraftKey(id)} onCancel={() => close()} onSend={close} />
    ));
    if (!request) return;
    await actions.run({
      key: id,
      call: async () => {
        const answer = await TractorService.hire(id, request);
        // Sent: the notes' draft goes, even if the page has closed meanwhile.
        draftSent(hireDraftKey(id));
        return answer;
      },
      success: 'Hiring request sent!',
    });
  };

  const _toggleAvailability = () =>
    actions.run({
      key: id,
      call: async () => actionMessage(await TractorService.toggleAvailability(id)),
      success: (message) => message || 'Updated',
      reload: _load,
    });

  const _toggleTracking = (enabled: boolean) =>
    actions.run({
      key: id,
      call: async () => liveTrackingAfterToggle(await TractorService.toggleTracking(id), enabled),
      onSuccess: setLiveTracking,
      success: (now) => `Tracking ${now ? 'enabled' : 'disabled'}`,
      failurePrefix: 'Failed: ',
    });

  const _toggleSecondaryLocation = (enabled: boolean) =>
    actions.run({
      key: id,
      call: () => TractorService.setSecondaryLocation(id, enabled),
      onSuccess: () => setSecondary(enabled),
      success: `Secondary location ${enabled ? 'enabled' : 'disabled'}`,
      failurePrefix: 'Failed: ',
    });

  // Opened together with the switch's request, so it is not one of the tractor's exclusive actions.
  const _showSecondaryLocationSheet = async () => {
    const position = await showBottomSheet<Position>((close) => <SecondaryLocationSheet onSave={close} />);
    if (!position) return;
    await actions.run({ call: () => TractorService.saveSecondaryPosition(id, position), reload: _load });
  };

  const _onSecondaryChanged = (enabled: boolean) => {
    void _toggleSecondaryLocation(enabled);
    if (enabled) void _showSecondaryLocationSheet();
  };

  const _buildContent = (record: JsonObject) => {
    const owner = isOwner(auth.user, record);
    const shown = detailValues(record);
    const tracker = trackerOf(trackerData);
    const online = trackerOnline(tracker);
    const busy = actions.isBusy(id);
    return (
      <>
        <View style={styles.nameRow}>
          <Text style={styles.name}>{shown.name}</Text>
          <StatusBadge status={shown.status} kind="tractorDetail" />
        </View>
        {shown.detailsLine !== '' ? <Text style={styles.details}>{shown.detailsLine}</Text> : null}
        <View style={styles.prices}>
          {shown.prices.map((row) => (
            <LabelValueRow key={row.label} icon="cash" label={row.label} value={row.value} look="price" />
          ))}
        </View>
        <Text style={styles.heading}>Owner</Text>
        <OwnerCard
          name={shown.ownerName}
          phone={shown.ownerPhone}
          onCall={() => void _callOwner(shown.ownerPhone)}
        />
        {owner ? (
          <>
            <AvailabilityCard
              available={shown.status === 'available'}
              busy={busy}
              onChange={() => void _toggleAvailability()}
            />
            <TrackingPrivacy
              liveTracking={liveTracking}
              secondary={secondary}
              busy={busy}
              onLiveTracking={(enabled) => void _toggleTracking(enabled)}
              onSecondary={_onSecondaryChanged}
            />
            {tracker ? <TrackerCard figures={trackerFigures(tracker)} online={online} /> : null}
            <FilledButton
              label="Open Full Tracker"
              icon="map"
              onPress={() =>
                openRoute(navigation, 'TractorTracker', { tractorId: id, tractorName: shown.trackerTitle })
              }
            />
          </>
        ) : (
          <>
            <FilledButton
              label="Hire This Tractor"
              icon="tractor"
              busy={busy}
              onPress={() => void _showHireDialog(record)}
            />
            {!online ? (
              <Text style={styles.offline}>Tracker is offline — location may not be current</Text>
            ) : null}
          </>
        )}
      </>
    );
  };

  return (
    <DetailPage title="Tractor Details" state={load} pictures={(record) => detailValues(record).pictures}>
      {_buildContent}
    </DetailPage>
  );
}

const styles = StyleSheet.create({
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 22, fontWeight: '700', color: AppColors.text, marginRight: 8 },
  details: { marginTop: 4, fontSize: 14, color: AppColors.mutedText },
  prices: { marginTop: 12, marginBottom: 8 },
  heading: { fontSize: 17, fontWeight: '700', color: AppColors.text, marginTop: 8, marginBottom: 8 },
  offline: { marginTop: 10, textAlign: 'center', fontSize: 13, color: AppColors.mutedText },
});
