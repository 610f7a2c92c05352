import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { parseDecimal } from '../../core/json';
import { AppColors, DialogButtons, TextField } from '../../core/ui';
import type { HireRequest } from './TractorService';

/** The area the farmer asks for: an empty field means one hectare; a text that is no number is refused. */
export function readHectares(text: string): number | undefined {
  return text.trim() === '' ? 1 : parseDecimal(text);
}

export const HECTARES_NOT_A_NUMBER = 'Enter the area as a number, for example 2.5';

/** The hire dialog's content: the rate, the Hectares and Notes fields, "Cancel" and "Send Request". */
export function HireDialog({
  rate,
  onCancel,
  onSend,
}: {
  rate: string;
  onCancel: () => void;
  onSend: (request: HireRequest) => void;
}) {
  const [hectares, setHectares] = useState('');
  const [notes, setNotes] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const send = () => {
    const area = readHectares(hectares);
    if (area === undefined) {
      setProblem(HECTARES_NOT_A_NUMBER);
      return;
    }
    onSend({ hectares: area, notes: notes.trim() });
  };
  return (
    <>
      <Dialog.Title style={styles.title}>Hire This Tractor</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.rate}>{`Rate: $${rate}/ha`}</Text>
        <TextField
          label="Hectares"
          value={hectares}
          onChangeText={(text) => {
            setHectares(text);
            setProblem(undefined);
          }}
          keyboardType="decimal-pad"
          error={problem}
        />
        <TextField
          label="Notes (optional)"
          value={notes}
          onChangeText={setNotes}
          multiline
          numberOfLines={2}
        />
      </Dialog.Content>
      <DialogButtons action="Send Request" onAction={send} onCancel={onCancel} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.text },
  rate: { fontSize: 15, fontWeight: '600', color: AppColors.brandGreen, marginBottom: 12 },
});
