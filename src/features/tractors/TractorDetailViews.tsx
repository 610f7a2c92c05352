/** The parts of the tractor detail page: pictures, price rows, owner card, owner controls, tracker card. */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Avatar, Card, Icon, IconButton, Switch } from 'react-native-paper';

import { isPresent, printable, type JsonObject } from '../../core/json';
import { AppColors, AppShapes, NetworkImage, StatusBadge, tint } from '../../core/ui';

const PICTURE_HEIGHT = 240;

/** The tractor's pictures as a horizontal pager, or a grey panel with a tractor icon when it has none. */
export function PicturePager({ urls }: { urls: string[] }) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  if (urls.length === 0) {
    return (
      <View style={[styles.pager, styles.noPicture]} testID="no-pictures">
        <Icon source="tractor" size={72} color={AppColors.grey} />
      </View>
    );
  }
  return (
    <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? (
        <FlatList
          data={urls}
          keyExtractor={(url) => url}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
          onScroll={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
          scrollEventThrottle={100}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item }) => (
            <NetworkImage uri={item} style={{ width, height: PICTURE_HEIGHT }} iconSize={48} />
          )}
        />
      ) : null}
      {urls.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {urls.map((url, index) => (
            <View key={url} style={[styles.dot, index === page ? styles.dotOn : null]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A money icon, the label, and the value in bold green at the right. */
export function PriceRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.priceRow}>
      <Icon source="cash" size={20} color={AppColors.brandGreen} />
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={styles.priceValue}>{value}</Text>
    </View>
  );
}

export function OwnerCard({ name, phone, onCall }: { name: string; phone: string; onCall: () => void }) {
  return (
    <Card style={styles.card}>
      <View style={styles.ownerRow}>
        <Avatar.Icon
          icon="account"
          size={44}
          color={AppColors.brandGreen}
          style={{ backgroundColor: AppColors.lightGreen }}
        />
        <View style={styles.ownerText}>
          <Text style={styles.ownerName}>{name}</Text>
          <Text style={styles.muted}>{phone}</Text>
        </View>
        <IconButton
          icon="phone"
          mode="contained"
          containerColor={AppColors.brandGreen}
          iconColor={AppColors.white}
          onPress={onCall}
          accessibilityLabel="Call owner"
        />
      </View>
    </Card>
  );
}

/** A switch with its title and the subtitle of its current state. */
export function SwitchRow({
  title,
  subtitle,
  value,
  disabled,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={[styles.switchTitle, disabled ? styles.disabledText : null]}>{title}</Text>
        <Text style={styles.muted}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        color={AppColors.brandGreen}
        accessibilityLabel={title}
        accessibilityState={{ checked: value, disabled: !!disabled }}
      />
    </View>
  );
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

function figure(tracker: JsonObject, key: string, unit: string): string {
  return `${isPresent(tracker, key) ? printable(tracker[key]) : '0'}${unit}`;
}

/** The tracker's live figures, headed by its online badge. */
export function TrackerCard({ tracker, online }: { tracker: JsonObject; online: boolean }) {
  const rows: [string, string][] = [
    ['Speed', figure(tracker, 'last_speed', ' km/h')],
    ['Odometer', figure(tracker, 'last_odometer', ' km')],
    ['Engine Hours', figure(tracker, 'engine_hours', 'h')],
    ['Battery', figure(tracker, 'battery_level', '%')],
    ['Ignition', tracker.ignition_on === true ? 'ON' : 'OFF'],
    ['Moving', tracker.is_moving === true ? 'YES' : 'NO'],
    ['Last Seen', isPresent(tracker, 'last_date') ? printable(tracker.last_date) : 'N/A'],
  ];
  return (
    <Card style={styles.card}>
      <View style={styles.cardBody}>
        <View style={styles.headingRow}>
          <Icon source="crosshairs-gps" size={20} color={AppColors.brandGreen} />
          <Text style={styles.trackerTitle}>Live Tracker</Text>
          <StatusBadge
            status={online ? 'ONLINE' : 'OFFLINE'}
            color={online ? AppColors.green : AppColors.red}
          />
        </View>
        {rows.map(([label, value]) => (
          <TrackerStat key={label} label={label} value={value} />
        ))}
      </View>
    </Card>
  );
}

function TrackerStat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statRow}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

const card: ViewStyle = {
  borderRadius: AppShapes.cardRadius,
  backgroundColor: AppColors.white,
  marginBottom: 12,
};

const styles = StyleSheet.create({
  pager: { height: PICTURE_HEIGHT, backgroundColor: AppColors.panelGrey },
  noPicture: { alignItems: 'center', justifyContent: 'center' },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 7, height: 7, borderRadius: 4, marginHorizontal: 3, backgroundColor: AppColors.lightGrey },
  dotOn: { backgroundColor: AppColors.white },
  priceRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  priceLabel: { flex: 1, marginLeft: 10, fontSize: 15, color: AppColors.text },
  priceValue: { fontSize: 15, fontWeight: '700', color: AppColors.brandGreen },
  card,
  cardBody: { padding: 16 },
  ownerRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  ownerText: { flex: 1, marginLeft: 12 },
  ownerName: { fontSize: 16, fontWeight: '600', color: AppColors.text },
  muted: { fontSize: 13, color: AppColors.mutedText },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  switchText: { flex: 1, marginRight: 12 },
  switchTitle: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  disabledText: { color: AppColors.grey },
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
  statRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  statValue: { fontSize: 14, fontWeight: '700', color: AppColors.text },
});
