import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiService, failureText } from '../../core/api';
import { asText, isObject, real, shown, type JsonObject } from '../../core/json';
import { openRoute, useAppNavigation, type RootStackParamList } from '../../core/navigation';
import { device } from '../../core/platform';
import { LoadSequence, useHolder, useHolderInstance, useMounted } from '../../core/state';
import {
  AppBar,
  AppColors,
  ErrorView,
  FilledButton,
  LoadingView,
  showBottomSheet,
  showDialog,
  showSnackBar,
  StatusBadge,
} from '../../core/ui';
import { AuthProvider } from '../auth';
import { GTrackService } from '../tracking';
import { HireDialog, type HireRequest } from './HireDialog';
import { SecondaryLocationSheet, type SecondaryPosition } from './SecondaryLocationSheet';
import {
  AvailabilityCard,
  OwnerCard,
  PicturePager,
  PriceRow,
  TrackerCard,
  TrackingPrivacy,
} from './TractorDetailViews';
import {
  makeModelYearLine,
  detailStatusColor,
  dialNumber,
  hireRate,
  imageUrls,
  isOwner,
  priceRows,
  tractorStatus,
} from './tractorRecords';
import { TractorsProvider } from './TractorsProvider';

const success = { color: AppColors.success };
const failure = { color: AppColors.failure };

/** Dials the owner: only the digits and "+" of the phone text, when the platform can open the link. */
export async function _callOwner(phone: string): Promise<void> {
  const number = dialNumber(phone);
  if (number === '') return;
  const link = `tel:${number}`;
  const links = device().links;
  if (await links.canOpen(link)) await links.open(link);
}

/** One tractor in full: pictures, prices, owner; the hire dialog, or the owner's controls. */
/** The availability change may have been made when its answer cannot be read; the owner is told so. */
const UNREADABLE_ANSWER =
  'The answer of the server could not be read. Refresh to see whether the change was made.';

export function TractorDetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'TractorDetail'>>();
  const id = route.params.tractorId;
  const navigation = useAppNavigation();
  const provider = useHolderInstance(TractorsProvider);
  const auth = useHolder(AuthProvider);
  const mounted = useMounted();
  const loads = useRef(new LoadSequence());

  const [tractor, setTractor] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [trackerData, setTrackerData] = useState<JsonObject | null>(null);
  const [liveTracking, setLiveTracking] = useState(false);
  const [secondary, setSecondary] = useState(false);
  // A request of the owner's switches is under way: the server flips some settings itself, so a
  // second press before the answer would flip them back.
  const [busy, setBusy] = useState<'availability' | 'tracking' | null>(null);

  const _loadTrackerData = useCallback(
    async (record: JsonObject, ticket: number) => {
      const data = await GTrackService.getDashboardData(id);
      if (!data || !mounted() || !loads.current.isCurrent(ticket)) return;
      setTrackerData(data);
      setLiveTracking(record.is_live_tracking_enabled === true);
      setSecondary(record.show_fake_location === true);
    },
    [id, mounted],
  );

  const _load = useCallback(async () => {
    const ticket = loads.current.begin();
    setLoading(true);
    setError(null);
    const record = await provider.getTractor(id);
    if (!mounted() || !loads.current.isCurrent(ticket)) return;
    if (!record) {
      setError(provider.error ?? 'Could not load tractor.');
      setLoading(false);
      return;
    }
    setTractor(record);
    setLoading(false);
    void _loadTrackerData(record, ticket);
  }, [id, mounted, provider, _loadTrackerData]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _showHireDialog = async (record: JsonObject) => {
    const request = await showDialog<HireRequest>((close) => (
      <HireDialog rate={hireRate(record)} onCancel={() => close()} onSend={close} />
    ));
    if (!request) return;
    try {
      await ApiService.post(`tractors/${id}/hire/`, {
        hectares: real(request.hectares),
        notes: request.notes,
      });
      if (mounted()) showSnackBar('Hiring request sent!', success);
    } catch (e) {
      if (mounted()) showSnackBar(`Error: ${failureText(e)}`, failure);
    }
  };

  const _toggleAvailability = async () => {
    setBusy('availability');
    try {
      const value = await ApiService.post(`tractors/${id}/toggle-availability/`, {});
      if (!mounted()) return;
      const message = isObject(value) ? value.message : undefined;
      if (!isObject(value) || (message !== undefined && message !== null && typeof message !== 'string')) {
        showSnackBar(`Error: ${UNREADABLE_ANSWER}`, failure);
        return;
      }
      showSnackBar(asText(message) || 'Updated', success);
      void _load();
    } catch (e) {
      if (mounted()) showSnackBar(`Error: ${failureText(e)}`, failure);
    } finally {
      if (mounted()) setBusy(null);
    }
  };

  const _toggleTracking = async (enabled: boolean) => {
    setBusy('tracking');
    try {
      const value = await ApiService.post(`tractors/${id}/toggle-tracking/`, {});
      if (!mounted()) return;
      // The server flips the setting rather than taking the wanted value, and the switch may not
      // have shown the server's state (it starts off until the tracker answers): when the answer
      // tells the state now in force, the switch shows that.
      const now =
        isObject(value) && typeof value.is_live_tracking_enabled === 'boolean'
          ? value.is_live_tracking_enabled
          : enabled;
      setLiveTracking(now);
      showSnackBar(`Tracking ${now ? 'enabled' : 'disabled'}`, success);
    } catch (e) {
      if (mounted()) showSnackBar(`Failed: ${failureText(e)}`, failure);
    } finally {
      if (mounted()) setBusy(null);
    }
  };

  const _toggleSecondaryLocation = async (enabled: boolean) => {
    setBusy('tracking');
    try {
      await ApiService.post(`tractors/${id}/set-fake-location/`, { enabled });
      if (!mounted()) return;
      setSecondary(enabled);
      showSnackBar(`Secondary location ${enabled ? 'enabled' : 'disabled'}`, success);
    } catch (e) {
      if (mounted()) showSnackBar(`Failed: ${failureText(e)}`, failure);
    } finally {
      if (mounted()) setBusy(null);
    }
  };

  const _showSecondaryLocationSheet = async () => {
    const position = await showBottomSheet<SecondaryPosition>((close) => (
      <SecondaryLocationSheet onSave={close} />
    ));
    if (!position) return;
    try {
      await ApiService.post(`tractors/${id}/set-fake-location/`, {
        latitude: real(position.latitude),
        longitude: real(position.longitude),
      });
      if (mounted()) void _load();
    } catch (e) {
      if (mounted()) showSnackBar(`Error: ${failureText(e)}`, failure);
    }
  };

  const _onSecondaryChanged = (enabled: boolean) => {
    void _toggleSecondaryLocation(enabled);
    if (enabled) void _showSecondaryLocationSheet();
  };

  const _buildContent = (record: JsonObject) => {
    const owner = isOwner(auth.user, record);
    const status = tractorStatus(record);
    const tracker = trackerData && isObject(trackerData.tracker) ? trackerData.tracker : null;
    const online = tracker?.last_online === true;
    const detailsLine = makeModelYearLine(record);
    return (
      <ScrollView contentContainerStyle={styles.scroll}>
        <PicturePager urls={imageUrls(record)} />
        <View style={styles.content}>
          <View style={styles.nameRow}>
            <Text style={styles.name}>{shown(record.name)}</Text>
            <StatusBadge status={status} color={detailStatusColor(status)} />
          </View>
          {detailsLine !== '' ? <Text style={styles.details}>{detailsLine}</Text> : null}
          <View style={styles.prices}>
            {priceRows(record).map((row) => (
              <PriceRow key={row.label} label={row.label} value={row.value} />
            ))}
          </View>
          <Text style={styles.heading}>Owner</Text>
          <OwnerCard
            name={shown(record.owner_name, 'Owner')}
            phone={shown(record.owner_phone)}
            onCall={() => void _callOwner(shown(record.owner_phone))}
          />
          {owner ? (
            <>
              <AvailabilityCard
                available={status === 'available'}
                busy={busy !== null}
                onChange={() => void _toggleAvailability()}
              />
              <TrackingPrivacy
                liveTracking={liveTracking}
                secondary={secondary}
                busy={busy !== null}
                onLiveTracking={(enabled) => void _toggleTracking(enabled)}
                onSecondary={_onSecondaryChanged}
              />
              {tracker ? <TrackerCard tracker={tracker} online={online} /> : null}
              <FilledButton
                label="Open Full Tracker"
                icon="map"
                onPress={() =>
                  openRoute(navigation, 'TractorTracker', {
                    tractorId: id,
                    tractorName: shown(record.name, 'Tractor'),
                  })
                }
              />
            </>
          ) : (
            <>
              <FilledButton
                label="Hire This Tractor"
                icon="tractor"
                onPress={() => void _showHireDialog(record)}
              />
              {!online ? (
                <Text style={styles.offline}>Tracker is offline — location may not be current</Text>
              ) : null}
            </>
          )}
        </View>
      </ScrollView>
    );
  };

  let body;
  if (loading) body = <LoadingView />;
  else if (error !== null || !tractor) {
    body = <ErrorView message={error ?? 'Could not load tractor.'} onRetry={() => void _load()} />;
  } else body = _buildContent(tractor);

  return (
    <View style={styles.screen}>
      <AppBar
        title="Tractor Details"
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void _load(), disabled: loading }]}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  scroll: { paddingBottom: 32 },
  content: { padding: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 22, fontWeight: '700', color: AppColors.text, marginRight: 8 },
  details: { marginTop: 4, fontSize: 14, color: AppColors.mutedText },
  prices: { marginTop: 12, marginBottom: 8 },
  heading: { fontSize: 17, fontWeight: '700', color: AppColors.text, marginTop: 8, marginBottom: 8 },
  offline: { marginTop: 10, textAlign: 'center', fontSize: 13, color: AppColors.mutedText },
});
