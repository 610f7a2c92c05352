import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppColors, tint } from './colors';

/**
 * A horizontally scrolling row of choice chips, one of them selected: bold green label and border
 * on a light green fill. A tap on any chip, the selected one included, calls `onSelect`.
 */
export function FilterChips({
  options,
  selected,
  onSelect,
}: {
  options: readonly { value: string; label: string }[];
  selected: string;
  onSelect: (value: string) => void;
}) {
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
            style={[styles.chip, on ? styles.chipSelected : styles.chipPlain]}
            textStyle={on ? styles.textSelected : styles.text}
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
  chipPlain: { backgroundColor: AppColors.white, borderColor: AppColors.lightGrey },
  text: { color: AppColors.darkGrey },
  textSelected: { color: AppColors.brandGreen, fontWeight: '700' },
});
