/** The parts of the tractor detail page: owner card, owner controls, tracker card. */
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import {
  AppColors,
  AppShapes,
  ContactCard,
  LabelValueRow,
  StatusBadge,
  SwitchRow,
  tint,
} from '../../core/ui';

/** The owner's name and phone, with the phone button. */
export function OwnerCard({ name, phone, onCall }: { name: string; phone: string; onCall: () => void }) {
  const call = [{ icon: 'phone', label: 'Call owner', onPress: onCall }];
  return <ContactCard name={name} phone={phone} actions={call} look="owner" />;
}

export function AvailabilityCard({
  available,
  busy,
  onChange,
}: {
  available: boolean;
  busy: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Card style={styles.card}>
      <View style={styles.cardBody}>
        <SwitchRow
          title="Available for Hire"
          subtitle={available ? 'Tractor is visible to farmers' : 'Tractor marked as unavailable'}
          value={available}
          disabled={busy}
          onChange={onChange}
        />
      </View>
    </Card>
  );
}

export function TrackingPrivacy({
  liveTracking,
  secondary,
  busy,
  onLiveTracking,
  onSecondary,
}: {
  liveTracking: boolean;
  secondary: boolean;
  busy: boolean;
  onLiveTracking: (value: boolean) => void;
  onSecondary: (value: boolean) => void;
}) {
  return (
    <View style={styles.privacy}>
      <View style={styles.headingRow}>
        <Icon source="shield-lock" size={20} color={AppColors.accentOrange} />
        <Text style={styles.privacyTitle}>Tracking Privacy</Text>
      </View>
      <SwitchRow
        title="Enable Live Tracking"
        subtitle={liveTracking ? 'Location visible to active customers' : 'Location hidden from everyone'}
        value={liveTracking}
        disabled={busy}
        onChange={onLiveTracking}
      />
      <SwitchRow
        title="Use Secondary Location"
        subtitle={secondary ? 'Showing secondary position instead of real GPS' : 'Showing real GPS position'}
        value={secondary}
        disabled={busy || !liveTracking}
        onChange={onSecondary}
      />
    </View>
  );
}

/** The tracker's live figures, headed by its online badge. */
export function TrackerCard({ figures, online }: { figures: [string, string][]; online: boolean }) {
  return (
    <Card style={styles.card}>
      <View style={styles.cardBody}>
        <View style={styles.headingRow}>
          <Icon source="crosshairs-gps" size={20} color={AppColors.brandGreen} />
          <Text style={styles.trackerTitle}>Live Tracker</Text>
          <StatusBadge status={online ? 'online' : 'offline'} kind="tracker" />
        </View>
        {figures.map(([label, value]) => (
          <LabelValueRow key={label} label={label} value={value} look="figure" />
        ))}
      </View>
    </Card>
  );
}

const card: ViewStyle = {
  borderRadius: AppShapes.cardRadius,
  backgroundColor: AppColors.white,
  marginBottom: 12,
};

const styles = StyleSheet.create({
  card,
  cardBody: { padding: 16 },
  privacy: {
    borderWidth: 1,
    borderColor: AppColors.accentOrange,
    backgroundColor: tint(AppColors.accentOrange, 0.06),
    borderRadius: AppShapes.cardRadius,
    padding: 16,
    marginBottom: 12,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  privacyTitle: { marginLeft: 8, fontSize: 16, fontWeight: '700', color: AppColors.accentOrange },
  trackerTitle: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: '700', color: AppColors.text },
});
