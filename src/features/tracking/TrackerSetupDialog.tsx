import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppColors, TextField } from '../../core/ui';

export const UIN_HINT = 'e.g. 356307042441013';
export const NAME_HINT = 'e.g. Quorrindale Tracker 1519';

/**
 * "Configure GPS Tracker": the tracker's UIN and an optional name. "Save" does nothing while the
 * UIN is empty; otherwise it hands the trimmed UIN and name to `onSave` and stays open, busy, until
 * the server has answered: a refusal (a UIN of another form, one linked to another tractor) is
 * shown here, with what was typed kept for correcting; `onSave` closes the dialog on success.
 */
export function TrackerSetupDialog({
  onCancel,
  onSave,
}: {
  onCancel: () => void;
  /** Null when the tracker was linked, else the reason to show. */
  onSave: (uin: string, name: string) => Promise<string | null>;
}) {
  const [uin, setUin] = useState('');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const save = async () => {
    const trimmed = uin.trim();
    if (trimmed === '' || busy) return;
    setBusy(true);
    setProblem(null);
    const refusal = await onSave(trimmed, name.trim());
    if (refusal === null) return;
    setBusy(false);
    setProblem(refusal);
  };

  return (
    <>
      <Dialog.Title style={styles.title}>Configure GPS Tracker</Dialog.Title>
      <Dialog.Content>
        <TextField
          label="Tracker UIN"
          value={uin}
          onChangeText={setUin}
          hint={UIN_HINT}
          keyboardType="numeric"
        />
        <TextField label="Tracker Name (optional)" value={name} onChangeText={setName} hint={NAME_HINT} />
        {problem ? <Text style={styles.problem}>{problem}</Text> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={AppColors.mutedText} onPress={onCancel}>
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={AppColors.brandGreen}
          onPress={() => void save()}
          loading={busy}
          disabled={busy}
        >
          Save
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.text },
  problem: { color: AppColors.error, fontSize: 14, marginTop: 4 },
});
