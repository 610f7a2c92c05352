/** The farmer's map: the work done so far, over the map; a tap shows or hides the area worked. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { AppColors } from '../../core/ui';
import { areaWorkedText, distanceText, workingTimeText, type WorkSummary } from '../jobs';

export function WorkBand({
  work,
  shown,
  loading,
  onPress,
}: {
  work: WorkSummary;
  /** The area worked is drawn on the map. */
  shown: boolean;
  loading: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.band}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: shown }}
      accessibilityLabel={`${areaWorkedText(work)}. ${shown ? 'Hide' : 'Show'} the area worked`}
      testID="work-band"
    >
      <Icon source="texture-box" size={22} color={AppColors.brandGreen} />
      <View style={styles.text}>
        <Text style={styles.area}>{areaWorkedText(work)}</Text>
        <Text style={styles.more}>{`${distanceText(work)}  ·  ${workingTimeText(work)}`}</Text>
      </View>
      {loading ? (
        <ActivityIndicator size={18} color={AppColors.brandGreen} />
      ) : (
        <Text style={styles.toggle}>{shown ? 'Hide area' : 'Show area'}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.lightGrey,
  },
  text: { flex: 1, marginLeft: 12 },
  area: { fontSize: 15, fontWeight: '700', color: AppColors.text },
  more: { marginTop: 2, fontSize: 12, color: AppColors.mutedText },
  toggle: { marginLeft: 8, fontSize: 13, fontWeight: '700', color: AppColors.brandGreen },
});
