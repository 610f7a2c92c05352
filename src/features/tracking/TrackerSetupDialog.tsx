import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppColors, DialogButtons, TextField } from '../../core/ui';

export const UIN_HINT = 'e.g. 356307042441013';
export const NAME_HINT = 'e.g. Quorrindale Tracker 1519';

/** What "Save" closes the set-up dialog with: the trimmed UIN, and the trimmed name ("" for none). */
export interface TrackerSetup {
  uin: string;
  name: string;
}

/**
 * "Configure GPS Tracker": the tracker's UIN and an optional name. "Save" does nothing while the
 * UIN is empty; otherwise it closes the dialog with the trimmed UIN and name (the screen sends them
 * and says how it went).
 */
export function TrackerSetupDialog({
  onCancel,
  onSave,
}: {
  onCancel: () => void;
  onSave: (setup: TrackerSetup) => void;
}) {
  const [uin, setUin] = useState('');
  const [name, setName] = useState('');

  const save = () => {
    const trimmed = uin.trim();
    if (trimmed !== '') onSave({ uin: trimmed, name: name.trim() });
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
      </Dialog.Content>
      <DialogButtons action="Save" onAction={save} onCancel={onCancel} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.text },
});
