import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openRoute, replaceWith, useAppNavigation } from '../../core/navigation';
import { useHolder, useMounted } from '../../core/state';
import { AppColors, FilledButton, passwordEye, showSnackBar, TextField } from '../../core/ui';
import { AppLogo } from './AppLogo';
import { AuthProvider } from './AuthProvider';
import { AuthService } from './AuthService';

interface LoginErrors {
  username?: string;
  password?: string;
}

/** The form's checks, run when the user submits. */
export function checkLogin(username: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (username.trim() === '') errors.username = 'Please enter your username';
  if (password === '') errors.password = 'Please enter your password';
  return errors;
}

/** Sign-in: where a signed-out user arrives; on success the home shell takes its place. */
export function LoginScreen() {
  const navigation = useAppNavigation();
  const auth = useHolder(AuthProvider);
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<LoginErrors>({});
  const passwordField = useRef<NativeTextInput>(null);

  const _login = async () => {
    const found = checkLogin(username, password);
    setErrors(found);
    if (found.username || found.password) return;
    const ok = await auth.login(username, password);
    if (!mounted()) return;
    if (ok) {
      replaceWith(navigation, 'Home');
    } else {
      showSnackBar(auth.error || 'Login failed. Please try again.', { color: AppColors.failure });
    }
  };

  const _continueAsGuest = async () => {
    await new AuthService().enterGuestMode();
    if (mounted()) replaceWith(navigation, 'Home');
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
        <TextField
          label="Username"
          hint="Enter your username"
          icon="account"
          value={username}
          onChangeText={setUsername}
          error={errors.username}
          autoCapitalize="none"
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <TextField
          ref={passwordField}
          label="Password"
          icon="lock"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          secureTextEntry={hidden}
          autoCapitalize="none"
          // Paper draws only a TextInput.Icon element placed here directly, hence the call.
          right={passwordEye({ hidden, onToggle: () => setHidden(!hidden) })}
          returnKeyType="done"
          onSubmitEditing={() => void _login()}
        />
        <View style={styles.submit}>
          <FilledButton label="Sign In" onPress={() => void _login()} busy={auth.isLoading} />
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
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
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
