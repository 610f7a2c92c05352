import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCloseWithResult } from '../../core/navigation';
import { useLoad } from '../../core/state';
import {
  FieldPair,
  FilledButton,
  LoadBody,
  Screen,
  ScrollContent,
  SwitchRow,
  TextField,
  useActions,
  useForm,
  type FieldList,
} from '../../core/ui';
import { fieldsFromProfile, profileBody, smsNoticesOf, type ProfileKey } from './profileRecords';
import { ProfileService } from './ProfileService';

/** The editor's fields in the order of the form; they have no checks. */
const PROFILE_FIELDS: FieldList<ProfileKey> = [
  { key: 'username', label: 'Username', icon: 'account', autoCapitalize: 'none' },
  { key: 'phone', label: 'Phone', icon: 'phone', keyboardType: 'phone-pad' },
  { key: 'email', label: 'Email', icon: 'email', keyboardType: 'email-address', autoCapitalize: 'none' },
  { key: 'first_name', label: 'First Name', icon: 'account-outline' },
  { key: 'last_name', label: 'Last Name', icon: 'account-outline' },
  { key: 'bio', label: 'Bio', icon: 'text', multiline: true, numberOfLines: 3 },
  { key: 'whatsapp', label: 'WhatsApp', icon: 'whatsapp', keyboardType: 'phone-pad' },
  { key: 'location', label: 'Location', icon: 'map-marker' },
  // Signed keyboards: every latitude in Zimbabwe is negative.
  { key: 'latitude', label: 'Latitude', icon: 'latitude', keyboardType: 'numeric' },
  { key: 'longitude', label: 'Longitude', icon: 'longitude', keyboardType: 'numeric' },
];

const ONE_PER_LINE = PROFILE_FIELDS.filter((f) => f.key !== 'latitude' && f.key !== 'longitude');

/** Edits the user's profile on the server; closes with true after a successful save. */
export function ProfileUpdateScreen() {
  const closeWithResult = useCloseWithResult('ProfileUpdate');
  const actions = useActions();
  // Notices by SMS too: a switch, where the server's profile carries the choice.
  const [sms, setSms] = useState<boolean | null>(null);

  const form = useForm(PROFILE_FIELDS, {
    submit: (values) =>
      actions.run({
        call: () =>
          ProfileService.updateProfile(
            sms === null ? profileBody(values) : { ...profileBody(values), sms_notices: sms },
          ),
        onSuccess: () => closeWithResult(true),
        success: 'Profile updated',
      }),
  });
  // A form whose profile could not be loaded would send empty texts over the real profile, so a
  // failed load shows the error and "Retry" instead of the form.
  const _loadProfile = useLoad(ProfileService.getProfile, {
    onData: (profile) => {
      form.reset(fieldsFromProfile(profile));
      setSms(smsNoticesOf(profile));
    },
  });
  const _save = form.submit;

  return (
    <Screen title="Edit Profile" scroll={false}>
      <LoadBody state={_loadProfile} refreshable={false}>
        {() => (
          <ScrollContent contentStyle={styles.form}>
            {ONE_PER_LINE.map((field) => (
              <TextField key={field.key} {...form.field(field.key)} variant="outlined" />
            ))}
            <FieldPair>
              <TextField {...form.field('latitude')} variant="outlined" />
              <TextField {...form.field('longitude')} variant="outlined" />
            </FieldPair>
            {sms === null ? null : (
              <SwitchRow
                title="Notices by SMS"
                subtitle={sms ? 'Notices also come by SMS to your phone' : 'Notices in the app only'}
                value={sms}
                onChange={setSms}
              />
            )}
            <View style={styles.save}>
              <FilledButton
                label="Save Profile"
                icon="content-save"
                onPress={() => void _save()}
                busy={form.busy}
                busyLabel="Saving..."
              />
            </View>
          </ScrollContent>
        )}
      </LoadBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  save: { marginTop: 8 },
});
