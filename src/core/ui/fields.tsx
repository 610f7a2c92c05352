import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { AppColors } from './colors';
import { AppShapes } from './theme';

export interface TextFieldProps {
  /** The field's name: its floating label (unless `floatingLabel` is false) and its accessible name. */
  label: string;
  /** False for a field whose dialog title names it already: no label floats in the box. */
  floatingLabel?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field in the error colour. */
  error?: string;
  hint?: string;
  icon?: string;
  /** A fixed text in front of the input (e.g. "$ "). */
  prefix?: string;
  right?: ReactNode;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  multiline?: boolean;
  numberOfLines?: number;
  returnKeyType?: 'next' | 'done' | 'search' | 'send' | 'default';
  onSubmitEditing?: () => void;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** "filled" (the app's text fields) or "outlined" (the profile editor). */
  variant?: 'filled' | 'outlined';
  testID?: string;
  autoFocus?: boolean;
  blurOnSubmit?: boolean;
}

/**
 * A text field in the app's style. "filled" (the app's text fields): a light grey box with rounded
 * corners, no border at rest and a 2-pixel green border when focused, the label floating inside the
 * box once it holds text, as a Material 3 filled field. "outlined" (the profile editor): a grey outline
 * that the label interrupts.
 */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  {
    label,
    floatingLabel = true,
    error,
    hint,
    icon,
    prefix,
    right,
    variant = 'filled',
    numberOfLines,
    multiline,
    ...rest
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const filled = variant === 'filled';
  const lines = multiline && numberOfLines ? { minHeight: 24 * numberOfLines + 32 } : null;
  const input = (
    <TextInput
      ref={ref}
      mode={filled ? 'flat' : 'outlined'}
      label={floatingLabel ? label : undefined}
      placeholder={hint}
      error={!!error}
      left={icon ? <TextInput.Icon icon={icon} /> : prefix ? <TextInput.Affix text={prefix} /> : undefined}
      right={right}
      multiline={multiline}
      numberOfLines={numberOfLines}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityLabel={label}
      {...(filled
        ? {
            // The focused label takes this colour; the line itself is not drawn (the box shows the focus).
            activeUnderlineColor: AppColors.brandGreen,
            underlineStyle: styles.noUnderline,
            style: [styles.filledInput, lines],
          }
        : {
            outlineColor: AppColors.grey,
            activeOutlineColor: AppColors.brandGreen,
            outlineStyle: { borderRadius: AppShapes.fieldRadius },
            style: [styles.outlined, lines],
          })}
      {...rest}
    />
  );
  return (
    <View style={styles.field}>
      {filled ? (
        <View style={[styles.filledBox, focused ? styles.focusedBox : error ? styles.errorBox : null]}>
          {input}
        </View>
      ) : (
        input
      )}
      {error ? (
        <HelperText type="error" visible style={styles.helper}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

/**
 * The eye button at the end of a password field, for TextField's `right` (the text input only draws
 * an icon element placed there directly, so this is a function, not a component).
 */
/** Two fields side by side on one line, each half of it, 12 apart. */
export function FieldPair({ children: [first, second] }: { children: [ReactNode, ReactNode] }) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>{first}</View>
      <View style={styles.pairGap} />
      <View style={styles.half}>{second}</View>
    </View>
  );
}

export function passwordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye' : 'eye-off'}
      onPress={onToggle}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
    />
  );
}

/** A filled green button; while busy it is disabled and shows a small white progress indicator. */
export function FilledButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  icon,
  color = AppColors.brandGreen,
  busyLabel,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  icon?: string;
  color?: string;
  /** Shown beside the progress indicator while busy; nothing but the indicator when absent. */
  busyLabel?: string;
  testID?: string;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy || disabled}
      icon={busy ? undefined : icon}
      buttonColor={color}
      textColor={AppColors.white}
      style={[styles.button, (busy || disabled) && { backgroundColor: color, opacity: 0.6 }]}
      contentStyle={styles.buttonContent}
      accessibilityLabel={busy && !busyLabel ? label : undefined}
      accessibilityState={{ disabled: busy || disabled, busy }}
      testID={testID}
    >
      {busy ? (
        busyLabel ? (
          <>
            <ActivityIndicator size={14} color={AppColors.white} /> {busyLabel}
          </>
        ) : (
          <ActivityIndicator size={18} color={AppColors.white} testID="button-progress" />
        )
      ) : (
        label
      )}
    </Button>
  );
}

/** An outlined button: green text and a 1-pixel green border. */
export function OutlinedButton({
  label,
  onPress,
  icon,
}: {
  label: string;
  onPress: () => void;
  icon?: string;
}) {
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      icon={icon}
      textColor={AppColors.brandGreen}
      style={[styles.button, styles.outlinedBorder]}
      contentStyle={styles.buttonContent}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
  pairGap: { width: 12 },
  field: { marginBottom: 12 },
  filledBox: {
    backgroundColor: AppColors.fieldFill,
    borderRadius: AppShapes.fieldRadius,
    borderWidth: 2,
    borderColor: 'transparent',
    overflow: 'hidden',
  },
  focusedBox: { borderColor: AppColors.brandGreen },
  errorBox: { borderColor: AppColors.error },
  // The box draws the fill, the corners and the focus; the input inside stays clear of them.
  filledInput: {
    backgroundColor: 'transparent',
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
  },
  noUnderline: { display: 'none' },
  outlined: { backgroundColor: AppColors.white },
  helper: { paddingHorizontal: 4 },
  button: { borderRadius: AppShapes.buttonRadius },
  buttonContent: { minHeight: 48 },
  outlinedBorder: { borderColor: AppColors.brandGreen, borderWidth: 1 },
});
