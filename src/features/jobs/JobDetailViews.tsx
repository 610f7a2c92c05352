/** The parts of the job detail page: header card, notes, status history and the action area. */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card, Icon } from 'react-native-paper';

import { AppColors, AppShapes, FilledButton, tint, useSnackBarSpace } from '../../core/ui';
import type { JobAction, JobSummary, StatusUpdateLine } from './jobRecords';
import { JobTitleRow } from './JobViews';
import { areaWorkedText, distanceText, workingTimeText, type WorkSummary } from './workSummary';

/** A label-value line ("Location: Mazowe"), shown only when the value is not empty. */
function _kv(icon: string, label: string, value: string) {
  if (value === '') return null;
  return (
    <View style={styles.kv} key={label}>
      <Icon source={icon} size={18} color={AppColors.brandGreen} />
      <Text style={styles.kvText}>{`${label}: ${value}`}</Text>
    </View>
  );
}

export function _Header({ job }: { job: JobSummary }) {
  return (
    <Card style={styles.card}>
      <View style={styles.cardBody}>
        <JobTitleRow job={job} iconSize={56} />
        <View style={styles.kvs}>
          {_kv('map-marker', 'Location', job.location)}
          {_kv('account', 'Farmer', job.farmerName)}
          {_kv('calendar', 'Scheduled', job.scheduledDate)}
          {_kv('tractor', 'Tractor', job.tractorName)}
        </View>
      </View>
    </Card>
  );
}

export function _SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {title}
    </Text>
  );
}

export function NotesCard({ notes }: { notes: string }) {
  return (
    <Card style={styles.card}>
      <Text style={[styles.cardBody, styles.notes]}>{notes}</Text>
    </Card>
  );
}

/** The proof of work from the job's track: the area worked of the field, the distance and the working time. */
export function WorkDoneCard({ work }: { work: WorkSummary }) {
  const lines: [string, string][] = [
    ['texture-box', areaWorkedText(work)],
    ['map-marker-distance', distanceText(work)],
    ['timer-outline', workingTimeText(work)],
  ];
  return (
    <Card style={styles.card} testID="work-done">
      <View style={styles.cardBody}>
        {lines.map(([icon, text], index) => (
          <View key={icon} style={[styles.workLine, index > 0 ? styles.nextWorkLine : null]}>
            <Icon source={icon} size={20} color={AppColors.brandGreen} />
            <Text style={[styles.workText, index === 0 ? styles.workArea : null]}>{text}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/** The status history, one card per update in the order received, or one card saying there is none. */
export function StatusHistory({ updates }: { updates: readonly StatusUpdateLine[] }) {
  if (updates.length === 0) {
    return (
      <Card style={styles.card}>
        <View style={[styles.cardBody, styles.updateRow]}>
          <Icon source="history" size={24} color={AppColors.grey} />
          <Text style={styles.noUpdates}>No status updates yet</Text>
        </View>
      </Card>
    );
  }
  return (
    <>
      {updates.map((update, index) => (
        <Card style={styles.card} key={index} testID="status-update">
          <View style={[styles.cardBody, styles.updateRow]}>
            <View style={[styles.updateBadge, { backgroundColor: tint(update.color, 0.15) }]}>
              <Icon source="history" size={20} color={update.color} />
            </View>
            <View style={styles.updateText}>
              <Text style={styles.updateTitle}>{update.title}</Text>
              {update.subtitle !== '' ? <Text style={styles.updateSubtitle}>{update.subtitle}</Text> : null}
            </View>
          </View>
        </Card>
      ))}
    </>
  );
}

const ACTION_BUTTONS: Record<JobAction, { label: string; icon: string; color?: string }> = {
  viewApplications: { label: 'View Applications', icon: 'account-group' },
  viewTracking: { label: 'View Tracking', icon: 'map-marker' },
  apply: { label: 'Apply with my tractor', icon: 'send' },
  startWork: { label: 'Start Work', icon: 'play' },
  continueTracking: { label: 'Continue Tracking', icon: 'crosshairs-gps' },
  markComplete: { label: 'Mark Complete', icon: 'check', color: AppColors.success },
};

/**
 * The bottom of the page: the role's actions at the job's status as full-width buttons, one
 * above the other; a progress indicator while an action runs; or nothing.
 */
export function ActionArea({
  actions,
  busy,
  onPress,
}: {
  actions: readonly JobAction[];
  busy: boolean;
  onPress: (action: JobAction) => void;
}) {
  // A message stands below the action area rather than over its button.
  const space = useSnackBarSpace();
  const room = space > 0 ? { marginBottom: space } : null;
  if (busy) {
    return (
      <View style={[styles.actionArea, styles.busy, room]} testID="action-progress">
        <ActivityIndicator color={AppColors.brandGreen} />
      </View>
    );
  }
  if (actions.length === 0) return null;
  return (
    <View style={[styles.actionArea, room]}>
      {actions.map((action, index) => {
        const button = ACTION_BUTTONS[action];
        return (
          <View key={action} style={index > 0 ? styles.nextAction : null}>
            <FilledButton
              label={button.label}
              icon={button.icon}
              color={button.color}
              onPress={() => onPress(action)}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 10,
    borderRadius: AppShapes.cardRadius,
    backgroundColor: AppColors.white,
  },
  cardBody: { padding: 16 },
  workLine: { flexDirection: 'row', alignItems: 'center' },
  nextWorkLine: { marginTop: 8 },
  workText: { flex: 1, marginLeft: 10, fontSize: 14, color: AppColors.text },
  workArea: { fontSize: 16, fontWeight: '700' },
  kvs: { marginTop: 8 },
  kv: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  kvText: { flex: 1, marginLeft: 8, fontSize: 14, color: AppColors.text },
  section: {
    marginHorizontal: 16,
    marginTop: 14,
    marginBottom: 8,
    fontSize: 16,
    fontWeight: '700',
    color: AppColors.text,
  },
  notes: { fontSize: 14, color: AppColors.text, lineHeight: 20 },
  updateRow: { flexDirection: 'row', alignItems: 'center' },
  noUpdates: { marginLeft: 12, fontSize: 14, color: AppColors.mutedText },
  updateBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  updateText: { flex: 1, marginLeft: 12 },
  updateTitle: { fontSize: 14, fontWeight: '700', color: AppColors.text },
  updateSubtitle: { marginTop: 2, fontSize: 13, color: AppColors.mutedText },
  actionArea: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.lightGrey,
  },
  busy: { height: 68, justifyContent: 'center' },
  nextAction: { marginTop: 8 },
});
