import { StyleSheet, Text, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';

import { AppColors, FilledButton, Palette, tint } from '../../core/ui';
import type { SheetValues } from './tractorMapRecords';

function _sheetRow(icon: string, text: string, key?: string) {
  return (
    <View key={key ?? text} style={styles.row}>
      <Icon source={icon} size={20} color={AppColors.brandGreen} />
      <Text style={styles.rowText}>{text}</Text>
    </View>
  );
}

/** The details sheet of one tractor on the map; "Contact Owner" closes it (the screen says whom to call). */
export function TractorSheet({ sheet, onContact }: { sheet: SheetValues; onContact: () => void }) {
  const headerColor = sheet.hasTracker && sheet.online ? AppColors.accentOrange : AppColors.brandGreen;
  return (
    <View>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: tint(headerColor, 0.15) }]}>
          <Icon source={sheet.hasTracker ? 'crosshairs-gps' : 'tractor'} size={32} color={headerColor} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title}>{sheet.title}</Text>
          <Text style={styles.subtitle}>{sheet.subtitle}</Text>
        </View>
      </View>
      {sheet.rows.map((row) => _sheetRow(row.icon, row.text, row.icon))}
      {sheet.tracker ? (
        <>
          <Divider style={styles.divider} />
          <View style={styles.row}>
            <Icon
              source={sheet.tracker.online ? 'wifi' : 'wifi-off'}
              size={20}
              color={sheet.tracker.online ? Palette.green : Palette.red}
            />
            <Text style={[styles.status, { color: sheet.tracker.online ? Palette.green : Palette.red }]}>
              {sheet.tracker.online ? 'Tracker Online' : 'Tracker Offline'}
            </Text>
          </View>
          {sheet.tracker.rows.map((row) => _sheetRow(row.icon, row.text, row.icon))}
        </>
      ) : null}
      <View style={styles.contact}>
        <FilledButton label="Contact Owner" icon="phone" onPress={onContact} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  badge: { width: 56, height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, marginLeft: 14 },
  title: { fontSize: 20, fontWeight: '700', color: AppColors.text },
  subtitle: { fontSize: 14, color: AppColors.mutedText, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  rowText: { marginLeft: 10, fontSize: 15, color: AppColors.text, flex: 1 },
  status: { marginLeft: 10, fontSize: 15, fontWeight: '700' },
  divider: { marginVertical: 10 },
  contact: { marginTop: 16 },
});
