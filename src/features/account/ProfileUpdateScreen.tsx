import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { ApiService, failureText, TypeMismatchError } from '../../core/api';
import { fieldText, isObject, parseDecimal, Real, type JsonObject } from '../../core/json';
import { useCloseWithResult } from '../../core/navigation';
import { useMounted } from '../../core/state';
import {
  AppBar,
  AppColors,
  ErrorView,
  FilledButton,
  LoadingView,
  showSnackBar,
  TextField,
} from '../../core/ui';

/** The profile's text members, in the order of the form. */
const TEXT_KEYS = [
  'username',
  'phone',
  'email',
  'first_name',
  'last_name',
  'bio',
  'whatsapp',
  'location',
] as const;
const NUMBER_KEYS = ['latitude', 'longitude'] as const;
type FieldKey = (typeof TEXT_KEYS)[number] | (typeof NUMBER_KEYS)[number];
export type ProfileFields = Record<FieldKey, string>;

const EMPTY_FIELDS: ProfileFields = {
  username: '',
  phone: '',
  email: '',
  first_name: '',
  last_name: '',
  bio: '',
  whatsapp: '',
  location: '',
  latitude: '',
  longitude: '',
};

/** The form's texts from the server's profile record: each member's printable form, empty when absent or null. */
export function fieldsFromProfile(profile: JsonObject): ProfileFields {
  const fields = { ...EMPTY_FIELDS };
  for (const key of [...TEXT_KEYS, ...NUMBER_KEYS]) fields[key] = fieldText(profile[key]);
  return fields;
}

/**
 * The update body: every text trimmed (empty ones sent as empty texts); a coordinate only when
 * its field is not empty, as the number it reads as, or null when it does not read as one.
 */
export function profileBody(fields: ProfileFields): JsonObject {
  const body: JsonObject = {};
  for (const key of TEXT_KEYS) body[key] = fields[key].trim();
  for (const key of NUMBER_KEYS) {
    const text = fields[key].trim();
    if (text === '') continue;
    const value = parseDecimal(text);
    body[key] = value === undefined ? null : new Real(value);
  }
  return body;
}

type Load = { phase: 'loading' } | { phase: 'failed'; message: string } | { phase: 'ready' };

/** Edits the user's profile on the server; closes with true after a successful save. */
export function ProfileUpdateScreen() {
  const mounted = useMounted();
  const closeWithResult = useCloseWithResult<boolean>();
  const [load, setLoad] = useState<Load>({ phase: 'loading' });
  const [fields, setFields] = useState<ProfileFields>(EMPTY_FIELDS);
  const [saving, setSaving] = useState(false);

  // A form whose profile could not be loaded would send empty texts over the real profile, so a
  // failed load shows the error and "Retry" instead of the form.
  const _loadProfile = useCallback(async () => {
    try {
      const profile = await ApiService.get('auth/profile/');
      if (!isObject(profile)) throw new TypeMismatchError('an object', profile);
      if (!mounted()) return;
      setFields(fieldsFromProfile(profile));
      setLoad({ phase: 'ready' });
    } catch (error) {
      if (mounted()) setLoad({ phase: 'failed', message: failureText(error) });
    }
  }, [mounted]);

  useEffect(() => {
    void _loadProfile();
  }, [_loadProfile]);

  const _save = async () => {
    setSaving(true);
    try {
      await ApiService.post('auth/profile/update/', profileBody(fields));
      if (!mounted()) return;
      showSnackBar('Profile updated', { color: AppColors.success, duration: 4000 });
      setSaving(false);
      closeWithResult(true);
    } catch (error) {
      if (!mounted()) return;
      showSnackBar(`Error: ${failureText(error)}`, { color: AppColors.failure });
      setSaving(false);
    }
  };

  const _field = (
    key: FieldKey,
    label: string,
    icon: string,
    options: { keyboardType?: KeyboardTypeOptions; lines?: number } = {},
  ) => (
    <TextField
      variant="outlined"
      label={label}
      icon={icon}
      value={fields[key]}
      onChangeText={(text) => setFields((current) => ({ ...current, [key]: text }))}
      keyboardType={options.keyboardType}
      multiline={options.lines !== undefined}
      numberOfLines={options.lines}
      autoCapitalize={options.keyboardType === 'email-address' || key === 'username' ? 'none' : undefined}
    />
  );

  let body;
  if (load.phase === 'loading') body = <LoadingView />;
  else if (load.phase === 'failed')
    body = (
      <ErrorView
        message={load.message}
        onRetry={() => {
          setLoad({ phase: 'loading' });
          void _loadProfile();
        }}
      />
    );
  else
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {_field('username', 'Username', 'account')}
        {_field('phone', 'Phone', 'phone', { keyboardType: 'phone-pad' })}
        {_field('email', 'Email', 'email', { keyboardType: 'email-address' })}
        {_field('first_name', 'First Name', 'account-outline')}
        {_field('last_name', 'Last Name', 'account-outline')}
        {_field('bio', 'Bio', 'text', { lines: 3 })}
        {_field('whatsapp', 'WhatsApp', 'whatsapp', { keyboardType: 'phone-pad' })}
        {_field('location', 'Location', 'map-marker')}
        <View style={styles.pair}>
          {/* Signed keyboards: every latitude in Zimbabwe is negative. */}
          <View style={styles.half}>
            {_field('latitude', 'Latitude', 'latitude', { keyboardType: 'numeric' })}
          </View>
          <View style={styles.gap} />
          <View style={styles.half}>
            {_field('longitude', 'Longitude', 'longitude', { keyboardType: 'numeric' })}
          </View>
        </View>
        <View style={styles.save}>
          <FilledButton
            label="Save Profile"
            icon="content-save"
            onPress={() => void _save()}
            busy={saving}
            busyLabel="Saving..."
          />
        </View>
      </ScrollView>
    );

  return (
    <View style={styles.page}>
      <AppBar title="Edit Profile" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  form: { padding: 16, paddingBottom: 32 },
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { width: 12 },
  save: { marginTop: 8 },
});
