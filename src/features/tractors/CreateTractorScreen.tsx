import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCloseWithResult } from '../../core/navigation';
import { device, LISTING_PICTURE, type PickedPicture, type PictureSource } from '../../core/platform';
import { useHolder, useHolderInstance, useMounted } from '../../core/state';
import {
  ChoiceField,
  AppColors,
  FieldPair,
  FilledButton,
  PictureArea,
  Screen,
  showFailure,
  showPictureSourceSheet,
  showSnackBar,
  showSuccess,
  SwitchRow,
  TextField,
  useForm,
} from '../../core/ui';
import { AuthProvider } from '../auth';
import { LocationService } from '../tracking';
import {
  LISTING_STATUSES,
  positionText,
  TRACTOR_FIELDS,
  TRACTOR_KINDS,
  tractorBody,
  type ListingStatus,
  type TractorFieldKey,
  type TractorKind,
} from './tractorForm';
import { TractorsProvider } from './TractorsProvider';

type Position = 'latitude' | 'longitude';

/** The form that lists a tractor for hire; closes with true after a successful registration. */
export function CreateTractorScreen() {
  const provider = useHolderInstance(TractorsProvider);
  const auth = useHolder(AuthProvider);
  const closeWithResult = useCloseWithResult('CreateTractor');
  const mounted = useMounted();
  const [type, setType] = useState<TractorKind>('tractor');
  const [status, setStatus] = useState<ListingStatus>('available');
  const [isActive, setActive] = useState(true);
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  // A position field the user has typed in is theirs: a fix that arrives later leaves it alone.
  const edited = useRef<Record<Position, boolean>>({ latitude: false, longitude: false });

  const _send = async (values: Record<TractorFieldKey, string>) => {
    if (!auth.isAuthenticated) {
      showSnackBar('Please sign in to list your tractor.');
      return;
    }
    const body = tractorBody(values, { type, status, isActive });
    const created = await provider.createTractor(body, picture?.uri ?? null);
    if (!mounted()) return;
    if (created.ok) {
      showSuccess('Tractor listed');
      closeWithResult(true);
    } else {
      showSnackBar(created.error || 'Failed to create tractor', { color: AppColors.failure });
    }
  };
  const form = useForm(TRACTOR_FIELDS, { submit: _send });
  const _submit = form.submit;
  const { set } = form;

  useEffect(() => {
    const _tryAutoFillLocation = async () => {
      try {
        const fix = await LocationService.getCurrentPosition();
        if (!fix || !mounted()) return;
        if (!edited.current.latitude) set('latitude', positionText(fix.latitude));
        if (!edited.current.longitude) set('longitude', positionText(fix.longitude));
      } catch {
        // No fix (no permission, no signal): the fields stay as they are.
      }
    };
    void _tryAutoFillLocation();
  }, [mounted, set]);

  const positionField = (key: Position) => ({
    ...form.field(key),
    onChangeText: (text: string) => {
      edited.current[key] = true;
      set(key, text);
    },
  });

  const _pickImage = async (source: PictureSource) => {
    try {
      const picked = await device().imagePicker.pick(source, LISTING_PICTURE);
      if (picked && mounted()) setPicture(picked);
    } catch (error) {
      if (mounted()) showFailure(error, 'Image picker error: ');
    }
  };

  const _showImageSourceSheet = async () => {
    const choice = await showPictureSourceSheet(picture !== null, 'green');
    if (choice === 'remove') setPicture(null);
    else if (choice) await _pickImage(choice);
  };

  const fieldOf = (key: TractorFieldKey | Position) => (
    <TextField {...(key === 'latitude' || key === 'longitude' ? positionField(key) : form.field(key))} />
  );
  const pair = (first: TractorFieldKey | Position, second: TractorFieldKey | Position) => (
    <FieldPair>
      {fieldOf(first)}
      {fieldOf(second)}
    </FieldPair>
  );

  return (
    <Screen title="List Tractor" contentStyle={styles.form}>
      <PictureArea
        look="green"
        uri={picture?.uri ?? null}
        onPress={() => void _showImageSourceSheet()}
        onRemove={() => setPicture(null)}
      />
      <TextField {...form.field('name')} />
      {pair('make', 'model')}
      {pair('year', 'horsepower')}
      <ChoiceField label="Type" value={type} choices={TRACTOR_KINDS} onChange={setType} />
      <ChoiceField label="Status" value={status} choices={LISTING_STATUSES} onChange={setStatus} />
      <View style={styles.switch}>
        <SwitchRow
          title="Active listing"
          subtitle="Visible to farmers looking for tractors"
          value={isActive}
          onChange={setActive}
        />
      </View>
      {pair('hourly_rate', 'daily_rate')}
      <TextField {...form.field('location')} />
      {pair('latitude', 'longitude')}
      <TextField {...form.field('implements')} />
      <TextField {...form.field('description')} />
      <FilledButton
        label="Publish Listing"
        icon="publish"
        busy={form.busy}
        busyLabel="Submitting..."
        onPress={() => void _submit()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  switch: { marginBottom: 12 },
});
