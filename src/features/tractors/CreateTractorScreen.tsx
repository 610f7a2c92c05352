import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolder, useHolderInstance } from '../../core/state';
import {
  ChoiceField,
  FieldPair,
  FilledButton,
  PictureArea,
  Screen,
  SwitchRow,
  TextField,
  useCreateForm,
  useForm,
  usePicture,
  type TextKeys,
} from '../../core/ui';
import { AuthProvider } from '../auth';
import { LocationService } from '../tracking';
import { positionText, TRACTOR_FIELDS, tractorBody, type TractorForm } from './tractorForm';
import { TractorsProvider } from './TractorsProvider';

type TextKey = TextKeys<typeof TRACTOR_FIELDS>;

/** The form that lists a tractor for hire; closes with true after a successful registration. */
export function CreateTractorScreen() {
  const provider = useHolderInstance(TractorsProvider);
  const auth = useHolder(AuthProvider);
  const picture = usePicture('green');
  const create = useCreateForm('CreateTractor', {
    signedIn: auth.isAuthenticated,
    signInHint: 'Please sign in to list your tractor.',
    success: 'Tractor listed',
    fallback: 'Failed to create tractor',
  });
  // Once the user has typed in either position field, the pair is theirs: a later fix leaves both alone.
  const positionTyped = useRef(false);

  // Once the server took it, the draft goes (even if the form has closed meanwhile).
  const _send = (parsed: TractorForm): Promise<void> =>
    create(() => provider.createTractor(tractorBody(parsed), picture.uri), form.sent);
  const form = useForm(TRACTOR_FIELDS, { submit: _send, draft: 'list-tractor', picture });
  const _submit = form.submit;
  const { set, fill } = form;

  useEffect(() => {
    const _tryAutoFillLocation = async () => {
      const fix = await LocationService.getCurrentPosition().catch(() => null);
      // No fix (no permission, no signal): the fields stay as they are.
      // Written only while the form is open (a closed form's state takes nothing).
      if (!fix || positionTyped.current) return;
      // The form's own values, not the user's: alone they make no draft.
      fill({ latitude: positionText(fix.latitude), longitude: positionText(fix.longitude) });
    };
    void _tryAutoFillLocation();
  }, [fill]);

  const positionField = (key: 'latitude' | 'longitude') => ({
    ...form.field(key),
    onChangeText: (text: string) => {
      positionTyped.current = true;
      set(key, text);
    },
  });

  const fieldOf = (key: TextKey) => (
    <TextField {...(key === 'latitude' || key === 'longitude' ? positionField(key) : form.field(key))} />
  );
  const pair = (first: TextKey, second: TextKey) => (
    <FieldPair>
      {fieldOf(first)}
      {fieldOf(second)}
    </FieldPair>
  );

  return (
    <Screen title="List Tractor" contentStyle={styles.form}>
      <PictureArea {...picture.area} />
      <TextField {...form.field('name')} />
      {pair('make', 'model')}
      {pair('year', 'horsepower')}
      <ChoiceField {...form.choice('tractor_type')} />
      <ChoiceField {...form.choice('status')} />
      <View style={styles.switch}>
        <SwitchRow {...form.toggle('is_active')} />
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
