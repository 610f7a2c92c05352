import Slider from '@react-native-community/slider';
import { FlashList } from '@shopify/flash-list';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, Icon } from 'react-native-paper';

import type { JsonObject } from '../../core/json';
import { AppColors, EmptyView, Palette, tint } from '../../core/ui';
import { formatDayHeader, historyView, PERIODS, pointRow, type HistorySummary } from './history';

type Row =
  | { kind: 'summary'; summary: HistorySummary }
  | { kind: 'day'; key: string; title: string; count: number; open: boolean }
  | { kind: 'point'; key: string; point: JsonObject };

function _summaryItem(value: string, label: string) {
  return (
    <View key={label} style={styles.summaryItem}>
      <Text style={styles.summaryValue}>{value}</Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );
}

function _SummaryBand({ summary }: { summary: HistorySummary }) {
  return (
    <View style={styles.summary}>
      {_summaryItem(String(summary.points), 'Points')}
      {_summaryItem(String(summary.moving), 'Moving')}
      {_summaryItem(`${summary.maxSpeed.toFixed(0)} km/h`, 'Max Speed')}
      {_summaryItem(`${summary.distance.toFixed(1)} km`, 'Distance')}
    </View>
  );
}

function _historyChip(icon: string, text: string) {
  return (
    <View style={styles.chip}>
      <Icon source={icon} size={12} color={AppColors.grey} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

const _PointRow = memo(function _PointRow({ point }: { point: JsonObject }) {
  const row = pointRow(point);
  return (
    <View style={styles.point}>
      <View
        style={[styles.dot, { backgroundColor: row.moving ? AppColors.accentOrange : Palette.grey400 }]}
      />
      <View style={styles.pointText}>
        <Text style={[styles.position, row.position === 'no position' ? styles.noPosition : null]}>
          {row.position}
        </Text>
        <View style={styles.chips}>
          {_historyChip('clock-outline', row.time)}
          {_historyChip('speedometer', row.speed)}
          {_historyChip('ruler', row.odometer)}
        </View>
      </View>
    </View>
  );
});

function _DayHeader({ row, onToggle }: { row: Extract<Row, { kind: 'day' }>; onToggle: () => void }) {
  return (
    <Pressable
      style={styles.day}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityState={{ expanded: row.open }}
      accessibilityLabel={`${row.title}, ${row.count} points`}
    >
      <View style={styles.dayText}>
        <Text style={styles.dayTitle}>{row.title}</Text>
        <Text style={styles.daySubtitle}>{`${row.count} points`}</Text>
      </View>
      <Icon source={row.open ? 'chevron-up' : 'chevron-down'} size={22} color={AppColors.mutedText} />
    </Pressable>
  );
}

/** Period chips, the point count and the minimum-speed slider, on a light grey band. */
function _buildHistoryFilters(props: {
  hours: number;
  count: number;
  minSpeed: number;
  onHours: (hours: number) => void;
  onMinSpeed: (speed: number) => void;
}) {
  return (
    <View style={styles.filters}>
      <View style={styles.filterRow}>
        <Text style={styles.filterLabel}>Period: </Text>
        {PERIODS.map((h) => {
          const selected = h === props.hours;
          return (
            <Chip
              key={h}
              compact
              selected={selected}
              showSelectedCheck={false}
              onPress={() => props.onHours(h)}
              style={[styles.periodChip, selected ? styles.periodSelected : null]}
              textStyle={selected ? styles.periodTextSelected : styles.periodText}
              accessibilityState={{ selected }}
            >
              {`${h}h`}
            </Chip>
          );
        })}
        <View style={styles.grow} />
        <Text style={styles.count}>{`${props.count} points`}</Text>
      </View>
      <View style={styles.filterRow}>
        <Icon source="filter-outline" size={18} color={AppColors.mutedText} />
        <Text style={styles.filterLabel}>{` Min speed: ${props.minSpeed.toFixed(0)} km/h`}</Text>
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={20}
          step={1}
          value={props.minSpeed}
          onValueChange={props.onMinSpeed}
          minimumTrackTintColor={AppColors.brandGreen}
          maximumTrackTintColor={Palette.grey300}
          thumbTintColor={AppColors.brandGreen}
          accessibilityLabel="Min speed"
          testID="min-speed"
        />
      </View>
    </View>
  );
}

/**
 * The history page: the filters, then the filtered points by day (newest day first, the first
 * day open), each day's points newest first, under the summary band. The list is virtualised.
 */
export function ConsoleHistoryPage({
  filteredPoints,
  odometer,
  hours,
  minSpeed,
  onHours,
  onMinSpeed,
  onSync,
  syncing,
}: {
  filteredPoints: readonly JsonObject[];
  odometer: number;
  hours: number;
  minSpeed: number;
  onHours: (hours: number) => void;
  onMinSpeed: (speed: number) => void;
  onSync: () => void;
  syncing: boolean;
}) {
  const [toggled, setToggled] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const rows = useMemo(() => {
    const view = historyView(filteredPoints, odometer);
    const now = new Date();
    const list: Row[] = [{ kind: 'summary', summary: view.summary }];
    view.days.forEach((day, i) => {
      const open = toggled.get(day.key) ?? i === 0;
      list.push({
        kind: 'day',
        key: day.key,
        title: formatDayHeader(day.key, now),
        count: day.points.length,
        open,
      });
      if (open) day.points.forEach((point, j) => list.push({ kind: 'point', key: `${day.key}#${j}`, point }));
    });
    return list;
  }, [filteredPoints, odometer, toggled]);

  const filters = _buildHistoryFilters({
    hours,
    count: filteredPoints.length,
    minSpeed,
    onHours,
    onMinSpeed,
  });
  if (filteredPoints.length === 0) {
    return (
      <View style={styles.page}>
        {filters}
        <EmptyView
          icon="crosshairs-off"
          title="No GPS points"
          subtitle="Tracker may need sync or no movement in this period"
        >
          <Button
            mode="contained"
            icon="sync"
            buttonColor={AppColors.brandGreen}
            onPress={onSync}
            disabled={syncing}
            style={styles.syncButton}
          >
            Sync Now
          </Button>
        </EmptyView>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {filters}
      <FlashList
        data={rows}
        keyExtractor={(row) => (row.kind === 'summary' ? 'summary' : `${row.kind}:${row.key}`)}
        getItemType={(row) => row.kind}
        renderItem={({ item }) =>
          item.kind === 'summary' ? (
            <_SummaryBand summary={item.summary} />
          ) : item.kind === 'day' ? (
            <_DayHeader
              row={item}
              onToggle={() => setToggled((before) => new Map(before).set(item.key, !item.open))}
            />
          ) : (
            <_PointRow point={item.point} />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  filters: { backgroundColor: Palette.grey100, paddingHorizontal: 12, paddingVertical: 6 },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  filterLabel: { fontSize: 13, color: AppColors.text },
  periodChip: { marginRight: 4, backgroundColor: AppColors.white },
  periodSelected: { backgroundColor: tint(AppColors.brandGreen, 0.18) },
  periodText: { fontSize: 12, color: AppColors.darkGrey },
  periodTextSelected: { fontSize: 12, color: AppColors.brandGreen, fontWeight: '700' },
  grow: { flex: 1 },
  count: { fontSize: 12, color: AppColors.mutedText },
  slider: { flex: 1, height: 36, marginLeft: 8 },
  syncButton: { marginTop: 16, borderRadius: 8 },
  summary: {
    flexDirection: 'row',
    backgroundColor: tint(AppColors.brandGreen, 0.08),
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  summaryItem: { flex: 1, alignItems: 'center' },
  summaryValue: { fontSize: 16, fontWeight: '700', color: AppColors.brandGreen },
  summaryLabel: { fontSize: 11, color: AppColors.mutedText, marginTop: 2 },
  day: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Palette.grey200,
  },
  dayText: { flex: 1 },
  dayTitle: { fontSize: 15, fontWeight: '700', color: AppColors.text },
  daySubtitle: { fontSize: 12, color: AppColors.mutedText, marginTop: 1 },
  point: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 12 },
  pointText: { flex: 1 },
  position: { fontFamily: 'monospace', fontSize: 13, color: AppColors.text },
  noPosition: { color: AppColors.mutedText, fontStyle: 'italic' },
  chips: { flexDirection: 'row', marginTop: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  chipText: { fontSize: 11, color: AppColors.mutedText, marginLeft: 3 },
});
