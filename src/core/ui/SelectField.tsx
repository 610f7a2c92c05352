import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { AppColors } from './colors';
import { AppShapes } from './theme';

export interface SelectOption<V extends string> {
  value: V;
  label: string;
}

/**
 * A drop-down field in the look of the app's filled text fields: the label above the chosen
 * option's label; a tap opens the menu of options, and choosing one closes it.
 */
export function SelectField<V extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: V;
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
}) {
  const [open, setOpen] = useState(false);
  const shown = options.find((option) => option.value === value)?.label ?? value;
  return (
    <View style={styles.field}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            style={styles.box}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityValue={{ text: shown }}
          >
            <View style={styles.texts}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value}>{shown}</Text>
            </View>
            <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={AppColors.darkGrey} />
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option.value}
            title={option.label}
            onPress={() => {
              setOpen(false);
              onChange(option.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.fieldFill,
    borderRadius: AppShapes.fieldRadius,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 56,
  },
  texts: { flex: 1 },
  label: { fontSize: 12, color: AppColors.mutedText },
  value: { marginTop: 2, fontSize: 16, color: AppColors.text },
  menu: { backgroundColor: AppColors.white },
});
