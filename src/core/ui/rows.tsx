import { StyleSheet, Text, View } from 'react-native';
import { Icon, Switch } from 'react-native-paper';

import { AppColors } from './colors';

/**
 * How a label/value row looks: "price" (a money line of a detail page: dark label, bold green value),
 * "figure" (a small muted label, a bold value: readings, figures) or "info" (an information card's
 * row: a grey label of fixed width, a bold value at the right, room around it).
 */
export type RowLook = 'price' | 'figure' | 'info';

/** One label and its value on a line, with an optional icon in front. */
export function LabelValueRow({
  label,
  value,
  icon,
  look = 'figure',
}: {
  label: string;
  value: string;
  icon?: string;
  look?: RowLook;
}) {
  const s = LOOKS[look];
  return (
    <View style={[styles.row, s.row]}>
      {icon ? <Icon source={icon} size={ICON_SIZES[look]} color={AppColors.brandGreen} /> : null}
      <Text style={[s.label, icon ? s.afterIcon : null]}>{label}</Text>
      <Text style={s.value} numberOfLines={look === 'info' ? 2 : undefined}>
        {value}
      </Text>
    </View>
  );
}

/** A switch with its title and the subtitle of its current state; the title greys out while it is disabled. */
export function SwitchRow({
  title,
  subtitle,
  value,
  disabled,
  onChange,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={[styles.row, styles.switchRow]}>
      <View style={styles.switchText}>
        <Text style={[styles.switchTitle, disabled ? styles.disabledText : null]}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        color={AppColors.brandGreen}
        accessibilityLabel={title}
        accessibilityState={{ checked: value, disabled: !!disabled }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  switchRow: { paddingVertical: 6 },
  switchText: { flex: 1, marginRight: 12 },
  switchTitle: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  disabledText: { color: AppColors.grey },
  subtitle: { fontSize: 13, color: AppColors.mutedText },
});

const LOOKS = {
  price: StyleSheet.create({
    row: { paddingVertical: 6 },
    label: { flex: 1, fontSize: 15, color: AppColors.text },
    afterIcon: { marginLeft: 10 },
    value: { fontSize: 15, fontWeight: '700', color: AppColors.brandGreen },
  }),
  figure: StyleSheet.create({
    row: { justifyContent: 'space-between', paddingVertical: 4 },
    label: { fontSize: 13, color: AppColors.mutedText },
    afterIcon: { marginLeft: 8 },
    value: { fontSize: 14, fontWeight: '700', color: AppColors.text },
  }),
  info: StyleSheet.create({
    row: { paddingHorizontal: 16, paddingVertical: 14 },
    label: { color: AppColors.grey, fontSize: 14, width: 110 },
    afterIcon: { marginLeft: 12 },
    value: { flex: 1, textAlign: 'right', fontWeight: 'bold', fontSize: 14, color: AppColors.text },
  }),
} as const;

const ICON_SIZES: Record<RowLook, number> = { price: 20, figure: 18, info: 22 };
