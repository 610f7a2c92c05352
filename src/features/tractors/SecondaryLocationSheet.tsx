import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { parseDecimal } from '../../core/json';
import { AppColors, FilledButton, showSnackBar, TextField } from '../../core/ui';

export interface SecondaryPosition {
  latitude: number;
  longitude: number;
}

/** The sheet that sets the position shown instead of the real one; it checks only that both read as numbers. */
export function SecondaryLocationSheet({ onSave }: { onSave: (position: SecondaryPosition) => void }) {
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  const save = () => {
    const lat = parseDecimal(latitude);
    const lng = parseDecimal(longitude);
    if (lat === undefined || lng === undefined) {
      showSnackBar('Invalid coordinates', { color: AppColors.failure });
      return;
    }
    onSave({ latitude: lat, longitude: lng });
  };
  return (
    <View>
      <Text style={styles.title}>Set Secondary Location</Text>
      <Text style={styles.text}>This position will be shown instead of your real GPS location.</Text>
      <TextField
        label="Latitude"
        hint="-17.8252"
        value={latitude}
        onChangeText={setLatitude}
        keyboardType="numeric"
      />
      <TextField
        label="Longitude"
        hint="31.0523"
        value={longitude}
        onChangeText={setLongitude}
        keyboardType="numeric"
      />
      <FilledButton label="Save Location" onPress={save} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginBottom: 6 },
  text: { fontSize: 14, color: AppColors.mutedText, marginBottom: 16 },
});
