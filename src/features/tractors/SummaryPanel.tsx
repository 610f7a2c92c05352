import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../core/json';
import { AppColors, AppShapes, FilterChips, tint, type Choice } from '../../core/ui';
import type { Figure } from './hireRecords';
import { hasSummary } from './listPages';

/** A summary's figures side by side, each value above its label; `framed` draws a border around them. */
export function SummaryPanel({ figures, framed = false }: { figures: Figure[]; framed?: boolean }) {
  return (
    <View style={[styles.panel, framed ? styles.framed : null]} testID="summary">
      {figures.map(([label, value]) => (
        <View key={label} style={styles.figure}>
          <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
            {value}
          </Text>
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/** A list page's header: the summary panel when the summary has anything, then the status chips, if any. */
export function PageHeader({
  summary,
  figures,
  framed,
  chips,
}: {
  summary: JsonObject;
  figures: (summary: JsonObject) => Figure[];
  framed?: boolean;
  chips?: { chips: readonly Choice[]; selected: string; onSelect: (key: string) => void };
}) {
  return (
    <>
      {hasSummary(summary) ? <SummaryPanel figures={figures(summary)} framed={framed} /> : null}
      {chips ? (
        <FilterChips
          look="filled"
          options={chips.chips}
          selected={chips.selected}
          onSelect={chips.onSelect}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginTop: 12,
    paddingVertical: 14,
    borderRadius: AppShapes.cardRadius,
    backgroundColor: tint(AppColors.brandGreen, 0.08),
  },
  framed: { borderWidth: 1, borderColor: tint(AppColors.brandGreen, 0.4) },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  value: { fontSize: 18, fontWeight: '700', color: AppColors.brandGreen },
  label: { marginTop: 2, fontSize: 12, color: AppColors.mutedText },
});
