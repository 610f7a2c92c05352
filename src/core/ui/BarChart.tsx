import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from './colors';

export interface BarChartProps {
  /** One text under each bar. */
  labels: readonly string[];
  /** One value per label (the bars, in order). */
  values: readonly number[];
  /** The value of a full-height bar; by default the largest value. At 0 or below every bar is empty. */
  maxValue?: number;
  /** Height of a full bar, in pixels. */
  barAreaHeight?: number;
  barColor: string;
  valueColor?: string;
  labelColor?: string;
  /** The text above each bar. */
  formatValue?: (value: number) => string;
  testID?: string;
}

/**
 * Columns of equal width across the whole width, aligned at the bottom: each the value, a bar
 * whose height is the value's share of `maxValue`, and the label. No axes or grid lines. Plain
 * views: the same drawing on the web and on phones, at no bundle cost.
 *
 *   <BarChart labels={['Jan', 'Feb']} values={[120, 80]} maxValue={120} barColor={AppColors.brandGreen}
 *     formatValue={(v) => `$${Math.round(v)}`} />
 */
export function BarChart({
  labels,
  values,
  maxValue,
  barAreaHeight = 80,
  barColor,
  valueColor = AppColors.text,
  labelColor = AppColors.mutedText,
  formatValue = String,
  testID,
}: BarChartProps) {
  const count = Math.min(labels.length, values.length);
  const shown = values.slice(0, count);
  const top = maxValue ?? Math.max(0, ...shown);
  return (
    <View testID={testID} style={styles.row}>
      {shown.map((value, i) => {
        const height = top > 0 ? (Math.max(0, Math.min(value, top)) / top) * barAreaHeight : 0;
        return (
          <View
            key={i}
            style={styles.column}
            accessible
            accessibilityLabel={`${labels[i]}: ${formatValue(value)}`}
          >
            <Text variant="labelSmall" numberOfLines={1} style={[styles.value, { color: valueColor }]}>
              {formatValue(value)}
            </Text>
            <View
              testID={testID && `${testID}-bar-${i}`}
              style={[styles.bar, { height, backgroundColor: barColor }]}
            />
            <Text variant="bodySmall" numberOfLines={1} style={[styles.label, { color: labelColor }]}>
              {labels[i]}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', width: '100%' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontWeight: '600', marginBottom: 4 },
  bar: { width: '60%', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  label: { marginTop: 4 },
});
