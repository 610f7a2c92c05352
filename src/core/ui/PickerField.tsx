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
  onPress,
}: {
  label: string;
  /** The chosen value's text; the placeholder shows while it is empty. */
  value: string;
  placeholder?: string;
  icon?: string;
  trailingIcon?: string;
  onPress: () => void;
}) {
  const empty = value === '';
  return (
    <Pressable
      style={styles.field}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: empty ? placeholder : value }}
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

/** A field that offers a few choices in a sheet; it shows the chosen one's label. */
export function ChoiceField({
  label,
  choices,
  value,
  icon,
  onChange,
}: {
  label: string;
  choices: readonly { value: string; label: string }[];
  value: string;
  icon?: string;
  onChange: (value: string) => void;
}) {
  const choose = async () => {
    const picked = await showBottomSheet<string>((close) => (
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
            accessibilityRole="button"
            accessibilityState={{ selected: choice.value === value }}
          />
        ))}
      </View>
    ));
    if (picked !== undefined) onChange(picked);
  };
  const chosen = choices.find((choice) => choice.value === value)?.label ?? value;
  return <PickerField label={label} value={chosen} icon={icon} onPress={() => void choose()} />;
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
  },
  text: { flex: 1 },
  afterIcon: { marginLeft: 12 },
  label: { fontSize: 12, color: AppColors.mutedText },
  value: { fontSize: 16, color: AppColors.text, marginTop: 2 },
  placeholder: { color: AppColors.grey },
  sheetTitle: { fontSize: 18, fontWeight: '600', color: AppColors.text, marginBottom: 8 },
});
