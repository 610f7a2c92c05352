import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, List } from 'react-native-paper';

import { AppColors } from './colors';
import { showBottomSheet } from './overlays';
import { AppShapes } from './theme';

/**
 * A field that is tapped rather than typed in (a choice, a date), in the look of the filled text
 * fields: an icon, the label above the value, and the value or, in grey, the placeholder.
 */
export function PickerField({
  label,
  value,
  placeholder = '',
  icon,
  trailingIcon = 'menu-down',
  open = false,
  onPress,
}: {
  label: string;
  /** The chosen value's text; the placeholder shows while it is empty. */
  value: string;
  placeholder?: string;
  icon?: string;
  trailingIcon?: string;
  /** Drawn as open (green border) while what it opened is shown. */
  open?: boolean;
  onPress: () => void;
}) {
  const empty = value === '';
  return (
    <Pressable
      style={[styles.field, open ? styles.open : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: empty ? placeholder : value }}
      accessibilityState={{ expanded: open }}
    >
      {icon ? <Icon source={icon} size={24} color={AppColors.darkGrey} /> : null}
      <View style={[styles.text, icon ? styles.afterIcon : null]}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, empty ? styles.placeholder : null]}>{empty ? placeholder : value}</Text>
      </View>
      <Icon source={trailingIcon} size={24} color={AppColors.darkGrey} />
    </Pressable>
  );
}

/** One choice of a ChoiceField: the value kept and the label shown. */
export interface Choice<V extends string = string> {
  value: V;
  label: string;
}

/**
 * The app's one field for a choice among a few: tapped, it opens a sheet of the choices over
 * everything (the chosen one ticked) and shows the chosen one's label. The sheet belongs to the
 * root's overlay host, not to the form, so it opens every time, also when the form redraws while
 * it is open; a choice or a tap outside closes it, and the field is drawn open exactly as long as
 * the sheet is shown.
 */
export function ChoiceField<V extends string = string>({
  label,
  choices,
  value,
  icon,
  onChange,
}: {
  label: string;
  choices: readonly Choice<V>[];
  value: V;
  icon?: string;
  onChange: (value: V) => void;
}) {
  const [open, setOpen] = useState(false);
  const choose = async () => {
    setOpen(true);
    const picked = await showBottomSheet<V>((close) => (
      <View>
        <Text style={styles.sheetTitle}>{label}</Text>
        {choices.map((choice) => (
          <List.Item
            key={choice.value}
            title={choice.label}
            onPress={() => close(choice.value)}
            right={(props) =>
              choice.value === value ? (
                <List.Icon {...props} icon="check" color={AppColors.brandGreen} />
              ) : null
            }
            accessibilityRole="menuitem"
            accessibilityLabel={choice.label}
            accessibilityState={{ selected: choice.value === value }}
          />
        ))}
      </View>
    ));
    setOpen(false);
    if (picked !== undefined) onChange(picked);
  };
  const chosen = choices.find((choice) => choice.value === value)?.label ?? value;
  return (
    <PickerField
      label={label}
      value={chosen}
      icon={icon}
      open={open}
      trailingIcon={open ? 'menu-up' : 'menu-down'}
      onPress={() => {
        if (!open) void choose();
      }}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.fieldFill,
    borderRadius: AppShapes.fieldRadius,
    paddingHorizontal: 12,
    // As tall as the filled text fields.
    minHeight: 60,
    marginBottom: 12,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  open: { borderColor: AppColors.brandGreen },
  text: { flex: 1 },
  afterIcon: { marginLeft: 12 },
  label: { fontSize: 12, color: AppColors.mutedText },
  value: { fontSize: 16, color: AppColors.text, marginTop: 2 },
  placeholder: { color: AppColors.grey },
  sheetTitle: { fontSize: 18, fontWeight: '600', color: AppColors.text, marginBottom: 8 },
});
