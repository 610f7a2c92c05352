import { useState } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { isoCalendarDate } from '../format/calendarDate';
import { PickerField } from './PickerField';

registerTranslation('en', en);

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
