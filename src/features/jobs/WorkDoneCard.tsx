/** The proof of work on a job's page: the area worked of the field, the distance and the working time. */
import { StyleSheet, Text, View } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import { AppColors, AppShapes } from '../../core/ui';
import { areaWorkedText, distanceText, workingTimeText, type WorkSummary } from './workSummary';

export function WorkDoneCard({ work }: { work: WorkSummary }) {
  const lines: [string, string][] = [
    ['texture-box', areaWorkedText(work)],
    ['map-marker-distance', distanceText(work)],
    ['timer-outline', workingTimeText(work)],
  ];
  return (
    <Card style={styles.card} testID="work-done">
      <View style={styles.body}>
        {lines.map(([icon, text], index) => (
          <View key={icon} style={[styles.line, index > 0 ? styles.next : null]}>
            <Icon source={icon} size={20} color={AppColors.brandGreen} />
            <Text style={[styles.text, index === 0 ? styles.first : null]}>{text}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 10,
    borderRadius: AppShapes.cardRadius,
    backgroundColor: AppColors.white,
  },
  body: { padding: 16 },
  line: { flexDirection: 'row', alignItems: 'center' },
  next: { marginTop: 8 },
  text: { flex: 1, marginLeft: 10, fontSize: 14, color: AppColors.text },
  first: { fontSize: 16, fontWeight: '700' },
});
