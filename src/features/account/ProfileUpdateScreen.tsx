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
  coordinateFields,
  SwitchRow,
  TextField,
  textField,
  useActions,
  useForm,
} from '../../core/ui';
import { fieldsFromProfile, PROFILE_TEXT_KEYS, profileBody, smsNoticesOf } from './profileRecords';
import { ProfileService } from './ProfileService';

/** The editor's fields in the order of the form; they have no checks. */
const PROFILE_FIELDS = {
  username: textField('Username', { icon: 'account', autoCapitalize: 'none' }),
  phone: textField('Phone', { icon: 'phone', keyboardType: 'phone-pad' }),
  email: textField('Email', { icon: 'email', keyboardType: 'email-address', autoCapitalize: 'none' }),
  first_name: textField('First Name', { icon: 'account-outline' }),
  last_name: textField('Last Name', { icon: 'account-outline' }),
  bio: textField('Bio', { icon: 'text', multiline: true, numberOfLines: 3 }),
  whatsapp: textField('WhatsApp', { icon: 'whatsapp', keyboardType: 'phone-pad' }),
  location: textField('Location', { icon: 'map-marker' }),
  // No hints: the editor's position fields show their icons alone.
  ...coordinateFields({ hints: ['', ''], icons: ['latitude', 'longitude'] }),
};

const ONE_PER_LINE = PROFILE_TEXT_KEYS;

/** Edits the user's profile on the server; closes with true after a successful save. */
export function ProfileUpdateScreen() {
  const closeWithResult = useCloseWithResult('ProfileUpdate');
  const actions = useActions();
  // Notices by SMS too: a switch, where the server's profile carries the choice.
  const [sms, setSms] = useState<boolean | null>(null);

  const form = useForm(PROFILE_FIELDS, {
    submit: (values) =>
      actions.run({
        call: async () => {
          const answer = await ProfileService.updateProfile(
            sms === null ? profileBody(values) : { ...profileBody(values), sms_notices: sms },
          );
          // Taken by the server: the draft goes, even if the page has closed meanwhile.
          form.sent();
          return answer;
        },
        onSuccess: () => closeWithResult(true),
        success: 'Profile updated',
      }),
    draft: 'profile',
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
            {ONE_PER_LINE.map((key) => (
              <TextField key={key} {...form.field(key)} variant="outlined" />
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
