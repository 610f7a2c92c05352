import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { AppColors } from './colors';
import { AppShapes } from './theme';

export interface SelectOption<V extends string = string> {
  value: V;
  label: string;
}

/**
 * A drop-down in the look of the app's filled text fields: the label, the chosen option's label
 * (nothing while `value` names none), and a menu of the options that opens on a tap.
 */
export function SelectField<V extends string = string>({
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
  const chosen = options.find((option) => option.value === value);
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
            style={[styles.box, open ? styles.open : null]}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityValue={{ text: chosen?.label ?? '' }}
          >
            <View style={styles.texts}>
              <Text style={chosen ? styles.smallLabel : styles.label}>{label}</Text>
              {chosen ? <Text style={styles.value}>{chosen.label}</Text> : null}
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
    minHeight: 56,
    paddingLeft: 14,
    paddingRight: 8,
    backgroundColor: AppColors.fieldFill,
    borderRadius: AppShapes.fieldRadius,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  open: { borderColor: AppColors.brandGreen },
  texts: { flex: 1 },
  label: { fontSize: 16, color: AppColors.mutedText },
  smallLabel: { fontSize: 12, color: AppColors.mutedText },
  value: { fontSize: 16, color: AppColors.text, marginTop: 2 },
  menu: { backgroundColor: AppColors.white },
});
