import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { JsonObject } from '../../core/json';
import { AppColors, Palette, tint } from '../../core/ui';
import { ioEntries, trackerInfoRows, type ConsoleFigures, type IoEntry } from './trackerConsole';

function _statCard(icon: string, value: string, label: string, color: string) {
  return (
    <View
      key={label}
      style={[styles.statCard, { backgroundColor: tint(color, 0.1) }]}
      accessibilityLabel={`${label}: ${value}`}
    >
      <Icon source={icon} size={22} color={color} />
      <Text style={[styles.statValue, { color }]}>{value}</Text>
      <Text style={[styles.statLabel, { color }]}>{label}</Text>
    </View>
  );
}

function _speedBox(label: string, value: number) {
  return (
    <View style={styles.speedBox}>
      <Text style={styles.speedLabel}>{label}</Text>
      <Text style={styles.speedValue}>{`${value.toFixed(1)} km/h`}</Text>
    </View>
  );
}

function _ioCell(entry: IoEntry) {
  const color = entry.active ? Palette.green : Palette.grey400;
  return (
    <View
      key={entry.label}
      style={[styles.ioCell, entry.active ? styles.ioActive : styles.ioInactive]}
      accessibilityLabel={`${entry.label}: ${entry.value}${entry.active ? ', active' : ''}`}
    >
      <Icon source={entry.icon} size={20} color={color} />
      <Text style={[styles.ioValue, { color: entry.active ? Palette.green : Palette.grey600 }]}>
        {entry.value}
      </Text>
      <Text style={styles.ioLabel}>{entry.label}</Text>
    </View>
  );
}

function _infoRow(label: string, value: string) {
  return (
    <View key={label} style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/** The live figures, the IO grid and the tracker's identity; pulling down reloads. */
export function ConsoleStatusPage({
  figures,
  tracker,
  io,
  pulling,
  onPull,
}: {
  figures: ConsoleFigures;
  tracker: JsonObject;
  io: JsonObject;
  pulling: boolean;
  onPull: () => void;
}) {
  const f = figures;
  const cards = [
    _statCard('speedometer', `${f.currentSpeed.toFixed(0)} km/h`, 'Speed', AppColors.accentOrange),
    _statCard('ruler', `${f.odometer.toFixed(1)} km`, 'Odometer', AppColors.brandGreen),
    _statCard('map-marker-path', `${f.todayDistance.toFixed(1)} km`, 'Today', Palette.blue),
    _statCard('timer-outline', `${f.engineHours}h`, 'Engine', Palette.orange),
    _statCard(
      'battery',
      `${f.batteryLevel.toFixed(0)}%`,
      'Battery',
      f.batteryLevel > 20 ? Palette.green : Palette.red,
    ),
    _statCard('crosshairs-gps', `${f.gpsPointsCount} pts`, 'GPS', AppColors.brandGreen),
  ];
  const entries = ioEntries(io);
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={
        <RefreshControl refreshing={pulling} onRefresh={onPull} colors={[AppColors.brandGreen]} />
      }
    >
      <Text style={styles.heading}>Live Status</Text>
      <View style={styles.grid}>
        <View style={styles.gridRow}>{cards.slice(0, 3)}</View>
        <View style={styles.gridRow}>{cards.slice(3)}</View>
      </View>
      <View style={styles.gridRow}>
        {_speedBox('Avg Speed', f.avgSpeed)}
        {_speedBox('Max Speed', f.maxSpeed)}
      </View>
      <View style={styles.card}>
        <View style={styles.cardHeading}>
          <Text style={styles.cardTitle}>Tracker IO</Text>
          <Icon
            source={f.online ? 'check-circle' : 'close-circle'}
            size={20}
            color={f.online ? Palette.green : Palette.red}
          />
        </View>
        <View style={styles.gridRow}>{entries.slice(0, 4).map(_ioCell)}</View>
        <View style={styles.gridRow}>{entries.slice(4).map(_ioCell)}</View>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Tracker Info</Text>
        {trackerInfoRows(tracker).map(([label, value]) => _infoRow(label, value))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 12, paddingBottom: 32 },
  heading: { fontSize: 17, fontWeight: '700', color: AppColors.text, marginBottom: 8 },
  grid: { marginBottom: 4 },
  gridRow: { flexDirection: 'row', marginHorizontal: -4 },
  statCard: { flex: 1, margin: 4, paddingVertical: 12, borderRadius: 12, alignItems: 'center' },
  statValue: { fontSize: 15, fontWeight: '700', marginTop: 4 },
  statLabel: { fontSize: 11, marginTop: 2 },
  speedBox: {
    flex: 1,
    margin: 4,
    padding: 12,
    borderRadius: 10,
    backgroundColor: Palette.grey100,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  speedLabel: { fontSize: 13, color: AppColors.mutedText },
  speedValue: { fontSize: 13, fontWeight: '700', color: AppColors.text },
  card: {
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.grey200,
    backgroundColor: AppColors.white,
  },
  cardHeading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text, marginBottom: 4 },
  ioCell: { flex: 1, margin: 4, paddingVertical: 10, borderRadius: 10, borderWidth: 1, alignItems: 'center' },
  ioActive: { backgroundColor: tint(Palette.green, 0.1), borderColor: tint(Palette.green, 0.3) },
  ioInactive: { backgroundColor: Palette.grey100, borderColor: Palette.grey200 },
  ioValue: { fontSize: 13, fontWeight: '700', marginTop: 4 },
  ioLabel: { fontSize: 11, color: AppColors.grey, marginTop: 2 },
  infoRow: { flexDirection: 'row', paddingVertical: 6 },
  infoLabel: { width: 80, fontSize: 14, color: AppColors.mutedText },
  infoValue: { flex: 1, fontSize: 14, color: AppColors.text },
});
