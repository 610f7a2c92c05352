import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppNavigation } from '../../core/navigation';
import { useHolder, valueOf } from '../../core/state';
// Part of the first page's code: its parts come one by one (see LoginScreen).
import { AppColors } from '../../core/ui/colors';
import { FilledButton, passwordEye, TextField } from '../../core/ui/fields';
import { choiceField, required, textField } from '../../core/ui/formFields';
import { ChoiceField, type Choice } from '../../core/ui/PickerField';
import { Screen } from '../../core/ui/Screen';
import { useActions } from '../../core/ui/useActions';
import { useForm } from '../../core/ui/useForm';
import { AuthProvider } from './AuthProvider';

/** The kinds of user one can register as: the value sent and the label shown. */
const USER_TYPES: readonly Choice[] = [
  { value: 'farmer', label: 'Farmer' },
  { value: 'tractor_owner', label: 'Tractor Owner / Operator' },
  { value: 'trader', label: 'Equipment Trader' },
  { value: 'investor', label: 'Investor' },
];

/** The registration form's fields; the checks run when the user submits, the first failing one per field wins. */
export const REGISTER_FIELDS = {
  username: textField('Username', {
    icon: 'account',
    autoCapitalize: 'none',
    check: (value) => {
      const name = value.trim();
      if (name === '') return 'Please enter a username';
      if (name.length < 3) return 'Username must be at least 3 characters';
      return undefined;
    },
  }),
  phone: textField('Phone Number', {
    hint: '0771234567',
    icon: 'phone',
    keyboardType: 'phone-pad',
    // The number's form is not checked.
    check: required('Please enter your phone number'),
  }),
  password: textField('Password', {
    icon: 'lock',
    autoCapitalize: 'none',
    // Not trimmed: spaces count.
    check: (value) => {
      if (value === '') return 'Please enter a password';
      if (value.length < 6) return 'Password must be at least 6 characters';
      return undefined;
    },
  }),
  user_type: choiceField('User Type', USER_TYPES, 'farmer', 'briefcase'),
};

/** Creates an account; closes itself on success, leaving the new session stored. */
export function RegisterScreen() {
  const navigation = useAppNavigation();
  const auth = useHolder(AuthProvider);
  const actions = useActions();
  const [hidden, setHidden] = useState(true);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const form = useForm(REGISTER_FIELDS, {
    busy: auth.isLoading,
    submit: ({ username, phone, password, user_type }) =>
      actions.run({
        call: async () =>
          valueOf(
            await auth.register(username, phone, password, user_type),
            'Registration failed. Please try again.',
          ),
        failurePrefix: '',
        onSuccess: close,
        success: 'Account created. Please sign in.',
      }),
  });
  const _register = form.submit;

  return (
    <Screen title="Create Account" contentStyle={styles.content}>
      <Text style={styles.title}>Join Sodbridge</Text>
      <TextField {...form.field('username')} />
      <TextField {...form.field('phone')} />
      <TextField
        {...form.field('password')}
        secureTextEntry={hidden}
        // Paper draws only a TextInput.Icon element placed here directly, hence the call.
        right={passwordEye({ hidden, onToggle: () => setHidden(!hidden) })}
      />
      <ChoiceField {...form.choice('user_type')} />
      <View style={styles.submit}>
        <FilledButton label="Create Account" onPress={() => void _register()} busy={form.busy} />
      </View>
      <View style={styles.line}>
        <Text style={styles.lineText}>Already have an account? </Text>
        <Button mode="text" compact textColor={AppColors.brandGreen} onPress={close}>
          Sign In
        </Button>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
  title: {
    color: AppColors.brandGreen,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 24,
  },
  submit: { marginTop: 8 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  lineText: { color: AppColors.mutedText, fontSize: 14 },
});
