import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { AppColors } from './colors';
import { AppShapes } from './theme';

/**
 * The search field of the market lists: a search icon in front, the hint while empty, a clear
 * button while `showClear`, and room for further buttons behind it. The keyboard's action key
 * is a search key.
 */
export function SearchField({
  value,
  hint,
  onChangeText,
  onSubmit,
  onClear,
  showClear,
  right,
}: {
  value: string;
  hint: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search action. */
  onSubmit?: () => void;
  onClear: () => void;
  showClear: boolean;
  right?: ReactNode;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused ? styles.focused : null]}>
      <Icon source="magnify" size={22} color={AppColors.mutedText} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={AppColors.mutedText}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        style={styles.input}
        accessibilityLabel={hint}
      />
      {showClear ? (
        <IconButton
          icon="close"
          size={20}
          iconColor={AppColors.mutedText}
          onPress={onClear}
          accessibilityLabel="Clear search"
          style={styles.button}
        />
      ) : null}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.fieldFill,
    borderRadius: AppShapes.fieldRadius,
    paddingLeft: 12,
    minHeight: 48,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  focused: { borderColor: AppColors.brandGreen },
  // The box shows the focus (a green border, like the app's text fields); no second ring inside it.
  input: {
    flex: 1,
    fontSize: 16,
    color: AppColors.text,
    paddingHorizontal: 8,
    paddingVertical: 10,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  button: { margin: 0 },
});
