import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, List } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { isoCalendarDate } from '../format/calendarDate';
import { AppColors } from './colors';
import { showBottomSheet } from './overlays';
import { AppShapes } from './theme';

registerTranslation('en', en);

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

/**
 * A day picked in the calendar dialog, shown as its ISO 8601 calendar date. The dialog offers the
 * days from `firstDate` to `lastDate` and opens on the chosen day, or on `initialDate` while none
 * is chosen; dismissing it leaves the choice unchanged.
 */
export function DateField({
  label,
  date,
  placeholder,
  icon = 'calendar',
  firstDate,
  lastDate,
  initialDate,
  onPick,
}: {
  label: string;
  date: Date | undefined;
  placeholder: string;
  icon?: string;
  firstDate: () => Date;
  lastDate: () => Date;
  initialDate: () => Date;
  onPick: (date: Date) => void;
}) {
  // The range is read when the dialog opens, so that a form left open overnight offers today.
  const [open, setOpen] = useState<{ first: Date; last: Date; initial: Date } | null>(null);
  return (
    <>
      <PickerField
        label={label}
        value={date ? isoCalendarDate(date) : ''}
        placeholder={placeholder}
        icon={icon}
        trailingIcon="calendar-month"
        onPress={() => setOpen({ first: firstDate(), last: lastDate(), initial: date ?? initialDate() })}
      />
      {open ? (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={open.initial}
          validRange={{ startDate: open.first, endDate: open.last }}
          startYear={open.first.getFullYear()}
          endYear={open.last.getFullYear()}
          label={label}
          onDismiss={() => setOpen(null)}
          onConfirm={({ date: picked }) => {
            setOpen(null);
            if (picked) onPick(picked);
          }}
        />
      ) : null}
    </>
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
  },
  text: { flex: 1 },
  afterIcon: { marginLeft: 12 },
  label: { fontSize: 12, color: AppColors.mutedText },
  value: { fontSize: 16, color: AppColors.text, marginTop: 2 },
  placeholder: { color: AppColors.grey },
  sheetTitle: { fontSize: 18, fontWeight: '600', color: AppColors.text, marginBottom: 8 },
});
