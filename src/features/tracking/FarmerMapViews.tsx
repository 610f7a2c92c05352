/** The parts of the farmer's job map: the header band, the map's markers and banner, the footer. */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { AppColors, Palette, tint, type LatLng, type MapMarker } from '../../core/ui';
import type { TrackedJob } from './trackRecords';

export function Header({ job }: { job: TrackedJob }) {
  const people = [
    job.farmerName !== '' ? `Farmer: ${job.farmerName}` : '',
    job.tractorName !== '' ? `Tractor: ${job.tractorName}` : '',
  ].filter((part) => part !== '');
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle}>{job.title}</Text>
      {job.location !== '' ? <Text style={styles.headerLine}>{job.location}</Text> : null}
      {people.length > 0 ? (
        <View style={styles.people}>
          {people.map((part) => (
            <Text key={part} style={styles.headerLine}>
              {part}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A marker that is one icon in a square box. */
function iconMarker(
  id: string,
  position: LatLng,
  look: {
    box: number;
    anchor: MapMarker['anchor'];
    icon: string;
    size: number;
    color: string;
    label: string;
  },
): MapMarker {
  return {
    id,
    position,
    width: look.box,
    height: look.box,
    anchor: look.anchor,
    accessibilityLabel: look.label,
    view: (
      <View style={look.anchor === 'bottom' ? styles.pin : styles.flag}>
        <Icon source={look.icon} size={look.size} color={look.color} />
      </View>
    ),
  };
}

/** The orange pin on the newest point (its tip, the box's bottom centre, on the position). */
export function latestMarker(position: LatLng): MapMarker {
  return iconMarker('latest', position, {
    box: 48,
    anchor: 'bottom',
    icon: 'map-marker',
    size: 40,
    color: AppColors.accentOrange,
    label: 'Latest position',
  });
}

/** The flag of a track that is still a single point, centred on it. */
export function singlePointMarker(position: LatLng): MapMarker {
  return iconMarker('single-point', position, {
    box: 36,
    anchor: 'center',
    icon: 'flag',
    size: 28,
    color: AppColors.brandGreen,
    label: 'First recorded position',
  });
}

export function MapProgress() {
  return (
    <View style={styles.progress} testID="map-loading">
      <ActivityIndicator size={28} color={AppColors.brandGreen} />
    </View>
  );
}

export function ErrorBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner} testID="map-error">
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

export function _Footer({
  latest,
  pointCount,
  updated,
  refreshed,
}: {
  /** `coordText` of the newest point, or null before there is one. */
  latest: string | null;
  pointCount: number;
  /** The newest recorded time as HH:MM:SS, or null. */
  updated: string | null;
  /** A refresh has finished without error. */
  refreshed: boolean;
}) {
  return (
    <View style={styles.footer}>
      <Icon source="crosshairs-gps" size={22} color={AppColors.brandGreen} />
      <View style={styles.footerText}>
        <Text style={styles.footerMain} numberOfLines={1}>
          {latest !== null ? `Latest: ${latest}` : 'Waiting for operator to start tracking'}
        </Text>
        <Text style={styles.footerSub}>
          {`Points: ${pointCount}${updated !== null ? `   Updated: ${updated}` : ''}`}
        </Text>
      </View>
      <Text style={[styles.auto, refreshed ? styles.autoBold : null]}>Auto: 30s</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: AppColors.brandGreen, paddingHorizontal: 16, paddingVertical: 12 },
  headerTitle: { color: AppColors.white, fontSize: 18, fontWeight: '700' },
  headerLine: { color: AppColors.white, fontSize: 14, marginTop: 2, marginRight: 16 },
  people: { flexDirection: 'row', flexWrap: 'wrap' },
  pin: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  flag: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: tint(Palette.red, 0.9),
  },
  bannerText: { color: AppColors.white, fontSize: 13 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.lightGrey,
  },
  footerText: { flex: 1, marginLeft: 12 },
  footerMain: { fontSize: 14, fontWeight: '600', color: AppColors.text },
  footerSub: { marginTop: 2, fontSize: 13, color: AppColors.mutedText },
  auto: { marginLeft: 8, fontSize: 11, color: AppColors.grey },
  autoBold: { fontWeight: '700' },
});
