import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { keptTimeText } from '../format/dates';
import { AppColors } from './colors';

/** "Offline — shown as of 10:32": what is shown is the answer kept from that time, the network being away. */
export function offlineBandText(at: number, now: number = Date.now()): string {
  return `Offline — shown as of ${keptTimeText(at, now)}`;
}

/** The band above a body that shows the answer kept on the device because the network is away. */
export function OfflineBand({ at }: { at: number }) {
  return (
    <View style={styles.band} accessibilityRole="summary">
      <Icon source="cloud-off-outline" size={18} color={AppColors.white} />
      <Text style={styles.text}>{offlineBandText(at)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: AppColors.offlineBand,
  },
  text: { marginLeft: 8, color: AppColors.white, fontSize: 14, fontWeight: '600' },
});
