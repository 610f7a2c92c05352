import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { parseDecimal } from '../../core/json';
import { accept, AppColors, DialogButtons, refuse, TextField, textField, useForm } from '../../core/ui';
import type { HireRequest } from './TractorService';

/** The area the farmer asks for: an empty field means one hectare; a text that is no number is refused. */
export function readHectares(text: string): number | undefined {
  return text.trim() === '' ? 1 : parseDecimal(text);
}

export const HECTARES_NOT_A_NUMBER = 'Enter the area as a number, for example 2.5';

const HIRE_FIELDS = {
  hectares: textField<number>('Hectares', {
    keyboardType: 'decimal-pad',
    parse: (text) => {
      const area = readHectares(text);
      return area === undefined ? refuse(HECTARES_NOT_A_NUMBER) : accept(area);
    },
  }),
  notes: textField('Notes (optional)', { multiline: true, numberOfLines: 2 }),
};

/** The key of the draft of a hire request for that tractor (its notes and hectares). */
export function hireDraftKey(tractorId: number): string {
  return `hire:${tractorId}`;
}

/**
 * The hire dialog's content: the rate, the Hectares and Notes fields, "Cancel" and "Send Request".
 * What is typed is kept as the draft `draft` until the request is sent (the opening screen removes
 * it then: draftSent).
 */
export function HireDialog({
  rate,
  draft,
  onCancel,
  onSend,
}: {
  rate: string;
  draft?: string;
  onCancel: () => void;
  onSend: (request: HireRequest) => void;
}) {
  // The problem goes as soon as the hectares change.
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const form = useForm(HIRE_FIELDS, {
    submit: ({ hectares, notes }) => onSend({ hectares, notes: notes.trim() }),
    onInvalid: (errors) => setProblem(errors.hectares),
    draft,
  });
  const hectares = form.field('hectares');
  return (
    <>
      <Dialog.Title style={styles.title}>Hire This Tractor</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.rate}>{`Rate: $${rate}/ha`}</Text>
        <TextField
          {...hectares}
          onChangeText={(text) => {
            hectares.onChangeText(text);
            setProblem(undefined);
          }}
          error={problem}
        />
        <TextField {...form.field('notes')} />
      </Dialog.Content>
      <DialogButtons action="Send Request" onAction={() => void form.submit()} onCancel={onCancel} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.text },
  rate: { fontSize: 15, fontWeight: '600', color: AppColors.brandGreen, marginBottom: 12 },
});
