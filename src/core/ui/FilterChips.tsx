import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppColors, tint } from './colors';
import type { Choice } from './PickerField';

/**
 * The app's one row of choice chips, scrolling sideways, one of them selected. The selected chip
 * has a bold green label and border on a light green fill (`look="tinted"`, the lists' filters), or
 * is filled with the brand green and has a white label (`look="filled"`, the status filters of the
 * hire pages). A tap on any chip, the selected one included, calls `onSelect`.
 */
export function FilterChips<V extends string = string>({
  options,
  selected,
  onSelect,
  look = 'tinted',
}: {
  options: readonly Choice<V>[];
  selected: V;
  onSelect: (value: V) => void;
  look?: 'tinted' | 'filled';
}) {
  const selectedStyle = look === 'filled' ? styles.chipFilled : styles.chipSelected;
  const selectedText = look === 'filled' ? styles.textFilled : styles.textSelected;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
    >
      {options.map((option) => {
        const on = option.value === selected;
        return (
          <Chip
            key={option.value}
            selected={on}
            showSelectedCheck={false}
            onPress={() => onSelect(option.value)}
            style={[styles.chip, on ? selectedStyle : styles.chipPlain]}
            textStyle={on ? selectedText : styles.text}
            accessibilityState={{ selected: on }}
          >
            {option.label}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chips: { paddingHorizontal: 12, paddingVertical: 10 },
  chip: { marginRight: 8, borderWidth: 1 },
  chipSelected: { backgroundColor: tint(AppColors.brandGreen, 0.15), borderColor: AppColors.brandGreen },
  chipFilled: { backgroundColor: AppColors.brandGreen, borderColor: AppColors.brandGreen },
  chipPlain: { backgroundColor: AppColors.white, borderColor: AppColors.lightGrey },
  text: { color: AppColors.darkGrey },
  textSelected: { color: AppColors.brandGreen, fontWeight: '700' },
  textFilled: { color: AppColors.white, fontWeight: '700' },
});
