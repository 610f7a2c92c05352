import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { AppColors, ListCard, Palette, StatusBadge, SwitchRow } from '../../core/ui';
import type { FleetCardValues } from './fleetRecords';

const stayHere = () => undefined;

function DetailChip({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.chip}>
      <Icon source={icon} size={14} color={AppColors.brandGreen} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * One tractor of the owner's fleet with its controls: availability, live tracking and, while
 * tracking is on, the secondary position. A tap elsewhere on the card opens the tractor.
 */
export const FleetCard = memo(function FleetCard({
  tractor: t,
  busy,
  onOpen,
  onAvailability,
  onTracking,
  onSecondary,
}: {
  tractor: FleetCardValues;
  /** One of the tractor's requests runs: its controls are disabled. */
  busy: boolean;
  onOpen: (tractor: FleetCardValues) => void;
  onAvailability: (tractor: FleetCardValues) => void;
  onTracking: (tractor: FleetCardValues) => void;
  /** Opens the secondary position sheet (the request follows when it is saved). */
  onSecondary: (tractor: FleetCardValues) => unknown;
}) {
  return (
    <ListCard onPress={() => onOpen(t)} accessibilityLabel={t.title} testID="fleet-tractor">
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1}>
            {t.title}
          </Text>
          <StatusBadge status={t.available ? 'available' : 'in use'} kind="fleet" />
        </View>
        <View style={styles.chips}>
          {t.type !== '' ? <DetailChip icon="tractor" text={t.type} /> : null}
          {t.horsepower !== '' ? <DetailChip icon="speedometer" text={t.horsepower} /> : null}
          {t.rate !== '' ? <DetailChip icon="cash" text={t.rate} /> : null}
          {t.gps ? <DetailChip icon="crosshairs-gps" text="GPS" /> : null}
        </View>
        <View style={styles.tracker}>
          <Icon source="map-marker" size={16} color={t.online ? Palette.green : AppColors.grey} />
          <Text style={[styles.trackerText, { color: t.online ? Palette.green : AppColors.grey }]}>
            {t.tracker}
          </Text>
        </View>
        {/* Taps on the switches stay with them: they never open the tractor. */}
        <Pressable style={styles.switches} onPress={stayHere} accessible={false}>
          <View style={[styles.half, styles.gap]}>
            <SwitchRow
              title="Available"
              subtitle={t.available ? 'Visible to farmers' : 'Hidden from farmers'}
              value={t.available}
              disabled={busy}
              onChange={() => onAvailability(t)}
            />
          </View>
          <View style={styles.half}>
            <SwitchRow
              title="Tracking"
              value={t.liveTracking}
              disabled={busy}
              onChange={() => onTracking(t)}
            />
          </View>
        </Pressable>
        {t.liveTracking ? (
          <View style={styles.secondary}>
            <Button
              icon="map-marker-off"
              textColor={AppColors.accentOrange}
              disabled={busy}
              onPress={() => onSecondary(t)}
              compact
            >
              Secondary Location
            </Button>
          </View>
        ) : null}
      </View>
    </ListCard>
  );
});

const styles = StyleSheet.create({
  body: { padding: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: AppColors.text, marginRight: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.lightGreen,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 6,
    marginBottom: 6,
  },
  chipText: { marginLeft: 4, fontSize: 12, color: AppColors.darkGreen },
  tracker: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  trackerText: { marginLeft: 4, fontSize: 13, fontWeight: '600' },
  switches: { flexDirection: 'row', marginTop: 10 },
  half: { flex: 1 },
  gap: { marginRight: 16 },
  secondary: { alignItems: 'flex-end', marginTop: 4 },
});
