import { StyleSheet, Text, View } from 'react-native';

import { AppColors, coordinateFields, FilledButton, TextField, useForm } from '../../core/ui';
import type { Position } from './TractorService';

/** Both fields must read as decimal numbers; no range is checked. */
const FIELDS = coordinateFields({ hints: ['-17.8252', '31.0523'], invalid: 'Invalid coordinates' });

/** The sheet that sets the position shown instead of the real one. */
export function SecondaryLocationSheet({ onSave }: { onSave: (position: Position) => void }) {
  const form = useForm(FIELDS, {
    problems: 'snackBar',
    // The fields read only as numbers: `invalid` refuses blank and unreadable text.
    submit: ({ latitude, longitude }) => onSave({ latitude: latitude!, longitude: longitude! }),
  });
  return (
    <View>
      <Text style={styles.title}>Set Secondary Location</Text>
      <Text style={styles.text}>This position will be shown instead of your real GPS location.</Text>
      <TextField {...form.field('latitude')} />
      <TextField {...form.field('longitude')} />
      <FilledButton label="Save Location" onPress={() => void form.submit()} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginBottom: 6 },
  text: { fontSize: 14, color: AppColors.mutedText, marginBottom: 16 },
});
