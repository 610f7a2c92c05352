import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { AppColors, tint } from './colors';
import { AppShapes } from './theme';

/**
 * The search field of the market lists: a search icon in front, the hint while empty, a clear
 * button while `showClear`, and room for further buttons behind it. The keyboard's action key
 * is a search key. `onBrand`: white text and icons on a light veil, for a field on a green band.
 * Without `value` the input keeps its text itself (`inputRef` then clears it), so that typing
 * redraws nothing at all.
 */
export function SearchField({
  value,
  hint,
  onChangeText,
  onSubmit,
  onClear,
  showClear,
  right,
  onBrand = false,
  inputRef,
}: {
  value?: string;
  inputRef?: Ref<TextInput>;
  hint: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search action. */
  onSubmit?: () => void;
  onClear: () => void;
  showClear: boolean;
  right?: ReactNode;
  onBrand?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  const iconColor = onBrand ? AppColors.white : AppColors.mutedText;
  // A keystroke redraws the box and the input alone: the icon and the clear button keep their
  // props (the clear button calls the latest onClear).
  const latestClear = useRef(onClear);
  useEffect(() => {
    latestClear.current = onClear;
  });
  const clear = useCallback(() => latestClear.current(), []);
  return (
    <View
      style={[
        styles.box,
        onBrand ? styles.onBrand : null,
        focused ? (onBrand ? styles.focusedOnBrand : styles.focused) : null,
      ]}
    >
      <SearchIcon color={iconColor} />
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={onBrand ? tint(AppColors.white, 0.75) : AppColors.mutedText}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        style={[styles.input, onBrand ? styles.inputOnBrand : null]}
        accessibilityLabel={hint}
      />
      {showClear ? <ClearButton color={iconColor} onPress={clear} /> : null}
      {right}
    </View>
  );
}

const SearchIcon = memo(function SearchIcon({ color }: { color: string }) {
  return <Icon source="magnify" size={22} color={color} />;
});

const ClearButton = memo(function ClearButton({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <IconButton
      icon="close"
      size={20}
      iconColor={color}
      onPress={onPress}
      accessibilityLabel="Clear search"
      style={styles.button}
    />
  );
});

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
  onBrand: { backgroundColor: tint(AppColors.white, 0.18) },
  focusedOnBrand: { borderColor: tint(AppColors.white, 0.6) },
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
  inputOnBrand: { color: AppColors.white },
  button: { margin: 0 },
});
