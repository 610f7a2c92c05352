/** Views the job screens share: the status badge, the type's icon box, the job card and the list's tab bar. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, ListCard, StatusBadge, tint } from '../../core/ui';
import { jobStatusColor, statusLabel, type JobSummary } from './jobRecords';

/** A job status as a pill: its display form, bold, in the status colour on that colour at 12 %. */
export function JobStatusBadge({ status }: { status: string }) {
  return <StatusBadge status={statusLabel(status)} color={jobStatusColor(status)} fill={0.12} />;
}

/** The tillage type's icon in a rounded square. */
export function JobIconBox({ icon, size = 48 }: { icon: string; size?: number }) {
  return (
    <View style={[styles.iconBox, { width: size, height: size }]}>
      <Icon source={icon} size={size / 2} color={AppColors.brandGreen} />
    </View>
  );
}

/** The type's title with the field size beneath it, and the status badge at the right end. */
export function JobTitleRow({ job, iconSize }: { job: JobSummary; iconSize?: number }) {
  return (
    <View style={styles.titleRow}>
      <JobIconBox icon={job.icon} size={iconSize} />
      <View style={styles.titleText}>
        <Text style={styles.title} numberOfLines={1}>
          {job.title}
        </Text>
        {job.sizeLine !== '' ? <Text style={styles.size}>{job.sizeLine}</Text> : null}
      </View>
      <JobStatusBadge status={job.status} />
    </View>
  );
}

function Line({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.line}>
      <Icon source={icon} size={16} color={AppColors.mutedText} />
      <Text style={styles.lineText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/** One job of the list; a tap anywhere on it opens the job (`onOpen` with its identifier). */
export const JobCard = memo(function JobCard({
  job,
  jobId,
  onOpen,
}: {
  job: JobSummary;
  jobId: number;
  onOpen: (jobId: number) => void;
}) {
  return (
    <ListCard onPress={() => onOpen(jobId)} accessibilityLabel={`${job.title} ${statusLabel(job.status)}`}>
      <View style={jobCard.body}>
        <JobTitleRow job={job} />
        {job.location !== '' ? <Line icon="map-marker" text={job.location} /> : null}
        {job.farmerName !== '' ? <Line icon="account" text={`Farmer: ${job.farmerName}`} /> : null}
        {job.scheduledDate !== '' ? <Line icon="calendar" text={`Scheduled: ${job.scheduledDate}`} /> : null}
      </View>
    </ListCard>
  );
});

/** Two tabs under the app bar; the selected one is underlined. */
export function JobTabs({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {labels.map((label, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={label}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
          >
            <Text style={[styles.tabText, on ? styles.tabTextOn : null]}>{label}</Text>
            <View style={[styles.indicator, on ? styles.indicatorOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** A card of a list of job records (jobs, applications). */
export const jobCard = StyleSheet.create({ body: { padding: 12 } });

const styles = StyleSheet.create({
  iconBox: {
    borderRadius: 10,
    backgroundColor: AppColors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleText: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  size: { marginTop: 2, fontSize: 13, color: AppColors.mutedText },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  lineText: { flex: 1, marginLeft: 6, fontSize: 13, color: AppColors.text },
  tabs: { flexDirection: 'row', backgroundColor: AppColors.brandGreen },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabText: { fontSize: 14, fontWeight: '600', color: tint(AppColors.white, 0.7) },
  tabTextOn: { color: AppColors.white },
  indicator: { alignSelf: 'stretch', height: 3, marginTop: 10, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: AppColors.white },
});
