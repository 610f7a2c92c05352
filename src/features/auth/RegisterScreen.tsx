import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Icon, List } from 'react-native-paper';

import { useAppNavigation } from '../../core/navigation';
import { useHolder, useMounted } from '../../core/state';
import {
  AppBar,
  AppColors,
  AppShapes,
  FilledButton,
  passwordEye,
  showBottomSheet,
  showSnackBar,
  TextField,
} from '../../core/ui';
import { AuthProvider } from './AuthProvider';

/** The kinds of user one can register as: the value sent and the label shown. */
export const USER_TYPES: readonly { value: string; label: string }[] = [
  { value: 'farmer', label: 'Farmer' },
  { value: 'tractor_owner', label: 'Tractor Owner / Operator' },
  { value: 'trader', label: 'Equipment Trader' },
  { value: 'investor', label: 'Investor' },
];

interface RegisterErrors {
  username?: string;
  phone?: string;
  password?: string;
}

/** The form's checks, run when the user submits; the first failing check of a field wins. */
export function checkRegistration(username: string, phone: string, password: string): RegisterErrors {
  const errors: RegisterErrors = {};
  const name = username.trim();
  if (name === '') errors.username = 'Please enter a username';
  else if (name.length < 3) errors.username = 'Username must be at least 3 characters';
  if (phone.trim() === '') errors.phone = 'Please enter your phone number';
  if (password === '') errors.password = 'Please enter a password';
  else if (password.length < 6) errors.password = 'Password must be at least 6 characters';
  return errors;
}

/** Creates an account; closes itself on success, leaving the new session stored. */
export function RegisterScreen() {
  const navigation = useAppNavigation();
  const auth = useHolder(AuthProvider);
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [userType, setUserType] = useState('farmer');
  const [errors, setErrors] = useState<RegisterErrors>({});

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const _register = async () => {
    const found = checkRegistration(username, phone, password);
    setErrors(found);
    if (found.username || found.phone || found.password) return;
    const ok = await auth.register(username, phone, password, userType);
    if (!mounted()) return;
    if (ok) {
      showSnackBar('Account created. Please sign in.', { color: AppColors.success, duration: 4000 });
      close();
    } else {
      showSnackBar(auth.error || 'Registration failed. Please try again.', { color: AppColors.failure });
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title="Create Account" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Join Sodbridge</Text>
        <TextField
          label="Username"
          icon="account"
          value={username}
          onChangeText={setUsername}
          error={errors.username}
          autoCapitalize="none"
        />
        <TextField
          label="Phone Number"
          hint="0771234567"
          icon="phone"
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
          error={errors.phone}
        />
        <TextField
          label="Password"
          icon="lock"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          secureTextEntry={hidden}
          autoCapitalize="none"
          // Paper draws only a TextInput.Icon element placed here directly, hence the call.
          right={passwordEye({ hidden, onToggle: () => setHidden(!hidden) })}
        />
        <UserTypeSelector value={userType} onChange={setUserType} />
        <View style={styles.submit}>
          <FilledButton label="Create Account" onPress={() => void _register()} busy={auth.isLoading} />
        </View>
        <View style={styles.line}>
          <Text style={styles.lineText}>Already have an account? </Text>
          <Button mode="text" compact textColor={AppColors.brandGreen} onPress={close}>
            Sign In
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/** The user-type field: shows the chosen type; a tap offers the four in a sheet. */
function UserTypeSelector({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const chosen = USER_TYPES.find((t) => t.value === value)?.label ?? value;
  const choose = async () => {
    const picked = await showBottomSheet<string>((close) => (
      <View>
        <Text style={styles.sheetTitle}>User Type</Text>
        {USER_TYPES.map((type) => (
          <List.Item
            key={type.value}
            title={type.label}
            onPress={() => close(type.value)}
            right={(props) =>
              type.value === value ? <List.Icon {...props} icon="check" color={AppColors.brandGreen} /> : null
            }
            accessibilityState={{ selected: type.value === value }}
          />
        ))}
      </View>
    ));
    if (picked !== undefined) onChange(picked);
  };
  return (
    <Pressable
      style={styles.selector}
      onPress={() => void choose()}
      accessibilityRole="button"
      accessibilityLabel="User Type"
    >
      <Icon source="briefcase" size={24} color={AppColors.darkGrey} />
      <View style={styles.selectorText}>
        <Text style={styles.selectorLabel}>User Type</Text>
        <Text style={styles.selectorValue}>{chosen}</Text>
      </View>
      <Icon source="menu-down" size={24} color={AppColors.darkGrey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: 24 },
  title: {
    color: AppColors.brandGreen,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 24,
  },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.fieldFill,
    borderRadius: AppShapes.fieldRadius,
    paddingHorizontal: 12,
    minHeight: 56,
    marginTop: 6,
    marginBottom: 12,
  },
  selectorText: { flex: 1, marginLeft: 12 },
  selectorLabel: { fontSize: 12, color: AppColors.mutedText },
  selectorValue: { fontSize: 16, color: AppColors.text, marginTop: 2 },
  sheetTitle: { fontSize: 18, fontWeight: '600', color: AppColors.text, marginBottom: 8 },
  submit: { marginTop: 8 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  lineText: { color: AppColors.mutedText, fontSize: 14 },
});
