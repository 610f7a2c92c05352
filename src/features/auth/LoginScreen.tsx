import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { openRoute, replaceWith, useAppNavigation, whenRouteHeld } from '../../core/navigation';
import { device } from '../../core/platform';
import { useHolder, valueOf } from '../../core/state';
// The first screen's parts come one by one, not through the UI kit's index: that would bring the
// home shell's lists, pictures and maps into the first page's code.
import { AppColors } from '../../core/ui/colors';
import { FilledButton, passwordEye, TextField } from '../../core/ui/fields';
import { Screen } from '../../core/ui/Screen';
import { required, textField } from '../../core/ui/formFields';
import { useActions } from '../../core/ui/useActions';
import { useForm } from '../../core/ui/useForm';
import { AppLogo } from './AppLogo';
import { AuthProvider } from './AuthProvider';
import { AuthService } from './AuthService';

/** The sign-in form's fields; the checks run when the user submits. */
const LOGIN_FIELDS = {
  username: textField('Username', {
    hint: 'Enter your username',
    icon: 'account',
    autoCapitalize: 'none',
    returnKeyType: 'next',
    blurOnSubmit: false,
    check: required('Please enter your username'),
  }),
  password: textField('Password', {
    icon: 'lock',
    autoCapitalize: 'none',
    returnKeyType: 'done',
    // Spaces count as content.
    check: (value) => (value === '' ? 'Please enter your password' : undefined),
  }),
};

/** Sign-in: where a signed-out user arrives; on success the home shell takes its place. */
export function LoginScreen() {
  const navigation = useAppNavigation();
  const auth = useHolder(AuthProvider);
  const [hidden, setHidden] = useState(true);
  const passwordField = useRef<NativeTextInput>(null);
  const actions = useActions();

  // The home shell's code may still be on its way (a slow network): it is shown once in.
  const _toHome = async () => {
    await whenRouteHeld(navigation, 'Home');
    // Only while sign-in is still the screen shown (not after it closed).
    if (navigation.isFocused()) replaceWith(navigation, 'Home');
  };

  const form = useForm(LOGIN_FIELDS, {
    busy: auth.isLoading,
    submit: ({ username, password }) =>
      actions.run({
        call: async () => valueOf(await auth.login(username, password), 'Login failed. Please try again.'),
        failurePrefix: '',
        onSuccess: () => void _toHome(),
      }),
  });
  // The button and the keyboard's done key both submit; the form starts one sign-in at a time.
  const _login = form.submit;

  const _continueAsGuest = async () => {
    try {
      await new AuthService().enterGuestMode();
    } catch (error) {
      // A browser that keeps no site data: the visitor still comes in, only not as a remembered guest.
      device().log.line(`🔵 [Auth] Guest flag not stored: ${String(error)}`);
    }
    await _toHome();
  };

  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.logo}>
        <AppLogo
          size={110}
          radius={20}
          fallbackColor={AppColors.white}
          fallbackBackground={AppColors.brandGreen}
        />
      </View>
      <Text style={styles.title}>Sodbridge</Text>
      <Text style={styles.subtitle}>Sign in to continue</Text>
      <TextField {...form.field('username')} onSubmitEditing={() => passwordField.current?.focus()} />
      <TextField
        {...form.field('password')}
        ref={passwordField}
        secureTextEntry={hidden}
        // Paper draws only a TextInput.Icon element placed here directly, hence the call.
        right={passwordEye({ hidden, onToggle: () => setHidden(!hidden) })}
        onSubmitEditing={() => void _login()}
      />
      <View style={styles.submit}>
        <FilledButton label="Sign In" onPress={() => void _login()} busy={form.busy} />
      </View>
      <View style={styles.line}>
        <Text style={styles.lineText}>{"Don't have an account? "}</Text>
        <Button
          mode="text"
          compact
          textColor={AppColors.brandGreen}
          onPress={() => openRoute(navigation, 'Register')}
        >
          Sign Up
        </Button>
      </View>
      <Button
        mode="text"
        textColor={AppColors.brandGreen}
        icon="account-outline"
        onPress={() => void _continueAsGuest()}
        style={styles.guest}
      >
        Continue as guest
      </Button>
      <Text style={styles.footer}>Sodbridge - Connecting Farmers, Tractor Owners & Equipment Traders.</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { alignItems: 'center', marginBottom: 20 },
  title: {
    color: AppColors.brandGreen,
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  subtitle: {
    color: AppColors.grey,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 28,
  },
  submit: { marginTop: 8 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  lineText: { color: AppColors.mutedText, fontSize: 14 },
  guest: { alignSelf: 'center', marginTop: 4 },
  footer: { color: AppColors.grey, fontSize: 12, textAlign: 'center', marginTop: 28 },
});
