/** The cards of the operator's tracking page: the job, the missing permission, the stream's status. */
import { StyleSheet, Text, View } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import { localClockText } from '../../core/format/isoDateTime';
import type { PositionFix } from '../../core/platform';
import { AppColors, AppShapes, Palette, StatusBadge, tint } from '../../core/ui';
import type { LocationAccess } from './LocationService';
import { coordText } from './trackRecords';

function _Row({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <View style={styles.jobRow}>
      <Icon source={icon} size={18} color={AppColors.mutedText} />
      <Text style={styles.jobRowText}>{`${label}: ${value}`}</Text>
    </View>
  );
}

export function _JobCard({
  title,
  location,
  farmerName,
  fieldSize,
  statusLabel,
}: {
  title: string;
  location: string;
  farmerName: string;
  fieldSize: string;
  statusLabel: 'IN PROGRESS' | 'NOT STARTED';
}) {
  return (
    <Card style={styles.card} testID="tracking-job-card">
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Icon source="tractor-variant" size={28} color={AppColors.brandGreen} />
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <StatusBadge
            status={statusLabel}
            color={statusLabel === 'IN PROGRESS' ? Palette.green : Palette.grey600}
          />
        </View>
        {location !== '' ? <_Row icon="map-marker" label="Location" value={location} /> : null}
        {farmerName !== '' ? <_Row icon="account" label="Farmer" value={farmerName} /> : null}
        {fieldSize !== '' ? <_Row icon="ruler-square" label="Field size" value={`${fieldSize} ha`} /> : null}
      </View>
    </Card>
  );
}

/** Why the stream could not start: no permission, or location switched off. */
export function PermissionCard({ reason }: { reason: Exclude<LocationAccess, 'granted'> }) {
  return (
    <View style={styles.permission} testID="permission-card">
      <Icon source="map-marker-off" size={24} color={AppColors.error} />
      <Text style={styles.permissionText}>
        {reason === 'servicesOff'
          ? 'Location services are switched off. Turn on location to stream GPS.'
          : 'Location permission is required to stream GPS. Enable it in system settings.'}
      </Text>
    </View>
  );
}

/** A fix's accuracy with 1 decimal and " m", or "unknown" when the phone did not say. */
export function accuracyText(accuracy: number | null): string {
  return accuracy === null ? 'unknown' : `${accuracy.toFixed(1)} m`;
}

/** One label and value of the status card: the label in a column 120 wide. */
function _kv(label: string, value: string) {
  return (
    <View style={styles.kv} key={label}>
      <Text style={styles.kvLabel}>{label}</Text>
      <Text style={styles.kvValue} testID={`status-${label}`}>
        {value}
      </Text>
    </View>
  );
}

export function _StatusCard({
  streaming,
  lastFix,
  uploaded,
  failed,
  waiting,
  lastUpload,
  statusText,
}: {
  streaming: boolean;
  lastFix: PositionFix | null;
  uploaded: number;
  failed: number;
  waiting: number;
  lastUpload: Date | null;
  statusText: string | null;
}) {
  const failing = statusText !== null && failed > 0 && statusText.includes('failed');
  return (
    <Card style={styles.card}>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Icon
            source={streaming ? 'crosshairs-gps' : 'crosshairs-off'}
            size={24}
            color={streaming ? Palette.green : Palette.grey600}
          />
          <Text style={styles.streamTitle}>{streaming ? 'GPS streaming active' : 'GPS idle'}</Text>
        </View>
        {_kv('Samples uploaded', String(uploaded))}
        {_kv('Failed uploads', String(failed))}
        {_kv('Waiting to send', String(waiting))}
        {_kv('Last fix', lastFix ? coordText(lastFix) : '—')}
        {lastFix ? _kv('Accuracy', accuracyText(lastFix.accuracy)) : null}
        {_kv('Last upload', lastUpload ? localClockText(lastUpload) : '—')}
        {statusText !== null ? (
          <Text
            style={[styles.status, { color: failing ? Palette.red : Palette.grey700 }]}
            testID="status-line"
          >
            {statusText}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12, borderRadius: AppShapes.cardRadius, backgroundColor: AppColors.white },
  body: { padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, marginHorizontal: 10, fontSize: 18, fontWeight: '700', color: AppColors.text },
  jobRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  jobRowText: { marginLeft: 8, fontSize: 14, color: AppColors.text, flex: 1 },
  permission: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    marginBottom: 12,
    borderRadius: AppShapes.cardRadius,
    backgroundColor: tint(Palette.red, 0.1),
  },
  permissionText: { flex: 1, marginLeft: 12, fontSize: 14, color: AppColors.text },
  streamTitle: { marginLeft: 10, fontSize: 16, fontWeight: '700', color: AppColors.text },
  kv: { flexDirection: 'row', paddingVertical: 4 },
  kvLabel: { width: 120, fontSize: 14, color: AppColors.mutedText },
  kvValue: { flex: 1, fontSize: 14, fontWeight: '600', color: AppColors.text },
  status: { marginTop: 8, fontSize: 12 },
});
