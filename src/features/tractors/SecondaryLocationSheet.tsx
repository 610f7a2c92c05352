import { StyleSheet, Text, View } from 'react-native';

import { parseDecimal } from '../../core/json';
import { AppColors, FilledButton, TextField, useForm, type FieldList } from '../../core/ui';
import type { Position } from './TractorService';

const notANumber = (text: string) => (parseDecimal(text) === undefined ? 'Invalid coordinates' : undefined);

/** Both fields must read as decimal numbers; no range is checked. */
const FIELDS: FieldList<'latitude' | 'longitude'> = [
  { key: 'latitude', label: 'Latitude', hint: '-17.8252', keyboardType: 'numeric', check: notANumber },
  { key: 'longitude', label: 'Longitude', hint: '31.0523', keyboardType: 'numeric', check: notANumber },
];

/** The sheet that sets the position shown instead of the real one. */
export function SecondaryLocationSheet({ onSave }: { onSave: (position: Position) => void }) {
  const form = useForm(FIELDS, {
    problems: 'snackBar',
    submit: (values) =>
      onSave({ latitude: parseDecimal(values.latitude)!, longitude: parseDecimal(values.longitude)! }),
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
